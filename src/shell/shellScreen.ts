// The kept home picture on screen during a start, as the app's code sees it.
// The picture is put up by the page's small first script (shellShow.ts), which
// is built apart from the app's code, so everything the two share lives in
// the page itself: the picture's element, a class on the root element and the
// reader's first tap, kept as an attribute there. It stands over the app's
// root (hidden beneath it) until the real home screen is built, or until the
// start goes elsewhere (the entry-code gate, the first-start message). A tap
// on it is not lost: it ends the wait for the server at once, and the real
// home screen then opens what was tapped.

/** What the reader tapped on the picture. */
export type ShellTap =
  | { moduleId: number }
  | { search: true }
  /** Another button of the home screen, by the name a reader knows it by. */
  | { button: string }
  | { other: true };

export const SHELL_ID = 'home-shell';
export const SHOWN_CLASS = 'has-shell';
/** On the root element: the reader's first tap on the picture. */
export const TAP_ATTRIBUTE = 'data-shell-tap';
/** Sent on the document when the reader first taps the picture. */
export const TAP_EVENT = 'shell-tap';

export function shellOnScreen(): boolean {
  return typeof document !== 'undefined' && document.getElementById(SHELL_ID) !== null;
}

/** Takes the picture away, showing the app beneath it. */
export function dropShell(): void {
  if (typeof document === 'undefined') return;
  document.getElementById(SHELL_ID)?.remove();
  document.documentElement.classList.remove(SHOWN_CLASS);
}

/** Settles when the reader first taps the picture (at once if that was before); never, when nobody does. */
export function readerActedOnShell(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof document === 'undefined') return;
    if (document.documentElement.hasAttribute(TAP_ATTRIBUTE)) resolve();
    else document.addEventListener(TAP_EVENT, () => resolve(), { once: true });
  });
}
