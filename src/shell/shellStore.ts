// Keeping and forgetting the home screen's picture on the device. The
// browser's small synchronous store is used because the picture must be read
// before anything asynchronous could answer; every access may fail (private
// mode, a full store, storage switched off), and a failure only means the
// next start shows the intro screen.
import { SHELL_KEY, shellRecordOf, type ShellMetrics } from './homeShell';

function store(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/** The window and text size now, which a kept picture must match. */
export function metricsNow(): ShellMetrics {
  const fontSize = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return {
    width: innerWidth,
    height: innerHeight,
    fontSize: Number.isFinite(fontSize) ? fontSize : 16,
  };
}

export function readShell(): string | null {
  try {
    return store()?.getItem(SHELL_KEY) ?? null;
  } catch {
    return null;
  }
}

/** Counts the pictures forgotten in this run: see keepShell. */
let generation = 0;

/** To be read when a home screen is built, and handed to keepShell. */
export function shellGeneration(): number {
  return generation;
}

/**
 * Keeps the picture of `home` as it is drawn now, unless a new document has
 * been stored since `since` (shellGeneration() when the home screen was built).
 */
export function keepShell(home: Element, since: number): void {
  // A home screen built before a newer document was stored shows the old one.
  if (since !== generation) return;
  try {
    const rec = shellRecordOf(home, metricsNow());
    const s = store();
    if (!s) return;
    if (rec) s.setItem(SHELL_KEY, JSON.stringify(rec));
    else s.removeItem(SHELL_KEY);
  } catch {
    // Nothing kept: the next start shows the intro screen.
  }
}

/**
 * Forgets the picture: called before a new document is stored, so that the
 * next start never shows the old menu in front of the new one.
 */
export function forgetShell(): void {
  generation++;
  try {
    store()?.removeItem(SHELL_KEY);
  } catch {
    // A store that cannot be written holds no picture to show either.
  }
}
