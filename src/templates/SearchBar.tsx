// The search bar at the foot of the home screen: the magnifier button and the
// search field, whose suggestion box offers the matching organisations while
// the user types. A chosen suggestion opens the results page with that record
// alone; the button opens it with every match.
import { useEffect, useId, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { createPortal } from 'react-dom';
import { useDocument } from '../modules/document';
import { Icon } from '../ui/Icon';
import { useNavigator } from '../ui/NavigationStack';
import { useAnchoredBox } from '../ui/useAnchoredBox';
import { useKeyboardHidden } from '../ui/useKeyboardHidden';
import { useUi } from '../ui/UiHost';
import { keptSearchText } from '../shell/shellHandOver';
import { Config } from '../utils/Config';
import type { ModuleRecord } from '../utils/model';
import { readString } from '../utils/read';
import { getSearchSuggestions, MIN_PATTERN_LENGTH } from '../utils/search';
import { PageSearchDetail } from './PageSearchDetail';
import { useSuggestions, type Suggest } from './useSuggestions';

/** The free band along the screen's sides, as around the home menu and page content. */
const SCREEN_MARGIN = 20;

export { SUGGEST_DEBOUNCE_MS } from './useSuggestions';
/** The box grows from a quarter of its height at a pace of 500 ms for the whole height. */
export const GROW_FROM = 0.25;
export const GROW_MS = 500 * (1 - GROW_FROM);

function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

export interface SearchBarProps {
  /** How suggestions are found (tests slow it down); getSearchSuggestions by default. */
  suggest?: Suggest;
}

/** The hint of the empty field. */
const HINT = 'Zadejte hledaný výraz';

export function SearchBar({ suggest = getSearchSuggestions }: SearchBarProps) {
  const { data, organisations } = useDocument();
  const nav = useNavigator();
  const ui = useUi();
  const listId = useId();
  const optionId = (i: number) => `${listId}-o${i}`;

  // What the reader typed into the kept picture's field while the app was starting is not lost.
  const [text, setText] = useState(keptSearchText);
  const [focused, setFocused] = useState(false);
  // Escape or a hidden keyboard closes the box while the field keeps the focus.
  const [dismissed, setDismissed] = useState(false);
  const [active, setActive] = useState(-1);

  const inputRef = useRef<HTMLInputElement>(null);
  const fieldRef = useRef<HTMLDivElement>(null);
  const boxRef = useRef<HTMLDivElement>(null);

  const suggestions = useSuggestions({
    organisations,
    suggest,
    focused,
    onResult: () => setActive(-1),
  });
  const box = suggestions.state;
  const open = focused && !dismissed;
  // Over the field, but kept inside the screen's margins: the field runs to
  // the screen's edge, the box stops where the page's content does.
  const geom = useAnchoredBox(open, fieldRef, SCREEN_MARGIN);
  useKeyboardHidden(focused, () => setDismissed(true));

  const showRows = box.rows !== null && box.rows.length > 0;
  const showProgress = box.loading && box.rows === null;
  const showNothingFound = box.loading && box.rows !== null && box.rows.length === 0;
  const visible = open && geom !== null && (showRows || showProgress || showNothingFound);

  // Each lookup that finds rows lets the box grow again.
  useLayoutEffect(() => {
    const el = boxRef.current;
    if (!el || box.grown === 0 || reducedMotion()) return;
    const from = `${(1 - GROW_FROM) * 100}%`;
    const a = el.animate(
      [
        { clipPath: `inset(${from} -12px -12px -12px)` },
        { clipPath: 'inset(-12px -12px -12px -12px)' },
      ],
      { duration: GROW_MS, easing: 'cubic-bezier(0.4, 0, 0.2, 1)' },
    );
    return () => a.cancel();
  }, [box.grown]);

  useEffect(() => {
    if (active < 0) return;
    document.getElementById(optionId(active))?.scrollIntoView({ block: 'nearest' });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [active]);

  const closeBox = () => {
    suggestions.close();
    setActive(-1);
  };

  const onFocus = () => {
    setFocused(true);
    setDismissed(false);
    suggestions.now(text);
  };
  const onBlur = () => {
    setFocused(false);
    closeBox();
  };
  const onChange = (v: string) => {
    setText(v);
    if (dismissed) setDismissed(false);
    suggestions.changed(v);
  };

  const blurField = () => {
    const a = document.activeElement;
    if (a instanceof HTMLElement) a.blur();
    inputRef.current?.blur();
  };

  const choose = (record: ModuleRecord) => {
    blurField();
    void nav.push(<PageSearchDetail data={data} results={[record]} />, {
      transition: 'standard',
      name: 'PageSearchDetail',
    });
    setText('');
  };

  const search = () => {
    const term = text;
    if (term.length < MIN_PATTERN_LENGTH) {
      ui.showMessageBar({
        text: 'Zadejte prosím hledaný výraz',
        background: Config.colorAlert,
        bottom: 50,
      });
      return;
    }
    blurField();
    const matches = getSearchSuggestions(term, organisations);
    setText('');
    void matches.then((results) =>
      nav.push(<PageSearchDetail data={data} results={results} />, {
        transition: 'standard',
        name: 'PageSearchDetail',
      }),
    );
  };

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    const rows = showRows ? box.rows! : [];
    switch (e.key) {
      // The list runs upwards from the field: Up goes away from it, Down back towards it.
      case 'ArrowUp':
        if (!rows.length) return;
        e.preventDefault();
        setActive((i) => Math.min(i + 1, rows.length - 1));
        break;
      case 'ArrowDown':
        if (!rows.length) return;
        e.preventDefault();
        setActive((i) => (i < 0 ? 0 : i - 1));
        break;
      case 'Enter':
        e.preventDefault();
        // The keyboard's action key only ends the editing; it starts no search.
        if (open && active >= 0 && active < rows.length) choose(rows[active]);
        else blurField();
        break;
      case 'Escape':
        if (open) {
          e.preventDefault();
          setDismissed(true);
          setActive(-1);
        }
        break;
    }
  };

  const activeId = visible && showRows && active >= 0 ? optionId(active) : undefined;

  return (
    <div className="search-bar">
      <button type="button" className="search-button" aria-label="Hledat" onClick={search}>
        <Icon name="search" size={30} color="#fff" />
      </button>
      <div className="search-field" ref={fieldRef}>
        <input
          ref={inputRef}
          className="search-input"
          type="text"
          role="combobox"
          aria-label="Hledaný výraz"
          aria-autocomplete="list"
          aria-expanded={visible}
          aria-controls={listId}
          aria-activedescendant={activeId}
          placeholder={HINT}
          autoCapitalize="off"
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
          enterKeyHint="done"
          value={text}
          onChange={(e) => onChange(e.target.value)}
          onFocus={onFocus}
          onBlur={onBlur}
          onKeyDown={onKeyDown}
          onPointerDown={() => dismissed && setDismissed(false)}
        />
        {/* The hint drawn so that it can wrap: at large text it does not fit one line. */}
        {text === '' && (
          <span className="search-hint" aria-hidden="true">
            {HINT}
          </span>
        )}
      </div>
      {createPortal(
        <div
          ref={boxRef}
          className="suggest-box"
          hidden={!visible}
          style={
            geom
              ? {
                  left: geom.left,
                  width: geom.width,
                  bottom: geom.bottom,
                  maxHeight: `max(0px, calc(${geom.top}px - var(--safe-top) - 10px))`,
                }
              : undefined
          }
          // Keeps the focus in the field while a row is tapped, so the tap lands.
          onMouseDown={(e) => e.preventDefault()}
        >
          {showProgress && (
            <div className="suggest-progress" role="progressbar" aria-label="Hledám">
              <span className="suggest-spinner" />
            </div>
          )}
          {showNothingFound && <div className="suggest-empty">No Items Found!</div>}
          <ul id={listId} className="suggest-list" role="listbox" aria-label="Návrhy">
            {showRows &&
              box.rows!.map((r, i) => (
                <li
                  key={i}
                  id={optionId(i)}
                  role="option"
                  aria-selected={i === active}
                  className={'suggest-row' + (i === active ? ' suggest-row-active' : '')}
                  onClick={() => choose(r)}
                >
                  <Icon name="infoOutline" size={24} />
                  <div className="suggest-text">
                    <div className="suggest-title">{readString(r, 'organizace') ?? ''}</div>
                    <div className="suggest-subtitle">{readString(r, 'sluzba') ?? ''}</div>
                  </div>
                </li>
              ))}
          </ul>
        </div>,
        document.body,
      )}
    </div>
  );
}
