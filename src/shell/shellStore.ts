// Keeping and forgetting the home screen's picture on the device. The
// browser's small synchronous store is used because the picture must be read
// before anything asynchronous could answer; every access may fail (private
// mode, a full store, storage switched off), and a failure only means the
// next start shows the intro screen.
import type { ShellMetrics } from './homeShell';

/** Where the picture is kept (it is small: the menu, the logos and the search field). */
export const SHELL_KEY = 'home-shell';

export function store(): Storage | null {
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
