// The search bar at the foot of the home screen: the magnifier button and the
// search field, whose suggestion box offers the matching organisations while
// the user types. A chosen suggestion opens the results page with that record
// alone; the button opens it with every match.
import {
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
} from 'react';
import { createPortal } from 'react-dom';
import { Icon } from '../ui/Icon';
import { useNavigator } from '../ui/NavigationStack';
import { useUi } from '../ui/UiHost';
import { useDocument } from '../modules/document';
import { LookupScheduler } from '../utils/lookupScheduler';
import type { ModuleRecord } from '../utils/model';
import { Config } from '../utils/Config';
import { readString } from '../utils/read';
import { getSearchSuggestions, MIN_PATTERN_LENGTH, searchIndexFor } from '../utils/search';
import { PageSearchDetail } from './PageSearchDetail';

/** The free band along the screen's sides, as around the home menu and page content. */
const SCREEN_MARGIN = 20;

export const SUGGEST_DEBOUNCE_MS = 300;
/** The box grows from a quarter of its height at a pace of 500 ms for the whole height. */
export const GROW_FROM = 0.25;
export const GROW_MS = 500 * (1 - GROW_FROM);

interface BoxState {
  /** The rows of the last finished lookup; null before the first one since opening. */
  rows: ModuleRecord[] | null;
  loading: boolean;
  /** Counts finished lookups that found rows: each makes the box grow again. */
  grown: number;
}
const CLOSED: BoxState = { rows: null, loading: false, grown: 0 };

interface Geometry {
  left: number;
  width: number;
  /** Distance of the field's top from the window's bottom edge. */
  bottom: number;
  /** The field's top: the room above it, status bar included. */
  top: number;
}

function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

function whenIdle(fn: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const h = requestIdleCallback(fn, { timeout: 200 });
    return () => cancelIdleCallback(h);
  }
  const h = setTimeout(fn, 0);
  return () => clearTimeout(h);
}

export interface SearchBarProps {
  /** How suggestions are found (tests slow it down); getSearchSuggestions by default. */
  suggest?: (text: string, organisations: readonly ModuleRecord[]) => Promise<ModuleRecord[]>;
}

export function SearchBar({ suggest = getSearchSuggestions }: SearchBarProps) {
  const { data, organisations } = useDocument();
  const nav = useNavigator();
  const ui = useUi();
  const listId = useId();
  const optionId = (i: number) => `${listId}-o${i}`;

  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  // Escape or a hidden keyboard closes the box while the field keeps the focus.
  const [dismissed, setDismissed] = useState(false);
  const [box, setBox] = useState<BoxState>(CLOSED);
  const [active, setActive] = useState(-1);
  const [geom, setGeom] = useState<Geometry | null>(null);

  const inputRef = useRef<HTMLInputElement>(null);
  const fieldRef = useRef<HTMLDivElement>(null);
  const boxRef = useRef<HTMLDivElement>(null);

  const scheduler = useMemo(
    () =>
      new LookupScheduler<ModuleRecord[]>({
        delayMs: SUGGEST_DEBOUNCE_MS,
        lookup: (t) => suggest(t, organisations),
        onStart: () => setBox((b) => ({ ...b, loading: true })),
        onResult: (_t, rows) => {
          setBox((b) => ({ rows, loading: false, grown: rows.length > 0 ? b.grown + 1 : b.grown }));
          setActive(-1);
        },
        onError: () => setBox((b) => ({ ...b, loading: false })),
      }),
    [organisations, suggest],
  );
  useEffect(() => () => scheduler.stop(), [scheduler]);

  const open = focused && !dismissed;

  // The lower-cased and folded text forms of every organisation are written
  // out once, while the user is about to type rather than on the first lookup.
  useEffect(() => {
    if (!focused) return;
    const ix = searchIndexFor(organisations);
    return ix.isBuilt ? undefined : whenIdle(() => ix.build());
  }, [focused, organisations]);

  const measure = useCallback(() => {
    const f = fieldRef.current;
    if (!f) return;
    const r = f.getBoundingClientRect();
    // Over the field, but kept inside the screen's margins: the field runs to
    // the screen's edge, the box stops where the page's content does.
    const left = Math.max(r.left, SCREEN_MARGIN);
    const right = Math.min(r.right, document.documentElement.clientWidth - SCREEN_MARGIN);
    setGeom({
      left,
      width: Math.max(0, right - left),
      bottom: window.innerHeight - r.top,
      top: r.top,
    });
  }, []);

  useLayoutEffect(() => {
    if (!open) return;
    measure();
    addEventListener('resize', measure);
    addEventListener('scroll', measure, true);
    return () => {
      removeEventListener('resize', measure);
      removeEventListener('scroll', measure, true);
    };
  }, [open, measure]);

  // A web page is not told when the on-screen keyboard goes away without the
  // field losing the focus (the Android back key); the visual viewport then
  // grows back by the keyboard's height.
  useEffect(() => {
    const vv = typeof visualViewport !== 'undefined' ? visualViewport : null;
    if (!focused || !vv) return;
    let smallest = vv.height;
    const onResize = () => {
      if (vv.height < smallest) smallest = vv.height;
      else if (vv.height - smallest > 150) {
        smallest = vv.height;
        setDismissed(true);
      }
    };
    vv.addEventListener('resize', onResize);
    return () => vv.removeEventListener('resize', onResize);
  }, [focused]);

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
    scheduler.stop();
    setBox(CLOSED);
    setActive(-1);
  };

  const onFocus = () => {
    setFocused(true);
    setDismissed(false);
    scheduler.now(text);
  };
  const onBlur = () => {
    setFocused(false);
    closeBox();
  };
  const onChange = (v: string) => {
    setText(v);
    if (dismissed) setDismissed(false);
    scheduler.change(v);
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
          placeholder="Zadejte hledaný výraz"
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
