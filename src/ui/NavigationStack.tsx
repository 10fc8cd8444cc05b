// The app's navigation stack: push, replace and pop with the transition each
// caller names. Pages below the top stay mounted (their scroll position and
// typed input survive) but are inert, so assistive technology and the keyboard
// only reach the top page. The system back action pops the top page: the
// browser's back button through the history entries (`history`), the hardware
// back button through whatever the app root connects (`systemBack`).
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
import { useHistorySync } from './useHistorySync';

/** 'slide': from the left edge, linear, 300 ms both ways. 'standard': the platform's page transition. */
export type Transition = 'slide' | 'standard' | 'none';

export interface RouteOptions {
  transition?: Transition;
  /** Route name, e.g. "HomePage" or "PDF". */
  name?: string;
  /** Where the keyboard focus goes back to when this page is popped (default: what had it at push). */
  returnFocus?: HTMLElement | null;
  /**
   * The page's own address on the web ("/stranka/12"), shown in the address
   * bar while it is on top. Without one a page keeps the address of the page below.
   */
  path?: string;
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
}

const NavContext = createContext<Navigator | null>(null);
const TopContext = createContext(true);

export function useNavigator(): Navigator {
  const nav = useContext(NavContext);
  if (!nav) throw new Error('useNavigator outside NavigationStack');
  return nav;
}

/** Whether the page that renders this is the top of the stack: false once another page covers it or it leaves. */
export function useIsTopPage(): boolean {
  return useContext(TopContext);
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

/** Connects a system back action; the handler pops the top page and says whether there was one. */
export type SystemBack = (handler: () => boolean) => () => void;

export function NavigationStack({
  initial,
  initialName = '/',
  history = false,
  systemBack,
}: {
  initial: ReactNode;
  initialName?: string;
  /** Each pushed page owns a browser history entry, so the browser's back button pops it. */
  history?: boolean;
  /** The device's back button; the browser's is served by `history`. */
  systemBack?: SystemBack;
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

  const finishPop = useCallback(
    (key: number) => {
      const e = entriesRef.current.find((x) => x.key === key);
      change((es) => es.filter((x) => x.key !== key));
      e?.onPopped?.(e.result);
    },
    [change],
  );

  /** Marks the top page as leaving; false when it is the last page. */
  const leaveTop = useCallback(
    (result: unknown) => {
      const es = entriesRef.current.filter((e) => e.phase !== 'leaving');
      if (es.length < 2) return false;
      const top = es[es.length - 1];
      change((all) => all.map((e) => (e.key === top.key ? { ...e, phase: 'leaving', result } : e)));
      return true;
    },
    [change],
  );
  const onBrowserBack = useCallback(() => leaveTop(undefined), [leaveTop]);
  const historySync = useHistorySync(history, onBrowserBack);

  const popTop = useCallback(
    (result: unknown) => {
      if (entriesRef.current.filter((e) => e.phase !== 'leaving').length < 2) return false;
      historySync.popped();
      return leaveTop(result);
    },
    [historySync, leaveTop],
  );

  useEffect(() => systemBack?.(() => popTop(undefined)), [systemBack, popTop]);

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
          historySync.pushed(entry.key, options.path);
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
        popTop(result);
      },
      canPop() {
        return entriesRef.current.filter((e) => e.phase !== 'leaving').length > 1;
      },
    }),
    [historySync, popTop, change],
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
              <TopContext.Provider value={isTop}>{e.element}</TopContext.Provider>
            </div>
          );
        })}
      </div>
    </NavContext.Provider>
  );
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
