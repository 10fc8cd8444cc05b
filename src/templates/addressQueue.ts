// The address the app is to show once its home screen is there: the one it was
// started at on the web, or one handed over while it runs (a link opened on
// the phone). Kept apart from the home screen's code, so that the entry point
// and the device's link handler do not load the screens with it.

type Opener = (address: string) => void;

let opener: Opener | null = null;
let pending: string | null = null;
/** How many of the app's history entries lay above its home entry when the page was loaded. */
let startDepth = 0;

/**
 * Shows the page of an address ("/stranka/12", "/oblibene", "/", or a whole
 * URL whose path is one of these) over the home screen. Before the home screen
 * is there (the intro still loads the document), the address waits for it; a
 * later address replaces a waiting one.
 */
export function openAddress(address: string): void {
  if (opener) opener(address);
  else pending = address;
}

/**
 * The entry point's part on the web: the address and history entry the page
 * was loaded at. A reload inside the app keeps the entries that led to the
 * page; the home screen walks them back first, so the history holds each page once.
 */
export function startAtLocation(): void {
  if (typeof location === 'undefined') return;
  pending = location.pathname + location.search;
  const state: unknown = typeof history === 'undefined' ? null : history.state;
  const depth =
    typeof state === 'object' && state !== null && 'depth' in state ? Number(state.depth) : 0;
  startDepth = Number.isSafeInteger(depth) && depth > 0 ? depth : 0;
}

/** The home screen's part: addresses open through `o` until the returned function is called. */
export function serveAddresses(o: Opener): () => void {
  opener = o;
  return () => {
    if (opener === o) opener = null;
  };
}

/** Whether `o` still serves the addresses. */
export function serves(o: Opener): boolean {
  return opener === o;
}

/** The waiting address, taken (none waits afterwards). */
export function takePendingAddress(): string | null {
  const a = pending;
  pending = null;
  return a;
}

/** The history depth the page was loaded at, taken (0 afterwards). */
export function takeStartDepth(): number {
  const d = startDepth;
  startDepth = 0;
  return d;
}
