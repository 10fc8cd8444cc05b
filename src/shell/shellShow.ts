// Putting the kept home picture up, from the page's small first script (see
// start.ts), before the app's code has run. The picture is read and parsed as
// soon as that script runs, while the page is still being read, so that its
// logos are already loading; it goes on screen once the app's root
// is in the page. What the app needs to know of it afterwards (the reader's
// first tap above all) is left in the page: see shellScreen.ts.
import { shellToShow } from './homeShell';
import {
  dropShell,
  SHELL_ID,
  shellOnScreen,
  SHOWN_CLASS,
  TAP_ATTRIBUTE,
  TAP_EVENT,
  type ShellTap,
} from './shellScreen';
import { buttonName } from './shellHandOver';
import { metricsNow, readShell } from './shellStore';

/** After this long the picture goes whatever the start is doing: it must never stay in front of the app. */
const LONGEST_SHOWN_MS = 30_000;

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
  const button = el?.closest('button');
  const name = button ? buttonName(button) : '';
  if (name) return { button: name };
  return { other: true };
}

function noteTap(e: Event) {
  if (!shellOnScreen()) return;
  if (e instanceof KeyboardEvent && e.key !== 'Enter' && e.key !== ' ') return;
  if (!(e.target instanceof HTMLInputElement)) e.preventDefault();
  const root = document.documentElement;
  // Only the first tap counts: it is the one the reader waits for.
  if (root.hasAttribute(TAP_ATTRIBUTE)) return;
  root.setAttribute(TAP_ATTRIBUTE, JSON.stringify(tapOf(e.target)));
  document.dispatchEvent(new Event(TAP_EVENT));
}

/**
 * The kept picture for this start, parsed, with its logos already asked for;
 * null when none fits this address and window.
 */
export function prepareKeptShell(path: string = location.pathname): HTMLElement | null {
  try {
    if (!atHome(path) || shellOnScreen()) return null;
    const html = shellToShow(readShell(), metricsNow());
    if (!html) return null;
    const shell = document.createElement('div');
    shell.id = SHELL_ID;
    shell.className = 'nav-stack';
    const page = document.createElement('div');
    page.className = 'nav-page';
    page.dataset.route = '/';
    // Its images start loading now, while it is not yet in the page.
    page.innerHTML = html;
    shell.append(page);
    return shell;
  } catch {
    return null;
  }
}

/** Shows the kept picture (`shell`, from prepareKeptShell); true when it is on screen. */
export function showKeptShell(
  path: string = location.pathname,
  shell: HTMLElement | null = prepareKeptShell(path),
): boolean {
  try {
    const root = document.getElementById('root');
    if (!shell || !root || shellOnScreen()) return false;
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
