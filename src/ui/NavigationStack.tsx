// The app's navigation stack: push, replace and pop with the transition each
// caller names. Pages below the top stay mounted (their scroll position and
// typed input survive) but are inert, so assistive technology and the keyboard
// only reach the top page. The system back action pops the top page: the
// browser's back button on the web, the hardware back button on Android.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { platform } from '../platform';

/** 'slide': from the left edge, linear, 300 ms both ways. 'standard': the platform's page transition. */
export type Transition = 'slide' | 'standard' | 'none';

export interface RouteOptions {
  transition?: Transition;
  /** Route name, e.g. "HomePage" or "PDF". */
  name?: string;
  /** Where the keyboard focus goes back to when this page is popped (default: what had it at push). */
  returnFocus?: HTMLElement | null;
}

interface Entry {
  key: number;
  name?: string;
  element: ReactNode;
  transition: Transition;
  phase: 'entering' | 'shown' | 'leaving';
  onPopped?: (result: unknown) => void;
  result?: unknown;
  returnFocus?: HTMLElement | null;
}

export interface Navigator {
  push<T = unknown>(element: ReactNode, options?: RouteOptions): Promise<T | undefined>;
  replace(element: ReactNode, options?: RouteOptions): void;
  pop(result?: unknown): void;
  canPop(): boolean;
  /** Names of the routes, bottom first. */
  routeNames(): (string | undefined)[];
}

const NavContext = createContext<Navigator | null>(null);
const PageContext = createContext<{ isTop: boolean; name?: string }>({ isTop: true });

export function useNavigator(): Navigator {
  const nav = useContext(NavContext);
  if (!nav) throw new Error('useNavigator outside NavigationStack');
  return nav;
}

/** Whether the page that renders this is the top of the stack (and its route name). */
export function usePageInfo() {
  return useContext(PageContext);
}

export const SLIDE_MS = 300;
export const STANDARD_MS = 300;

function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

function keyframes(t: Transition): { frames: Keyframe[]; duration: number; easing: string } {
  if (reducedMotion() || t === 'none') return { frames: [], duration: 0, easing: 'linear' };
  if (t === 'slide')
    return {
      frames: [{ transform: 'translateX(-100%)' }, { transform: 'translateX(0)' }],
      duration: SLIDE_MS,
      easing: 'linear',
    };
  // The platform's standard page transition: the page fades in while rising a little.
  return {
    frames: [
      { opacity: 0, transform: 'translateY(8%)' },
      { opacity: 1, transform: 'translateY(0)' },
    ],
    duration: STANDARD_MS,
    easing: 'cubic-bezier(0.2, 0, 0, 1)',
  };
}

let nextKey = 1;

export function NavigationStack({
  initial,
  initialName = '/',
}: {
  initial: ReactNode;
  initialName?: string;
}) {
  const [entries, setEntries] = useState<Entry[]>(() => [
    { key: nextKey++, name: initialName, element: initial, transition: 'none', phase: 'shown' },
  ]);
  // The stack as last changed, ahead of rendering: two pops in one tick must
  // see each other, or the history entries and the pages would drift apart.
  const entriesRef = useRef(entries);
  const change = useCallback((fn: (es: Entry[]) => Entry[]) => {
    entriesRef.current = fn(entriesRef.current);
    setEntries(entriesRef.current);
  }, []);
  const nodes = useRef(new Map<number, HTMLDivElement>());
  // On the web each pushed page owns one browser history entry, so the
  // browser's back button pops it. `historyDepth` counts the entries we own.
  const web = useMemo(() => safeKind() === 'web' && typeof history !== 'undefined', []);
  const historyDepth = useRef(0);
  const ignorePops = useRef(0);

  const finishPop = useCallback(
    (key: number) => {
      const e = entriesRef.current.find((x) => x.key === key);
      change((es) => es.filter((x) => x.key !== key));
      e?.onPopped?.(e.result);
    },
    [change],
  );

  const popTop = useCallback(
    (result: unknown, fromHistory: boolean) => {
      const es = entriesRef.current.filter((e) => e.phase !== 'leaving');
      if (es.length < 2) return false;
      const top = es[es.length - 1];
      if (web && !fromHistory && historyDepth.current > 0) {
        historyDepth.current--;
        ignorePops.current++;
        history.back();
      } else if (fromHistory) {
        historyDepth.current = Math.max(0, historyDepth.current - 1);
      }
      change((all) => all.map((e) => (e.key === top.key ? { ...e, phase: 'leaving', result } : e)));
      return true;
    },
    [web, change],
  );

  useEffect(() => {
    if (!web) return;
    const onPop = () => {
      if (ignorePops.current > 0) {
        ignorePops.current--;
        return;
      }
      popTop(undefined, true);
    };
    addEventListener('popstate', onPop);
    return () => removeEventListener('popstate', onPop);
  }, [web, popTop]);

  // Android's hardware back button. On the web the browser's back button is
  // served by the history entries above, so it is not registered twice.
  useEffect(() => {
    if (web) return;
    let off: (() => void) | undefined;
    try {
      off = platform().app.onBack(() => popTop(undefined, false));
    } catch {
      // no platform installed (isolated component tests)
    }
    return () => off?.();
  }, [web, popTop]);

  const nav = useMemo<Navigator>(
    () => ({
      push(element, options = {}) {
        return new Promise((resolve) => {
          const entry: Entry = {
            key: nextKey++,
            name: options.name,
            element,
            transition: options.transition ?? 'standard',
            phase: 'entering',
            onPopped: (r) => resolve(r as never),
            returnFocus:
              options.returnFocus ??
              (document.activeElement instanceof HTMLElement &&
              document.activeElement !== document.body
                ? document.activeElement
                : null),
          };
          if (web) {
            history.pushState({ page: entry.key }, '');
            historyDepth.current++;
          }
          (document.activeElement as HTMLElement | null)?.blur?.();
          change((es) => [...es, entry]);
        });
      },
      replace(element, options = {}) {
        const entry: Entry = {
          key: nextKey++,
          name: options.name,
          element,
          transition: options.transition ?? 'standard',
          phase: 'entering',
        };
        change((es) => [...es.slice(0, -1).filter((e) => e.phase !== 'leaving'), entry]);
      },
      pop(result) {
        popTop(result, false);
      },
      canPop() {
        return entriesRef.current.filter((e) => e.phase !== 'leaving').length > 1;
      },
      routeNames() {
        return entriesRef.current.filter((e) => e.phase !== 'leaving').map((e) => e.name);
      },
    }),
    [web, popTop, change],
  );

  // Run enter/leave animations with the Web Animations API once the node exists.
  useEffect(() => {
    for (const e of entries) {
      const node = nodes.current.get(e.key);
      if (!node || node.dataset.phase === e.phase) continue;
      node.dataset.phase = e.phase;
      const { frames, duration, easing } = keyframes(e.transition);
      if (e.phase === 'entering') {
        const done = () => {
          // Popped before it finished entering: the focus goes back below instead.
          if (node.dataset.phase !== 'entering') return;
          change((es) =>
            es.map((x) =>
              x.key === e.key && x.phase === 'entering' ? { ...x, phase: 'shown' } : x,
            ),
          );
          focusTitle(node);
        };
        if (!duration) done();
        else
          node.animate(frames, { duration, easing, fill: 'backwards' }).finished.then(done, done);
      } else if (e.phase === 'leaving') {
        const back = e.returnFocus;
        if (back?.isConnected) requestAnimationFrame(() => back.focus({ preventScroll: true }));
        // A page popped while it still enters goes back from where it is, in
        // the share of the time that it had travelled.
        let from = frames[frames.length - 1];
        let time = duration;
        const running = duration ? node.getAnimations() : [];
        if (running.length) {
          const cs = getComputedStyle(node);
          from = { transform: cs.transform, opacity: cs.opacity };
          const t = Number(running[0].currentTime ?? duration);
          time = Math.max(0, Math.min(duration, Number.isFinite(t) ? t : duration));
          for (const a of running) a.cancel();
        }
        if (!duration) finishPop(e.key);
        else
          node
            .animate([from, frames[0]], { duration: time, easing, fill: 'forwards' })
            .finished.then(
              () => finishPop(e.key),
              () => finishPop(e.key),
            );
      }
    }
  }, [entries, finishPop, change]);

  const live = entries.filter((e) => e.phase !== 'leaving');
  const topKey = live[live.length - 1]?.key;
  // While a page enters, the one below stays visible under it; once shown, pages
  // below the top are hidden (visibility keeps their layout and scroll position).
  const top = entries[entries.length - 1];
  const visibleBelow = new Set<number>();
  if (top && top.phase !== 'shown') {
    const below = entries.filter((e) => e.key !== top.key && e.phase !== 'leaving');
    const b = below[below.length - 1];
    if (b) visibleBelow.add(b.key);
  }

  return (
    <NavContext.Provider value={nav}>
      <div className="nav-stack">
        {entries.map((e) => {
          const isTop = e.key === topKey;
          const hidden = !isTop && e.phase !== 'leaving' && !visibleBelow.has(e.key);
          return (
            <div
              key={e.key}
              ref={(n) => {
                if (n) nodes.current.set(e.key, n);
                else nodes.current.delete(e.key);
              }}
              className="nav-page"
              data-route={e.name}
              inert={!isTop}
              aria-hidden={!isTop || undefined}
              style={{ visibility: hidden ? 'hidden' : 'visible' }}
            >
              <PageContext.Provider value={{ isTop, name: e.name }}>
                {e.element}
              </PageContext.Provider>
            </div>
          );
        })}
      </div>
    </NavContext.Provider>
  );
}

function safeKind() {
  try {
    return platform().app.kind();
  } catch {
    return 'web';
  }
}

/** A newly shown page moves the keyboard focus to its title (or the element it marks for it). */
function focusTitle(node: HTMLElement) {
  if (node.contains(document.activeElement) && document.activeElement !== document.body) return;
  // A page without a title (the full-screen document) hands the focus to the
  // element it marks, so a screen reader says where the reader is and the keys
  // work. Nothing else is focused: on a phone a focused field opens the keyboard.
  const title =
    node.querySelector<HTMLElement>('[data-page-title]') ?? node.querySelector<HTMLElement>('h1');
  if (title) {
    if (!title.hasAttribute('tabindex')) title.setAttribute('tabindex', '-1');
    title.focus({ preventScroll: true });
  } else {
    node.querySelector<HTMLElement>('[data-page-focus]')?.focus({ preventScroll: true });
  }
}
