// The PDF card of a content page: the offline copy of "pdf_link" in an
// embedded page viewer with a control bar (full screen, previous, counter,
// next). Sizes follow the window width, not the space the parent offers.
import { useCallback, useReducer, useRef } from 'react';
import { Config } from '../../utils/Config';
import type { ModuleRecord } from '../../utils/model';
import { nameOf } from '../../utils/model';
import { pdfCardWidth } from '../../utils/pdfLayout';
import { PDFfullPageView } from '../../utils/PDFfullPageView';
import { Icon } from '../../ui/Icon';
import { useNavigator } from '../../ui/NavigationStack';
import { useWindowMetrics } from '../../ui/useWindowMetrics';
import { PdfView, type PdfController } from './PdfView';
import {
  counterText,
  fullScreenIndex,
  initialPdfCard,
  nextIndex,
  pdfCardReducer,
  previousIndex,
  requestPage,
} from './pdfCardState';
import { useOfflinePath } from './useOfflinePath';
import { useFileCard } from './useFileCard';
import { fileNote } from '../../utils/fileCard';
import { MODULE_KINDS } from '../kinds';

export function WidgetModulePDF({ module }: { module: ModuleRecord }) {
  const path = useOfflinePath(module, MODULE_KINDS.pdf);
  const { shows, report } = useFileCard(path);
  // The viewer and its bar as soon as the path is known: the viewer waits for
  // a copy still coming, and a copy that is not there leaves it blank at 1/1.
  const viewing = path !== null;
  const [state, dispatch] = useReducer(pdfCardReducer, initialPdfCard);
  const { width: windowWidth, rebuild } = useWindowMetrics();
  const nav = useNavigator();

  // After a resize the viewer is made anew at the card's current page, so that
  // the page shown and the counter still agree.
  const pageRef = useRef(state.page);
  pageRef.current = state.page;
  const startRef = useRef({ rebuild, start: 0 });
  if (startRef.current.rebuild !== rebuild)
    startRef.current = { rebuild, start: pageRef.current - 1 };

  const onCreated = useCallback(
    (controller: PdfController) => dispatch({ type: 'created', controller }),
    [],
  );
  const onRender = useCallback((count: number) => dispatch({ type: 'rendered', count }), []);
  const onPageChanged = useCallback(
    (index: number, count: number) => dispatch({ type: 'pageChanged', index, count }),
    [],
  );

  const openFull = () => {
    if (path === null) return;
    void nav.push(<PDFfullPageView path={path} page={fullScreenIndex(state)} />, {
      transition: 'standard',
      name: 'PDF',
    });
  };

  const icon = (name: 'zoomIn' | 'chevronLeft' | 'chevronRight') => (
    <Icon name={name} size={20} color={Config.colorBasicBackground} />
  );
  // The counter carries text, so the whole bar takes the deep shade that white text reads on.
  const box = { background: Config.colorButtonsDeep, color: Config.colorBasicBackground };

  // The PDF area's height follows the card's width and the bar's row is kept
  // (the style sheet holds both), so the card has its full size before the
  // path is known and keeps it from a note to the document.
  return (
    <div
      className="pdf-card"
      style={{ width: pdfCardWidth(windowWidth) }}
      data-shows={path === null ? undefined : shows}
    >
      <div className="pdf-area">
        {/* There from the start, so that a screen reader hears each change of the note, politely. */}
        <p className="file-note" role="status">
          {(path !== null && fileNote('pdf', shows)) || null}
        </p>
        {viewing && (
          <PdfView
            key={rebuild}
            path={path}
            startPage={startRef.current.start}
            label={nameOf(module) || undefined}
            onCreated={onCreated}
            onRender={onRender}
            onEmpty={report}
            onPageChanged={onPageChanged}
          />
        )}
      </div>
      {viewing && (
        <div className="pdf-bar">
          <button
            type="button"
            className="pdf-button pdf-full"
            style={box}
            aria-label="Celá obrazovka"
            onClick={openFull}
          >
            {icon('zoomIn')}
          </button>
          <span className="pdf-bar-space" />
          <button
            type="button"
            className="pdf-button pdf-turn"
            style={box}
            aria-label="Předchozí stránka"
            onClick={() => requestPage(state, previousIndex(state))}
          >
            {icon('chevronLeft')}
          </button>
          <div className="pdf-counter" style={box} aria-live="polite">
            {counterText(state)}
          </div>
          <button
            type="button"
            className="pdf-button pdf-turn"
            style={box}
            aria-label="Další stránka"
            onClick={() => requestPage(state, nextIndex(state))}
          >
            {icon('chevronRight')}
          </button>
        </div>
      )}
    </div>
  );
}
