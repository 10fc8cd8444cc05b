// On the web each page pushed on the navigation stack owns one browser history
// entry, so the browser's back button pops it, and a page the app pops itself
// takes its entry back with it. The stack tells this hook what it did; the
// hook tells the stack when the browser went back.
import { useEffect, useMemo, useRef } from 'react';

export interface HistorySync {
  /** A page was pushed: it gets an entry of its own, with the page's address if it has one. */
  pushed(key: number, path?: string): void;
  /** The app popped a page itself: its entry goes too, without popping a second page. */
  popped(): void;
}

/**
 * `onBrowserBack` pops the top page and says whether there was one to pop;
 * only then has the stack given up an entry it owned.
 */
export function useHistorySync(enabled: boolean, onBrowserBack: () => boolean): HistorySync {
  const on = enabled && typeof history !== 'undefined';
  // The entries the stack owns, and the history moves it made itself (whose
  // popstate events are not the user's).
  const depth = useRef(0);
  const ownMoves = useRef(0);

  useEffect(() => {
    if (!on) return;
    const onPop = () => {
      if (ownMoves.current > 0) {
        ownMoves.current--;
        return;
      }
      if (onBrowserBack()) depth.current = Math.max(0, depth.current - 1);
    };
    addEventListener('popstate', onPop);
    return () => removeEventListener('popstate', onPop);
  }, [on, onBrowserBack]);

  return useMemo<HistorySync>(
    () => ({
      pushed(key, path) {
        if (!on) return;
        depth.current++;
        // The depth lets a reload find how far back the home screen's entry lies.
        history.pushState({ page: key, depth: depth.current }, '', path);
      },
      popped() {
        if (!on || depth.current === 0) return;
        depth.current--;
        ownMoves.current++;
        history.back();
      },
    }),
    [on],
  );
}
