// Shared by the start benchmarks: an init script that notes the first frame in
// which a start is done, and the waits for those notes.
import type { Page } from 'playwright';

declare global {
  interface Window {
    __shown?: number;
    __painted?: number;
    __working?: number;
    /** Whether the painted home menu and logos were the kept picture of the home screen. */
    __fromPicture?: boolean;
  }
}

// Runs in every document before its own scripts. It notes two times:
// - __shown: the first animation frame in which the awaited content is in
//   place (home menu and logos, or the bare logos), at the start of that frame;
// - __painted: the browser's own paint time of that content (element timing),
//   the latest of its parts. Work done in the frame itself (style, layout,
//   paint) counts here, and an image counts only once it is painted, so it is
//   the time to compare a page with another. Content that first appears while
//   fading in is never reported by the browser: such a start has no __painted.
// The content is marked for element timing as soon as it is in the document,
// before it can be painted.
// Kept as text so that it reaches the page exactly as written.
export const WATCH_FOR_SHOWN = `(() => {
  const LOGO = /vuz_barevne|logo_kavrin/;
  const logosDone = () => {
    const imgs = [...document.querySelectorAll('img')].filter((i) => LOGO.test(i.src));
    return imgs.length >= 2 && imgs.every((i) => i.complete && i.naturalWidth > 0);
  };
  const ready = () =>
    logosDone() && (document.body.hasAttribute('data-bare') || document.querySelector('.home-menu button') !== null);
  // The app's own home screen in place (not the kept picture of it): it answers taps.
  const working = () =>
    document.querySelector('#root .home-menu button') !== null && !document.getElementById('home-shell');

  const roleOf = (el) => {
    if (el.tagName === 'IMG') {
      const src = el.getAttribute('src') || '';
      if (!LOGO.test(src) || !(document.body?.hasAttribute('data-bare') || el.closest('.home-logos'))) return null;
      return /vuz_barevne/.test(src) ? 'logo-1' : 'logo-2';
    }
    return el.matches('.home-menu .home-label') ? 'menu' : null;
  };
  // Set on every element as it comes, even one that has it already: the kept
  // picture is a copy of a home screen marked in an earlier start.
  const mark = (el) => {
    const role = roleOf(el);
    if (role) el.setAttribute('elementtiming', role + (el.closest('#home-shell') ? ' picture' : ' app'));
  };
  // The earliest paint of each part, and whether it was the kept picture's.
  const painted = new Map();
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      const [role, from] = e.identifier.split(' ');
      const at = e.renderTime || e.loadTime;
      const seen = painted.get(role);
      if (!seen || at < seen.at) painted.set(role, { at, picture: from === 'picture' });
    }
    if (window.__painted !== undefined || !document.body) return;
    const parts = (document.body.hasAttribute('data-bare') ? ['logo-1', 'logo-2'] : ['logo-1', 'logo-2', 'menu'])
      .map((r) => painted.get(r));
    if (parts.some((p) => !p)) return;
    window.__painted = Math.max(...parts.map((p) => p.at));
    window.__fromPicture = parts.every((p) => p.picture);
  }).observe({ type: 'element', buffered: true });

  let waiting = false;
  let waitingWorking = false;
  const check = () => {
    if (!waitingWorking && document.body && logosDone() && working()) {
      waitingWorking = true;
      requestAnimationFrame(() => { window.__working = performance.now(); });
    }
    if (window.__shown !== undefined || waiting || !document.body || !ready()) return;
    waiting = true;
    requestAnimationFrame(() => { window.__shown = performance.now(); });
  };
  new MutationObserver((records) => {
    for (const r of records)
      for (const n of r.addedNodes) {
        if (n.nodeType !== 1) continue;
        mark(n);
        for (const el of n.querySelectorAll('img, .home-label')) mark(el);
      }
    check();
  }).observe(document, { childList: true, subtree: true, attributes: true });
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

/**
 * The paint time, from the start of the navigation, of the home menu with both
 * logos (or of the bare page's logos). Fails for a start that drew them
 * fading in, which the browser does not report.
 */
export async function paintedAt(page: Page): Promise<number> {
  await shownAt(page);
  try {
    await page.waitForFunction(() => window.__painted !== undefined, undefined, { timeout: 10_000 });
  } catch {
    throw new Error('the start painted no home menu with both logos that the browser reported');
  }
  return page.evaluate(() => window.__painted!);
}
