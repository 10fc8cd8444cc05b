// The kept home picture on screen during a start. It stands over the app's
// root (hidden beneath it) until the real home screen is built, or until the
// start goes elsewhere (the entry-code gate, the first-start message). A tap
// on it is not lost: it ends the wait for the server at once, and the real
// home screen then opens what was tapped.
import { shellToShow } from './homeShell';
import { metricsNow, readShell } from './shellStore';

/** What the reader tapped on the picture. */
export type ShellTap = { moduleId: number } | { search: true } | { other: true };

const SHELL_ID = 'home-shell';
const SHOWN_CLASS = 'has-shell';
/** After this long the picture goes whatever the start is doing: it must never stay in front of the app. */
const LONGEST_SHOWN_MS = 30_000;

let tap: ShellTap | null = null;
let acted: (() => void) | null = null;
const readerActs = new Promise<void>((resolve) => (acted = resolve));

/** Whether the start's address is the home screen's: another address opens its own page. */
function atHome(path: string): boolean {
  return path === '/' || path.endsWith('/index.html');
}

function tapOf(target: EventTarget | null): ShellTap {
  const el = target instanceof Element ? target : null;
  const tile = el?.closest('[data-module-id]');
  const id = Number(tile?.getAttribute('data-module-id'));
  if (tile && Number.isSafeInteger(id)) return { moduleId: id };
  if (el?.closest('input, .search-bar')) return { search: true };
  return { other: true };
}

function noteTap(e: Event) {
  if (!shellOnScreen()) return;
  if (e instanceof KeyboardEvent && e.key !== 'Enter' && e.key !== ' ') return;
  // Only the first tap counts: it is the one the reader waits for.
  tap ??= tapOf(e.target);
  if (!(e.target instanceof HTMLInputElement)) e.preventDefault();
  acted?.();
}

/** Shows the kept picture when one fits this window; true when it is on screen. */
export function showKeptShell(path: string = location.pathname): boolean {
  try {
    if (!atHome(path) || document.getElementById(SHELL_ID)) return false;
    const html = shellToShow(readShell(), metricsNow());
    const root = document.getElementById('root');
    if (!html || !root) return false;
    const shell = document.createElement('div');
    shell.id = SHELL_ID;
    shell.className = 'nav-stack';
    const page = document.createElement('div');
    page.className = 'nav-page';
    page.dataset.route = '/';
    page.innerHTML = html;
    shell.append(page);
    root.before(shell);
    document.documentElement.classList.add(SHOWN_CLASS);
    shell.addEventListener('click', noteTap, true);
    shell.addEventListener('keydown', noteTap, true);
    // Typing in the picture's search field is acting too: the reader searches
    // what is stored, and the app's field takes the text over.
    shell.addEventListener('input', noteTap, true);
    setTimeout(dropShell, LONGEST_SHOWN_MS);
    return true;
  } catch {
    return false;
  }
}

export function shellOnScreen(): boolean {
  return typeof document !== 'undefined' && document.getElementById(SHELL_ID) !== null;
}

/** Takes the picture away, showing the app beneath it. */
export function dropShell(): void {
  if (typeof document === 'undefined') return;
  document.getElementById(SHELL_ID)?.remove();
  document.documentElement.classList.remove(SHOWN_CLASS);
}

/** Settles when the reader first taps the picture; never, when nobody does. */
export function readerActedOnShell(): Promise<void> {
  return readerActs;
}

/**
 * How the picture drew the icon at `src`: its width relative to its height,
 * 0 when it drew the default icon instead, undefined when it has none. The home
 * screen starts from this, so that it takes the picture's place drawn the same.
 */
export function keptIconAspect(src: string): number | undefined {
  const shell = typeof document === 'undefined' ? null : document.getElementById(SHELL_ID);
  if (!shell) return undefined;
  for (const el of shell.querySelectorAll('[data-icon]')) {
    if (el.getAttribute('data-icon') !== src) continue;
    const aspect = Number(el.getAttribute('data-aspect'));
    return Number.isFinite(aspect) && aspect >= 0 ? aspect : undefined;
  }
  return undefined;
}

/** What the reader has typed into the picture's search field; '' when nothing, or no picture. */
export function keptSearchText(): string {
  const shell = typeof document === 'undefined' ? null : document.getElementById(SHELL_ID);
  const input = shell?.querySelector('.search-bar input');
  return input instanceof HTMLInputElement ? input.value : '';
}

/** What the reader tapped on the picture, once: the real home screen acts on it. */
export function takeShellTap(): ShellTap | null {
  const t = tap;
  tap = null;
  return t;
}
