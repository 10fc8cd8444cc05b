// The home screen as it was last drawn, kept so that a start with the content
// on the device can show it in the first frame, before the app's code has run.
// A reader who opens the app sees the menu at once instead of the intro screen;
// the real home screen takes its place (the same picture) as soon as it is
// built. This module holds the plain rules: what is kept, and when a kept
// picture may be shown. It imports nothing, so the start can run it first.

/** Raised when the shape of what is kept changes: an older record is then not shown. */
export const SHELL_FORMAT = 1;
/** A picture larger than this is not kept: it would cost more to read than it saves. */
export const SHELL_MAX_CHARS = 200_000;

/** What the picture was drawn for: it fits only the same window and text size. */
export interface ShellMetrics {
  width: number;
  height: number;
  /** The root font size in px: the reader's text size. */
  fontSize: number;
}

export interface ShellRecord extends ShellMetrics {
  format: number;
  html: string;
}

function isNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/**
 * The kept picture's markup when it may be shown in a window of `now`'s size
 * and text size; null when nothing usable is kept. A damaged, older or
 * oversized record is as good as none: the start then shows the intro screen.
 */
export function shellToShow(raw: string | null, now: ShellMetrics): string | null {
  if (!raw || raw.length > SHELL_MAX_CHARS + 1_000) return null;
  let rec: unknown;
  try {
    rec = JSON.parse(raw);
  } catch {
    return null;
  }
  if (typeof rec !== 'object' || rec === null) return null;
  const r = rec as Partial<ShellRecord>;
  if (r.format !== SHELL_FORMAT || typeof r.html !== 'string' || r.html.length === 0) return null;
  if (r.html.length > SHELL_MAX_CHARS) return null;
  if (!isNumber(r.width) || !isNumber(r.height) || !isNumber(r.fontSize)) return null;
  // Another window size or text size would lay the labels out differently.
  if (r.width !== now.width || r.height !== now.height || r.fontSize !== now.fontSize) return null;
  return r.html;
}

/** Attributes that name an element by its id: renamed along with the ids. */
const ID_REFERENCES = [
  'for',
  'aria-labelledby',
  'aria-describedby',
  'aria-controls',
  'aria-owns',
  'aria-activedescendant',
  'aria-details',
  'aria-errormessage',
];
/** The prefix of every id in the picture, so that none equals one of the real screen's. */
export const SHELL_ID_PREFIX = 'shell-';

/**
 * The markup kept for the home screen `home` as it is drawn now: a copy with
 * nothing in it that belongs to one moment (typed text, the state of a page
 * below the top, ids that the real screen uses too).
 */
export function shellMarkupOf(home: Element): string {
  const copy = home.cloneNode(true) as Element;
  // Suggestions open under the search field belong to the moment they were typed for.
  for (const list of copy.querySelectorAll('[role="listbox"]')) list.remove();
  // Ids of what is left; a reference to any other names nothing now and goes.
  const ids = new Set([...copy.querySelectorAll('[id]')].map((el) => el.id));
  for (const el of [copy, ...copy.querySelectorAll('*')]) {
    el.removeAttribute('inert');
    if (el.id) el.id = SHELL_ID_PREFIX + el.id;
    for (const name of ID_REFERENCES) {
      const v = el.getAttribute(name);
      if (v === null) continue;
      const kept = v.split(/\s+/).filter((id) => ids.has(id));
      if (kept.length) el.setAttribute(name, kept.map((id) => SHELL_ID_PREFIX + id).join(' '));
      else el.removeAttribute(name);
    }
    if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
      el.removeAttribute('value');
      if (el.hasAttribute('aria-expanded')) el.setAttribute('aria-expanded', 'false');
    }
  }
  return copy.outerHTML;
}

/** The record to keep for `home`, or null when it is too large to be worth keeping. */
export function shellRecordOf(home: Element, metrics: ShellMetrics): ShellRecord | null {
  const html = shellMarkupOf(home);
  if (html.length > SHELL_MAX_CHARS) return null;
  return { format: SHELL_FORMAT, ...metrics, html };
}
