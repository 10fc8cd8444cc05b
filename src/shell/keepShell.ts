// Keeping the home screen's picture, from the home screen itself. Apart from
// shellStore.ts so that the code which copies the screen's markup comes with
// the home screen's own code, not with the first page's.
import { shellRecordOf } from './homeShell';
import { metricsNow, SHELL_KEY, shellGeneration, store } from './shellStore';

/**
 * Keeps the picture of `home` as it is drawn now, unless a new document has
 * been stored since `since` (shellGeneration() when the home screen was built).
 */
export function keepShell(home: Element, since: number): void {
  // A home screen built before a newer document was stored shows the old one.
  if (since !== shellGeneration()) return;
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
