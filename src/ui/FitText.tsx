// Text that shrinks to fit its box. A label starts at the default body size and
// steps down by 1 until it fits: in the given number of lines at the box's
// width, within the box's height when the box has one of its own, and with
// every word whole on its line. Only a label that fits at no size down to the
// minimum is drawn at the minimum with its words broken, between syllables
// and with a hyphen where the word allows it; where its rule asks for it, it
// is drawn whole, and a box that may grow (one with a min-height rather than a
// height) grows around it. Labels in one size group are all drawn at the
// smallest size that any member needs, so a menu looks even.
//
// Sizes are measured on real layout: an offscreen element with the label's
// width and font takes each candidate size in turn. Measuring and applying
// happen in a layout effect, before the browser paints, so a page never shows
// a label at a wrong size first. A change of the box's width, of the user's
// font size or of the loaded fonts measures again.
//
// Sizes are in units of 1/16 of the root font size: 16 is the default body
// size, and every size grows and shrinks with the user's text size setting.
// A box may scale its starting size through the CSS variable --fit-scale (a
// tablet's larger tiles start larger).
import {
  createContext,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { flushSync } from 'react-dom';
import { withSyllableBreaks } from './syllables';

export interface FitRule {
  /** Smallest size; a label that does not fit even at this size is drawn at it. */
  min: number;
  /** Largest size; the starting size (the body size, 16) is kept within min…max. */
  max: number;
  /** The most lines the label may take. */
  lines: number;
  /**
   * A label that fits at no size is drawn whole at the smallest size, in as
   * many lines as it takes, where its box grows with it; otherwise it is cut
   * after `lines` (or the lines its box has room for).
   */
  whole?: boolean;
}

/** Home menu labels: shared size group. */
export const HOME_FIT: FitRule = { min: 12, max: 40, lines: 3, whole: true };
/** Menu page tiles: sized one by one. */
export const MENU_FIT: FitRule = { min: 10, max: 25, lines: 4 };
/** Section tiles. */
export const SECTION_FIT: FitRule = { min: 10, max: 30, lines: 3 };

/** The default body size in the units above. */
export const BODY_SIZE = 16;
/** Line height of fitted labels, relative to their size. */
export const FIT_LINE_HEIGHT = 1.2;

function startSize(rule: FitRule, scale = 1): number {
  return Math.min(rule.max, Math.max(rule.min, Math.round(BODY_SIZE * scale)));
}

// ---------------------------------------------------------------------------
// Measuring

let measurer: HTMLDivElement | null = null;
let wordMeasurer: HTMLDivElement | null = null;

function measuringElements(): [HTMLDivElement, HTMLDivElement] {
  if (!measurer || !measurer.isConnected) {
    measurer = document.createElement('div');
    measurer.setAttribute('aria-hidden', 'true');
    measurer.className = 'fit-measure';
    Object.assign(measurer.style, {
      position: 'absolute',
      left: '-100000px',
      top: '0',
      visibility: 'hidden',
      pointerEvents: 'none',
      margin: '0',
      padding: '0',
      border: '0',
      whiteSpace: 'normal',
      overflowWrap: 'anywhere',
      lineHeight: String(FIT_LINE_HEIGHT),
      textAlign: 'left',
    });
    // The words of a label, each measured on its own line at its own width.
    wordMeasurer = document.createElement('div');
    Object.assign(wordMeasurer.style, {
      position: 'absolute',
      left: '0',
      top: '0',
      whiteSpace: 'pre',
      lineHeight: String(FIT_LINE_HEIGHT),
    });
    const host = document.createElement('div');
    host.setAttribute('aria-hidden', 'true');
    Object.assign(host.style, {
      position: 'absolute',
      left: '0',
      top: '0',
      width: '0',
      height: '0',
      overflow: 'hidden',
    });
    host.append(measurer, wordMeasurer);
    document.body.append(host);
  }
  return [measurer, wordMeasurer!];
}

function rootScale(): number {
  const px = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(px) && px > 0 ? px / 16 : 1;
}

/** The layout width of an element (transforms such as a slide do not change it). */
function layoutWidth(el: HTMLElement): number {
  const w = parseFloat(getComputedStyle(el).width);
  return Number.isFinite(w) ? w : 0;
}

/** The room a box gives a label of bounded height (see `roomOf`). */
interface Room {
  /** The height inside the box's padding that the label may fill. */
  height: number;
  /** Whether the box grows around a label that needs more than that. */
  grows: boolean;
}

/**
 * The room of the box that holds a label of bounded height. A box with a
 * min-height keeps that height while its label fits in it and grows around a
 * label that fits at no size, so the label is sized for the min-height, not
 * for the height it may have grown to; a box of fixed height is all the room
 * there is.
 */
function roomOf(box: HTMLElement): Room {
  const cs = getComputedStyle(box);
  const least = parseFloat(cs.minHeight);
  const grows = Number.isFinite(least) && least > 0;
  const h = grows ? least : parseFloat(cs.height);
  if (!Number.isFinite(h)) return { height: Infinity, grows };
  const pad =
    cs.boxSizing === 'border-box'
      ? parseFloat(cs.paddingTop) +
        parseFloat(cs.paddingBottom) +
        parseFloat(cs.borderTopWidth) +
        parseFloat(cs.borderBottomWidth)
      : 0;
  return { height: Math.max(0, h - pad), grows };
}

/** The starting-size factor a box asks for through --fit-scale (1 when it asks none). */
function fitScale(el: HTMLElement): number {
  const v = parseFloat(getComputedStyle(el).getPropertyValue('--fit-scale'));
  return Number.isFinite(v) && v > 0 ? v : 1;
}

interface FontOf {
  fontFamily: string;
  fontWeight: string;
  fontStyle: string;
  letterSpacing: string;
  wordSpacing: string;
  textTransform: string;
}

function fontOf(el: HTMLElement): FontOf {
  const cs = getComputedStyle(el);
  return {
    fontFamily: cs.fontFamily,
    fontWeight: cs.fontWeight,
    fontStyle: cs.fontStyle,
    letterSpacing: cs.letterSpacing,
    wordSpacing: cs.wordSpacing,
    textTransform: cs.textTransform,
  };
}

/** Where a label may go besides its width: its height, and how much larger it starts. */
export interface FitBox {
  /** The height the label may fill, in pixels (no limit when not given). */
  height?: number;
  /** Factor on the starting size. */
  scale?: number;
}

/**
 * The largest size from the starting size down to the minimum at which `text`
 * fits `width` pixels in `rule.lines` lines and in `box.height`, with every
 * word whole on its line (the minimum when none does).
 */
export function measureFit(
  text: string,
  width: number,
  rule: FitRule,
  font: Partial<FontOf> = {},
  box: FitBox = {},
): number {
  const start = startSize(rule, box.scale);
  const maxHeight = box.height ?? Infinity;
  if (!text.trim() || width <= 0) return start;
  const [probe, wordBox] = measuringElements();
  Object.assign(probe.style, font, { width: `${width}px` });
  Object.assign(wordBox.style, font);
  probe.textContent = text;
  // Each word in a box of its own, all laid out together: one layout per size
  // measures the label and every word, instead of one layout per word.
  const words = text.split(/\s+/).filter(Boolean);
  const boxes = wordBoxes(words);
  wordBox.replaceChildren(...boxes);
  const scale = rootScale();
  try {
    for (let size = start; size > rule.min; size--) {
      if (fitsAt(size * scale)) return size;
    }
    return rule.min;
  } finally {
    wordBox.replaceChildren();
  }

  function fitsAt(px: number): boolean {
    probe.style.fontSize = `${px}px`;
    wordBox.style.fontSize = `${px}px`;
    // Half a pixel of slack absorbs rounding of line boxes.
    const high = probe.getBoundingClientRect().height;
    if (high > rule.lines * px * FIT_LINE_HEIGHT + 0.5 || high > maxHeight + 0.5) return false;
    return boxes.every((b) => b.getBoundingClientRect().width <= width + 0.01);
  }
}

/** One box per word for the word measurer, each laid out on its own at its own width. */
function wordBoxes(words: readonly string[]): HTMLElement[] {
  return words.map((w) => {
    const box = document.createElement('span');
    Object.assign(box.style, { position: 'absolute', left: '0', top: '0' });
    box.textContent = w;
    return box;
  });
}

/** Whether a word of `text` is wider than `width` at `px` in `el`'s font: it must break. */
function breaksWords(el: HTMLElement, text: string, width: number, px: number): boolean {
  const [, wordBox] = measuringElements();
  Object.assign(wordBox.style, fontOf(el), { fontSize: `${px}px` });
  const boxes = wordBoxes(text.split(/\s+/).filter(Boolean));
  wordBox.replaceChildren(...boxes);
  try {
    return boxes.some((b) => b.getBoundingClientRect().width > width + 0.01);
  } finally {
    wordBox.replaceChildren();
  }
}

// ---------------------------------------------------------------------------
// Root font size and font loading: every label measures again when they change.

const remListeners = new Set<() => void>();
let remProbe: HTMLDivElement | null = null;
let remObserver: ResizeObserver | null = null;

function onMetricsChange(listener: () => void): () => void {
  remListeners.add(listener);
  if (!remProbe || !remProbe.isConnected) {
    remProbe = document.createElement('div');
    remProbe.setAttribute('aria-hidden', 'true');
    Object.assign(remProbe.style, {
      position: 'absolute',
      left: '-100000px',
      top: '0',
      width: '1rem',
      height: '1px',
      visibility: 'hidden',
      pointerEvents: 'none',
    });
    document.body.append(remProbe);
    let last = remProbe.getBoundingClientRect().width;
    remObserver?.disconnect();
    remObserver = new ResizeObserver(() => {
      const w = remProbe?.getBoundingClientRect().width ?? last;
      if (w === last) return;
      last = w;
      for (const l of [...remListeners]) l();
    });
    remObserver.observe(remProbe);
    document.fonts?.addEventListener?.('loadingdone', () => {
      for (const l of [...remListeners]) l();
    });
  }
  return () => remListeners.delete(listener);
}

// ---------------------------------------------------------------------------
// Size groups

interface Member {
  el: HTMLElement;
  text: string;
  rule: FitRule;
  /** A one-line member is drawn at the group's size but does not lower it. */
  oneLine: boolean;
  /** The label may fill only its parent's height. */
  bounded: boolean;
  needed?: number;
  width?: number;
  height?: number;
  /** The bounding box grows around a label that fits at no size. */
  grows?: boolean;
  /** Told whether a word of the label is too wide for its box at the size drawn. */
  setBroken?: (broken: boolean) => void;
  /** A one-line member: whether a word is too wide for it, and the size and width that was for. */
  wordTooWide?: boolean;
  wordCheckedFor?: string;
}

/** Members of one size group; a label outside any group is a group of its own. */
export class FitGroupStore {
  private readonly members = new Set<Member>();
  /** The size the group's labels are drawn at, once measured. */
  size: number | undefined;

  add(m: Member) {
    this.members.add(m);
  }

  private due = false;
  /**
   * Refreshes once for every member that came in this commit: the group's own
   * layout effect runs after those of its labels and refreshes them together,
   * with all the reading of the page before any writing. A label that comes
   * later on its own is refreshed at the end of the task, still before the
   * page is drawn.
   */
  refreshSoon() {
    if (this.due) return;
    this.due = true;
    queueMicrotask(() => this.refreshDue());
  }
  refreshDue() {
    if (!this.due) return;
    this.due = false;
    this.refresh();
  }
  remove(m: Member) {
    this.members.delete(m);
  }

  /** Measures the members whose size is not known and applies the group's size to all. */
  refresh() {
    let size = Infinity;
    let fallback = BODY_SIZE;
    for (const m of this.members) {
      const scale = fitScale(m.el);
      fallback = startSize(m.rule, scale);
      if (m.oneLine) continue;
      if (m.needed === undefined) {
        m.width = layoutWidth(m.el);
        const room = m.bounded && m.el.parentElement ? roomOf(m.el.parentElement) : undefined;
        m.height = room?.height;
        m.grows = room?.grows;
        m.needed = measureFit(m.text, m.width, m.rule, fontOf(m.el), { height: m.height, scale });
      }
      size = Math.min(size, m.needed);
    }
    if (size === Infinity) size = fallback;
    this.size = size;
    const px = size * rootScale();
    // A one-line label (the first banner) does not lower the group's size, so
    // at a large text size a word of it can be wider than the banner, which
    // then wraps: that word breaks between syllables, as on every other label.
    // Read here, with the other measures, before anything is written, and
    // only again when the size or the width has changed.
    for (const m of this.members) {
      if (!m.oneLine) continue;
      const width = layoutWidth(m.el);
      const key = `${px}/${width}`;
      if (m.wordCheckedFor === key) continue;
      m.wordCheckedFor = key;
      m.wordTooWide = width > 0 && breaksWords(m.el, m.text, width, px);
    }
    // Only what changes is written: each label of a menu refreshes its group as
    // it comes, and a needless write would make the next one lay out the page again.
    const set = (el: HTMLElement, property: string, value: string) => {
      if (el.style.getPropertyValue(property) !== value) el.style.setProperty(property, value);
    };
    for (const m of this.members) {
      set(m.el, 'font-size', `${size / 16}rem`);
      if (m.el.dataset.fitSize !== String(size)) m.el.dataset.fitSize = String(size);
      if (!m.oneLine) set(m.el, '-webkit-line-clamp', lineLimit(m, size, px));
      // Only at the smallest size can a word be wider than its box.
      const broken = m.oneLine
        ? m.wordTooWide === true
        : size <= m.rule.min && m.width !== undefined && breaksWords(m.el, m.text, m.width, px);
      m.setBroken?.(broken);
    }
  }

  /** A member's box or the fonts changed: measure it again. */
  invalidate(m: Member) {
    m.needed = undefined;
    this.refresh();
  }
}

/**
 * The most lines `m` may be drawn in at `size` (`px` in pixels). A label that
 * fits is held to its lines. One that fits at no size is drawn at the smallest
 * size whole, where its rule asks for that and its box grows with it (a home
 * tile's name is all the reader has to go on); otherwise it may use every line
 * its box has room for, so a long name in a tall tile is shown whole rather
 * than ended with "…", and is cut after that.
 */
function lineLimit(m: Member, size: number, px: number): string {
  const room =
    m.height === undefined ? Infinity : Math.floor(m.height / (px * FIT_LINE_HEIGHT) + 0.01);
  if (size > m.rule.min) return String(Math.max(1, Math.min(m.rule.lines, room)));
  if (m.rule.whole && (m.height === undefined || m.grows)) return 'none';
  return String(Math.max(1, room === Infinity ? m.rule.lines : room));
}

const FitGroupContext = createContext<FitGroupStore | null>(null);

/** Every `FitText` inside shares one size: the smallest that any member needs. */
export function FitGroup({ children }: { children: ReactNode }) {
  const [store] = useState(() => new FitGroupStore());
  useLayoutEffect(() => store.refreshDue());
  return <FitGroupContext.Provider value={store}>{children}</FitGroupContext.Provider>;
}

export interface FitTextProps {
  text: string;
  rule: FitRule;
  /** Never wraps; drawn at the group's size without lowering it. */
  oneLine?: boolean;
  /** The parent's height (inside its padding) bounds the label as its width does. */
  bounded?: boolean;
  className?: string;
}

/** A block of text that shrinks to fit its box (see the rules above). */
export function FitText({ text, rule, oneLine = false, bounded = false, className }: FitTextProps) {
  const ref = useRef<HTMLDivElement>(null);
  const group = useContext(FitGroupContext);
  const [own] = useState(() => new FitGroupStore());
  const [broken, setBroken] = useState(false);
  const store = group ?? own;
  const { min, max, lines, whole } = rule;

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const m: Member = { el, text, rule: { min, max, lines, whole }, oneLine, bounded, setBroken };
    store.add(m);
    if (group) store.refreshSoon();
    else store.refresh();
    const parent = bounded ? el.parentElement : null;
    const ro = new ResizeObserver(() => {
      if (m.oneLine) return;
      const sameHeight = !parent || roomOf(parent).height === m.height;
      if (layoutWidth(el) === m.width && sameHeight) return;
      store.invalidate(m);
    });
    ro.observe(el);
    if (parent) ro.observe(parent);
    const off = onMetricsChange(() => store.invalidate(m));
    return () => {
      ro.disconnect();
      off();
      store.remove(m);
      if (el.isConnected) store.refresh();
    };
  }, [store, group, text, min, max, lines, whole, oneLine, bounded]);

  const cls = ['fit-text', oneLine ? 'fit-one-line' : 'fit-lines', className]
    .filter(Boolean)
    .join(' ');
  return (
    <div ref={ref} className={cls}>
      <SyllableText text={text} broken={broken} />
    </div>
  );
}

// ---------------------------------------------------------------------------
// Words broken between syllables

/**
 * `text` as it is drawn: whole, or, when `broken`, with its words broken
 * between syllables for the eye and whole for a screen reader, which must not
 * spell out the breaks (it keeps the soft hyphens in what it reads).
 */
export function SyllableText({ text, broken }: { text: string; broken: boolean }) {
  if (!broken) return text;
  return (
    <>
      <span aria-hidden="true">{withSyllableBreaks(text)}</span>
      <span className="visually-hidden">{text}</span>
    </>
  );
}

/**
 * Whether a word of `text` is wider than the element `ref` draws it in, at the
 * element's own size: text of a set size (a page title) then breaks that word
 * between syllables, and is otherwise drawn as it is. Measured in the frame
 * that first draws the element, before it is painted, and again when the
 * element's width, the reader's text size or the fonts change.
 */
export function useWordsTooWide(ref: RefObject<HTMLElement | null>, text: string): boolean {
  const [tooWide, setTooWide] = useState(false);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    let width = -1;
    const measure = () => {
      width = layoutWidth(el);
      const px = parseFloat(getComputedStyle(el).fontSize);
      return width > 0 && px > 0 && breaksWords(el, text, width, px);
    };
    // Read in the frame's animation callbacks rather than here: a page is laid
    // out by the frame that draws it, not a second time while it is built.
    const first = requestAnimationFrame(() => {
      const wide = measure();
      flushSync(() => setTooWide(wide));
    });
    const ro = new ResizeObserver(() => {
      if (width >= 0 && layoutWidth(el) !== width) setTooWide(measure());
    });
    ro.observe(el);
    const off = onMetricsChange(() => setTooWide(measure()));
    return () => {
      cancelAnimationFrame(first);
      ro.disconnect();
      off();
    };
  }, [ref, text]);
  return tooWide;
}
