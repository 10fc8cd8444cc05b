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
// width and font takes each candidate size in turn. A new label is measured in
// the animation callbacks of the frame that first draws it, before that frame
// is laid out and painted, so a page never shows a label at a wrong size, and
// the commit that builds a page does not lay it out a first time of its own: the
// frame's layout serves both. Every label waiting for that frame is measured in
// one pass that reads everything before anything is written. A label may come
// with a size it was drawn at before (the kept picture of the home screen):
// it is drawn at that size from the start and measured all the same, and the
// frame changes nothing where the old size is still the right one. A change of
// the box's width, of the user's font size or of the loaded fonts measures
// again.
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

let host: HTMLDivElement | null = null;

/** The offscreen box that holds the measuring copies, in the page so they are laid out. */
function measuringHost(): HTMLDivElement {
  if (!host || !host.isConnected) {
    host = document.createElement('div');
    host.setAttribute('aria-hidden', 'true');
    Object.assign(host.style, {
      position: 'absolute',
      left: '0',
      top: '0',
      width: '0',
      height: '0',
      overflow: 'hidden',
    });
    document.body.append(host);
  }
  return host;
}

// The measuring copies' own styles, each set in one go: a label is measured
// in a frame that also lays out a whole new page, where every bit counts.
const COPY_STYLE =
  'position:absolute;left:-100000px;top:0;visibility:hidden;pointer-events:none;margin:0;' +
  `padding:0;border:0;white-space:normal;overflow-wrap:anywhere;line-height:${FIT_LINE_HEIGHT};` +
  'text-align:left;';
const WORDS_STYLE = `position:absolute;left:0;top:0;white-space:pre;line-height:${FIT_LINE_HEIGHT};`;
const WORD_STYLE = 'position:absolute;left:0;top:0;';

/** Where one label is measured: its font, at a size set on it. */
interface Copy {
  /** Holds the label's font and the size being tried; the copies inside inherit them. */
  font: HTMLElement;
  /** The text in the label's width, for its height. */
  text: HTMLElement | null;
  /** Each word in a box of its own on its own line, for its width. */
  words: HTMLElement;
}

/**
 * A copy of the label `text` in `font` (with its text in a box `width` wide,
 * when `withText`) in the measuring box. All copies are laid out together:
 * one layout per size tried measures every label and every word of it.
 */
function copyOf(text: string, font: Partial<FontOf>, width: number, withText: boolean): Copy {
  const holder = document.createElement('div');
  holder.style.cssText = 'position:absolute;left:0;top:0;';
  Object.assign(holder.style, font);
  let copy: HTMLElement | null = null;
  if (withText) {
    copy = document.createElement('div');
    copy.className = 'fit-measure';
    copy.style.cssText = COPY_STYLE + `width:${width}px;`;
    copy.textContent = text;
    holder.append(copy);
  }
  const words = document.createElement('div');
  words.style.cssText = WORDS_STYLE;
  for (const w of wordsOf(text)) {
    const word = document.createElement('span');
    word.style.cssText = WORD_STYLE;
    word.textContent = w;
    words.append(word);
  }
  holder.append(words);
  return { font: holder, text: copy, words };
}

const wordsOf = (text: string) => text.split(/\s+/).filter(Boolean);

/** Whether every word in `words` (from copyOf) is at most `width` wide. */
function wordsFit(words: HTMLElement, width: number): boolean {
  for (const w of words.children) if (w.getBoundingClientRect().width > width + 0.01) return false;
  return true;
}

function rootScale(): number {
  const px = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(px) && px > 0 ? px / 16 : 1;
}

/** The layout width of an element of computed style `cs` (transforms such as a slide do not change it). */
function widthIn(cs: CSSStyleDeclaration): number {
  const w = parseFloat(cs.width);
  return Number.isFinite(w) ? w : 0;
}

function layoutWidth(el: HTMLElement): number {
  return widthIn(getComputedStyle(el));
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
function fitScaleIn(cs: CSSStyleDeclaration): number {
  const v = parseFloat(cs.getPropertyValue('--fit-scale'));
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

function fontIn(cs: CSSStyleDeclaration): FontOf {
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

/** A label to size: its text, the width and height it may fill, its rule and font. */
interface FitJob {
  text: string;
  width: number;
  rule: FitRule;
  font?: Partial<FontOf>;
  box?: FitBox;
}

/**
 * For each job, the largest size from the starting size down to the minimum
 * at which its text fits its width in `rule.lines` lines and in `box.height`,
 * with every word whole on its line (the minimum when none does). The labels
 * are measured together, on offscreen copies: each size tried is one layout
 * for every label still trying it, not one per label and size.
 */
function measureFits(jobs: readonly FitJob[]): number[] {
  if (jobs.length === 0) return [];
  const scale = rootScale();
  const box = measuringHost();
  const sizes = jobs.map(({ rule, box: b }) => startSize(rule, b?.scale));
  // Each label from its starting size down, all at once: the sizes tried are
  // laid out together, and a label stops at the first one that fits.
  let trying = jobs.flatMap(({ text, width, rule, font = {} }, i) =>
    text.trim() && width > 0 && sizes[i] > rule.min
      ? [{ i, copy: copyOf(text, font, width, true) }]
      : [],
  );
  box.append(...trying.map((t) => t.copy.font));
  try {
    while (trying.length > 0) {
      for (const { i, copy } of trying) copy.font.style.fontSize = `${sizes[i] * scale}px`;
      trying = trying.filter(({ i, copy }) => {
        const { width, rule, box: b = {} } = jobs[i];
        const px = sizes[i] * scale;
        // Half a pixel of slack absorbs rounding of line boxes.
        const high = copy.text!.getBoundingClientRect().height;
        const fits =
          high <= rule.lines * px * FIT_LINE_HEIGHT + 0.5 &&
          high <= (b.height ?? Infinity) + 0.5 &&
          wordsFit(copy.words, width);
        if (fits) return false;
        sizes[i]--;
        return sizes[i] > rule.min;
      });
    }
    return sizes;
  } finally {
    box.replaceChildren();
  }
}

/** A label's words to check at a size: whether one of them is wider than the label. */
interface WordCheck {
  text: string;
  width: number;
  px: number;
  font: Partial<FontOf>;
}

/** For each check, whether a word of its text is wider than its width at its size: it must break. */
function wordsTooWide(checks: readonly WordCheck[]): boolean[] {
  if (checks.length === 0) return [];
  const box = measuringHost();
  const copies = checks.map((c) => {
    const copy = copyOf(c.text, c.font, c.width, false);
    copy.font.style.fontSize = `${c.px}px`;
    return copy;
  });
  box.append(...copies.map((c) => c.font));
  try {
    return copies.map((c, i) => !wordsFit(c.words, checks[i].width));
  } finally {
    box.replaceChildren();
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
    // The first report gives the size it starts from: asking for it here
    // would lay the page out in the middle of the commit that adds a label.
    let last: number | undefined;
    remObserver?.disconnect();
    remObserver = new ResizeObserver(() => {
      const w = remProbe?.getBoundingClientRect().width;
      if (w === undefined || w === last) return;
      const first = last === undefined;
      last = w;
      if (first) return;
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
  /** Whether its words are drawn broken now. */
  broken: boolean;
  /** Its starting size, in its box, and its font, as last read. */
  start?: number;
  font?: FontOf;
  /** A one-line member: its width, as last read. */
  lineWidth?: number;
}

/** A size a label was drawn at before, for the same text in the same place. */
export interface FitHint {
  /** The group's size, in the units above. */
  size: number;
  /** The line limit it was drawn with ('none': whole). */
  lines: string;
  /** Whether its words were broken between syllables. */
  broken: boolean;
}

/**
 * A hint that can be drawn as it is: a size of the rule's range and, unless
 * the label is on one line, a line limit.
 */
function usableHint(
  hint: FitHint | undefined,
  rule: FitRule,
  oneLine: boolean,
): FitHint | undefined {
  if (!hint || !Number.isInteger(hint.size) || hint.size < rule.min || hint.size > rule.max)
    return undefined;
  if (!oneLine && hint.lines !== 'none' && !/^[1-9][0-9]?$/.test(hint.lines)) return undefined;
  return hint;
}

// ---------------------------------------------------------------------------
// The frame that measures

const dueStores = new Set<FitGroupStore>();
let dueFrame: number | undefined;

/** Measures `store`'s new labels in the next frame, before it is drawn. */
function fitInNextFrame(store: FitGroupStore) {
  dueStores.add(store);
  if (dueFrame === undefined) dueFrame = requestAnimationFrame(fitDueLabels);
}

/**
 * Measures every label that waits for the next frame, now: all of them are
 * read first, then every size is written. Called by that frame, and by what
 * must see the labels at their sizes before it (the kept picture of the home
 * screen, taken as the app goes to the background, where no frame is drawn).
 * Not from inside a React commit.
 */
export function fitDueLabels() {
  if (dueFrame !== undefined) cancelAnimationFrame(dueFrame);
  dueFrame = undefined;
  const stores = [...dueStores];
  dueStores.clear();
  measureStores(stores);
}

/**
 * Measures the labels of `stores` and draws them at their sizes: every box
 * is read, then every label measured in one layout of its copies, then
 * every word check in another, and only then is anything written to the page,
 * so that the page is laid out once for all of them.
 */
function measureStores(stores: readonly FitGroupStore[]) {
  const sizing = stores.flatMap((s) => s.sizeJobs());
  measureFits(sizing.map((j) => j.job)).forEach((size, i) => sizing[i].done(size));
  const checking = stores.flatMap((s) => s.wordChecks());
  wordsTooWide(checking.map((c) => c.check)).forEach((tooWide, i) => checking[i].done(tooWide));
  const changes = stores.flatMap((s) => s.draw());
  // Broken words are drawn by React: rendered here, so that this frame draws them.
  if (changes.length > 0) flushSync(() => changes.forEach((change) => change()));
}

/** Members of one size group; a label outside any group is a group of its own. */
export class FitGroupStore {
  private readonly members = new Set<Member>();
  /** The size the group's labels are drawn at, once measured. */
  size: number | undefined;
  /** Sizes the labels were drawn at before, by text; see FitGroup. */
  constructor(readonly hints: ReadonlyMap<string, FitHint> | null = null) {}

  add(m: Member) {
    this.members.add(m);
    fitInNextFrame(this);
  }

  remove(m: Member) {
    this.members.delete(m);
    // The others may take a larger size now.
    if (this.members.size > 0) fitInNextFrame(this);
  }

  /** Measures now, and draws at once what changed (not from inside a React commit). */
  refresh() {
    dueStores.delete(this);
    measureStores([this]);
  }

  /**
   * The first of the three steps that measure the group (see measureStores):
   * reads the boxes of the members whose size is not known, and returns what
   * to measure for them.
   */
  sizeJobs(): { job: FitJob; done: (size: number) => void }[] {
    const jobs: { job: FitJob; done: (size: number) => void }[] = [];
    for (const m of this.members) {
      // One style read per label: its font, width and starting size.
      const cs = getComputedStyle(m.el);
      const scale = fitScaleIn(cs);
      m.start = startSize(m.rule, scale);
      m.font = fontIn(cs);
      if (m.oneLine) m.lineWidth = widthIn(cs);
      if (m.oneLine || m.needed !== undefined) continue;
      m.width = widthIn(cs);
      const room = m.bounded && m.el.parentElement ? roomOf(m.el.parentElement) : undefined;
      m.height = room?.height;
      m.grows = room?.grows;
      jobs.push({
        job: {
          text: m.text,
          width: m.width,
          rule: m.rule,
          font: m.font,
          box: { height: m.height, scale },
        },
        done: (n) => (m.needed = n),
      });
    }
    return jobs;
  }

  /**
   * The second step: the group's size, and the word checks it needs. A
   * one-line label (the first banner) does not lower the group's size, so at
   * a large text size a word of it can be wider than the banner, which then
   * wraps: that word breaks between syllables, as on every other label. It is
   * checked again only when the size or its width has changed. Any other label
   * can have a word wider than its box only at the smallest size.
   */
  wordChecks(): { check: WordCheck; done: (tooWide: boolean) => void }[] {
    let size = Infinity;
    let fallback = BODY_SIZE;
    for (const m of this.members) {
      fallback = m.start ?? fallback;
      if (!m.oneLine && m.needed !== undefined) size = Math.min(size, m.needed);
    }
    if (size === Infinity) size = fallback;
    this.size = size;
    const px = size * rootScale();
    const checks: { check: WordCheck; done: (tooWide: boolean) => void }[] = [];
    for (const m of this.members) {
      const width = m.oneLine ? m.lineWidth : m.width;
      const key = `${px}/${width}`;
      if (m.wordCheckedFor === key) continue;
      m.wordCheckedFor = key;
      m.wordTooWide = false;
      if (width === undefined || width <= 0 || (!m.oneLine && size > m.rule.min)) continue;
      checks.push({
        check: { text: m.text, width, px, font: m.font ?? {} },
        done: (tooWide) => (m.wordTooWide = tooWide),
      });
    }
    return checks;
  }

  /**
   * The last step: writes the group's size to its labels' styles, and
   * returns the changes of their broken words, for the caller to render.
   */
  draw(): (() => void)[] {
    const size = this.size ?? BODY_SIZE;
    const px = size * rootScale();
    const changes: (() => void)[] = [];
    for (const m of this.members) {
      drawAt(m.el, size, m.oneLine ? undefined : lineLimit(m, size, px));
      const broken = m.wordTooWide === true;
      if (m.broken === broken) continue;
      m.broken = broken;
      if (m.setBroken) changes.push(() => m.setBroken?.(broken));
    }
    return changes;
  }

  /** A member's box or the fonts changed: measure it again. */
  invalidate(m: Member) {
    m.needed = undefined;
    this.refresh();
  }
}

/**
 * Draws the label `el` at `size` with the line limit `lines` (none for a
 * one-line label). Only what changes is written: a needless write would make
 * the frame lay the label out again.
 */
function drawAt(el: HTMLElement, size: number, lines: string | undefined) {
  const set = (property: string, value: string) => {
    if (el.style.getPropertyValue(property) !== value) el.style.setProperty(property, value);
  };
  set('font-size', `${size / 16}rem`);
  if (el.dataset.fitSize !== String(size)) el.dataset.fitSize = String(size);
  if (lines !== undefined) set('-webkit-line-clamp', lines);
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

/**
 * Every `FitText` inside shares one size: the smallest that any member needs.
 * `hints` are the sizes its labels were drawn at before, by text, for a menu
 * drawn again in the same window (see FitHint): each label starts at its
 * hint, and is measured as any other.
 */
export function FitGroup({
  children,
  hints = null,
}: {
  children: ReactNode;
  hints?: ReadonlyMap<string, FitHint> | null;
}) {
  // Only the group's first labels can have been drawn before.
  const [store] = useState(() => new FitGroupStore(hints));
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
  const store = group ?? own;
  const { min, max, lines, whole } = rule;
  const hint = usableHint(store.hints?.get(text), rule, oneLine);
  const [broken, setBroken] = useState(hint?.broken ?? false);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const m: Member = {
      el,
      text,
      rule: { min, max, lines, whole },
      oneLine,
      bounded,
      setBroken,
      broken,
    };
    // Drawn at the size it had before until the frame has measured it: where
    // that is still right, the frame writes nothing and lays nothing out again.
    if (hint) drawAt(el, hint.size, oneLine ? undefined : hint.lines);
    store.add(m);
    const parent = bounded ? el.parentElement : null;
    const ro = new ResizeObserver(() => {
      // Not measured yet: the next frame does that.
      if (m.oneLine || m.needed === undefined) return;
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
    };
    // The hint and the broken state only set where the label starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [store, text, min, max, lines, whole, oneLine, bounded]);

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
      // One style read: the width, the size and the font together.
      const cs = getComputedStyle(el);
      width = widthIn(cs);
      const px = parseFloat(cs.fontSize);
      return width > 0 && px > 0 && wordsTooWide([{ text, width, px, font: fontIn(cs) }])[0];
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
