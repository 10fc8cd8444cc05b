// Shared by the start benchmarks: an init script that notes the first frame in
// which a start is done, and the wait for that note.
import type { Page } from 'playwright';

declare global {
  interface Window {
    __shown?: number;
    __working?: number;
    /** Whether the noted frame was the kept picture of the home screen. */
    __fromPicture?: boolean;
  }
}

// Runs in every document before its own scripts: notes the first frame in which
// the awaited content is in place (home menu and logos, or the bare logos).
// Kept as text so that it reaches the page exactly as written.
export const WATCH_FOR_SHOWN = `(() => {
  const logosDone = () => {
    const imgs = [...document.querySelectorAll('img')].filter((i) => /vuz_barevne|logo_kavrin/.test(i.src));
    return imgs.length >= 2 && imgs.every((i) => i.complete && i.naturalWidth > 0);
  };
  const ready = () =>
    logosDone() && (document.body.hasAttribute('data-bare') || document.querySelector('.home-menu button') !== null);
  // The app's own home screen in place (not the kept picture of it): it answers taps.
  const working = () =>
    document.querySelector('#root .home-menu button') !== null && !document.getElementById('home-shell');
  let waiting = false;
  let waitingWorking = false;
  const check = () => {
    if (!waitingWorking && document.body && logosDone() && working()) {
      waitingWorking = true;
      requestAnimationFrame(() => { window.__working = performance.now(); });
    }
    if (window.__shown !== undefined || waiting || !document.body || !ready()) return;
    waiting = true;
    requestAnimationFrame(() => {
      window.__shown = performance.now();
      window.__fromPicture = document.getElementById('home-shell') !== null;
    });
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
  document.addEventListener('load', check, true);
})();`;

/** The time, from the start of the navigation, of the first frame with the app's own home screen working. */
export async function workingAt(page: Page): Promise<number> {
  await page.waitForFunction(() => window.__working !== undefined, undefined, { timeout: 60_000 });
  return page.evaluate(() => window.__working!);
}

/** The time, from the start of the navigation, of the frame noted by WATCH_FOR_SHOWN. */
export async function shownAt(page: Page): Promise<number> {
  await page.waitForFunction(() => window.__shown !== undefined, undefined, { timeout: 60_000 });
  return page.evaluate(() => window.__shown!);
}
