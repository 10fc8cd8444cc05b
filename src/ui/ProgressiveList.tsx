// A content page can hold a thousand organisation cards. Building all of them
// in the tap that opens the page would hold the phone for the better part of a
// second, so the list shows its first children at once (more than a screen
// holds) and appends the others in later tasks, in page order. Each task
// appends batch after batch until its share of time is spent, then lets the
// phone draw and answer taps, scrolling and the page's animation. A batch is
// sized by how long the one before took, so a batch stays short on a slow
// phone and a fast one finishes in a few steps. Children keep their keys, so
// nothing that is already shown is built again.
//
// The children stand in groups of a few, and a group off the screen is not
// laid out or painted (see `.list-group` in the stylesheet). The browser then
// follows a few hundred groups instead of a thousand cards on every frame, both
// while the list is filled in and while the reader scrolls it.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';

/** Children per group: a group coming into view is laid out in one go. */
export const GROUP_SIZE = 6;
/** Children shown in the first pass: one group, more than one phone screen holds. */
export const FIRST_CHILDREN = GROUP_SIZE;
/** Size of the first appended batch; later ones follow the time the last one took. */
const START_BATCH = 2 * GROUP_SIZE;
const MAX_BATCH = 240;
/** Time one batch may take to build and commit. */
const BATCH_MS = 10;
/**
 * Time one task may spend on batches. Style, layout and paint of what it
 * added come in the frame after it, so the two stay well apart from the
 * 100 ms a tap may wait.
 */
const TASK_MS = 40;
/** When no frame comes (a window in the background), the rest is built anyway after this. */
const NO_FRAME_MS = 500;

type Cancel = () => void;

interface TaskScheduler {
  postTask(fn: () => void, options?: { signal?: AbortSignal }): Promise<unknown>;
}

/** Runs `fn` in a task of its own, after what is already queued (input, timers). */
function nextTask(fn: () => void): Cancel {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  if (typeof scheduler?.postTask === 'function') {
    const stop = new AbortController();
    scheduler.postTask(fn, { signal: stop.signal }).catch(() => undefined);
    return () => stop.abort();
  }
  if (typeof MessageChannel === 'function') {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      fn();
    };
    channel.port2.postMessage(null);
    return () => channel.port1.close();
  }
  const timer = setTimeout(fn, 0);
  return () => clearTimeout(timer);
}

/** Runs `fn` in a task after the next frame is drawn: the first children are on screen first. */
function afterNextFrame(fn: () => void): Cancel {
  let done = false;
  let cancelTask: Cancel | undefined;
  const go = () => {
    if (done) return;
    done = true;
    clearTimeout(fallback);
    if (frame !== undefined) cancelAnimationFrame(frame);
    cancelTask = nextTask(fn);
  };
  const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(go) : undefined;
  const fallback = setTimeout(go, frame === undefined ? 0 : NO_FRAME_MS);
  return () => {
    done = true;
    clearTimeout(fallback);
    if (frame !== undefined) cancelAnimationFrame(frame);
    cancelTask?.();
  };
}

/**
 * The next batch size: scaled to the time budget, at most doubling from one
 * batch to the next, in whole groups, so that a batch adds new groups to the
 * page and leaves the groups already on it as they are.
 */
function resize(batch: number, tookMs: number): number {
  const fitting = Math.floor((batch * BATCH_MS) / Math.max(tookMs, 0.5));
  const n = Math.min(MAX_BATCH, 2 * batch, fitting);
  return Math.max(GROUP_SIZE, n - (n % GROUP_SIZE));
}

/** The full groups of each list of children, built once: a batch does not visit them again. */
const fullGroups = new WeakMap<readonly ReactNode[], ReactNode[]>();

/** One group of children. */
function group(children: readonly ReactNode[], at: number, end: number): ReactNode {
  return (
    <div key={at} className="list-group">
      {children.slice(at, end)}
    </div>
  );
}

/**
 * A block (`className` is its class) holding `children` one below the other,
 * in order, in groups (`.list-group`) of `GROUP_SIZE`. Until all of them are
 * shown the block is `aria-busy`, so a screen reader reads the whole list once
 * it is complete.
 */
export function ProgressiveList({
  children,
  className,
}: {
  /** Keyed elements, in page order. */
  children: readonly ReactNode[];
  className?: string;
}) {
  const total = children.length;
  const [shown, setShown] = useState(() => Math.min(FIRST_CHILDREN, total));
  /** The children shown once the batches asked for so far are in. */
  const count = useRef(shown);
  const batch = useRef(START_BATCH);

  useEffect(() => {
    if (count.current >= total) return;
    let cancel: Cancel;
    const run = () => {
      const started = performance.now();
      let last = started;
      let took = 0;
      do {
        const to = Math.min(count.current + batch.current, total);
        count.current = to;
        // Built and committed here, not spread by React over several tasks.
        flushSync(() => setShown(to));
        const now = performance.now();
        took = now - last;
        last = now;
        batch.current = resize(batch.current, took);
        // One more batch only if it is likely to end within the task's share.
      } while (count.current < total && last - started + took <= TASK_MS);
      if (count.current < total) cancel = nextTask(run);
    };
    // The first children are drawn before anything is appended.
    cancel = afterNextFrame(run);
    return () => cancel();
  }, [total]);

  let built = fullGroups.get(children);
  if (!built) fullGroups.set(children, (built = []));
  const visible = Math.min(shown, total);
  const groups: ReactNode[] = [];
  for (let at = 0, g = 0; at < visible; at += GROUP_SIZE, g++) {
    const end = Math.min(at + GROUP_SIZE, visible);
    if (end - at < GROUP_SIZE) groups.push(group(children, at, end));
    else groups.push((built[g] ??= group(children, at, end)));
  }
  return (
    <div className={className} aria-busy={shown < total || undefined}>
      {groups}
    </div>
  );
}
