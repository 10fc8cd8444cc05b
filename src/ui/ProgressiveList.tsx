// A content page can hold a thousand organisation cards. Building all of them
// in the tap that opens the page would hold the phone for the better part of a
// second. A short list is whole at once. A long one is committed empty with
// its page, so the tap that opens the page stays short; its first few
// children follow in a task of their own, and the others are appended in
// later tasks, in page order, once the first are drawn. Each task
// appends batch after batch until its share of time is spent, then lets the
// phone draw and answer taps, scrolling and the page's animation. A batch is
// sized by how long the one before took, so a batch stays short on a slow
// phone and a fast one finishes in a few steps. Children keep their keys, so
// nothing that is already shown is built again.
//
// The children stand in groups of a few, and a group off the screen is not
// laid out or painted (see `.list-group` in the stylesheet). The browser then
// follows a few hundred groups instead of a thousand cards on every frame, both
// while the list is filled in and while the reader scrolls it. The first groups
// are smaller than the others: a group near the screen is laid out whole in
// one frame, however much of it is below the screen, and the frames in which
// the page comes into view lay out the first groups. Two of two cards each are
// four cards laid out as the page opens; one of two and one of six were eight.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';

/** Children per group, after the first: a group coming into view is laid out in one go. */
export const GROUP_SIZE = 6;
/** Children of each of the first groups. */
export const FIRST_GROUP = 2;
/** How many groups at the top hold `FIRST_GROUP` children. */
export const SMALL_GROUPS = 2;

/** Where the group that starts at child `at` ends, in a list of `total`. */
export function groupEnd(at: number, total: number): number {
  return Math.min(at + (at < SMALL_GROUPS * FIRST_GROUP ? FIRST_GROUP : GROUP_SIZE), total);
}
/** A list of at most this many children is whole in its first pass; a longer one starts empty. */
export const WHOLE_AT_ONCE = GROUP_SIZE;
/** Size of the first appended batch; later ones follow the time the last one took. */
export const START_BATCH = 2 * GROUP_SIZE;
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

/**
 * Fills a list in batches, a task at a time: each batch asks `fill` for the
 * children up to a count (it may round up to whole groups), and a task takes
 * one more batch only if that is likely to end within its TASK_MS share. A
 * list that already shows children lets them be drawn first; an empty one
 * gets its first group (`first`) in a task of its own, then is drawn. `done`
 * runs once all `total` children are in.
 */
export function fillInBatches(list: {
  total: number;
  /** The children in the list now. */
  count(): number;
  first(): void;
  fill(upTo: number): void;
  /** The batch size, resized as batches go. */
  batch: { current: number };
  done?(): void;
}): Cancel {
  let cancel: Cancel = () => {};
  const run = () => {
    const started = performance.now();
    let last = started;
    let took = 0;
    do {
      list.fill(Math.min(list.count() + list.batch.current, list.total));
      const now = performance.now();
      took = now - last;
      last = now;
      list.batch.current = resize(list.batch.current, took);
      // One more batch only if it is likely to end within the task's share.
    } while (list.count() < list.total && last - started + took <= TASK_MS);
    if (list.count() < list.total) cancel = nextTask(run);
    else list.done?.();
  };
  if (list.count() > 0) {
    // The first children are drawn before anything is appended.
    cancel = afterNextFrame(run);
  } else {
    // The page went in empty: its first group follows at once, then the page is drawn.
    cancel = nextTask(() => {
      list.first();
      if (list.count() < list.total) cancel = afterNextFrame(run);
      else list.done?.();
    });
  }
  return () => cancel();
}

/** The full groups of each list of children, built once: a batch does not visit them again. */
const fullGroups = new WeakMap<object, ReactNode[]>();

/** One group of children, `at` up to `end`. */
function plainGroup(child: (i: number) => ReactNode, at: number, end: number): ReactNode {
  const members: ReactNode[] = [];
  for (let i = at; i < end; i++) members.push(child(i));
  return (
    <div key={at} className="list-group">
      {members}
    </div>
  );
}

type Source =
  | {
      /** Keyed elements, in page order. */
      children: readonly ReactNode[];
    }
  | {
      /** How many children the list holds. */
      count: number;
      /**
       * The keyed element at place `i`, made when the list comes to it: a page
       * of a thousand cards does not make a thousand elements in the tap. The
       * same function for the life of the list.
       */
      child: (i: number) => ReactNode;
    };

/**
 * A block (`className` is its class) holding its children one below the
 * other, in order, in groups (`.list-group`): `SMALL_GROUPS` of
 * `FIRST_GROUP`, then `GROUP_SIZE` each. Until all of
 * them are shown the block is `aria-busy`, so a screen reader reads the whole
 * list once it is complete.
 */
export function ProgressiveList(props: Source & { className?: string }) {
  const { className } = props;
  const list = 'child' in props ? props.child : props.children;
  const total = 'child' in props ? props.count : props.children.length;
  const [shown, setShown] = useState(() => (total <= WHOLE_AT_ONCE ? total : 0));
  /** The children shown once the batches asked for so far are in. */
  const count = useRef(shown);
  const batch = useRef(START_BATCH);

  useEffect(() => {
    if (count.current >= total) return;
    return fillInBatches({
      total,
      batch,
      count: () => count.current,
      first: () => {
        count.current = Math.min(FIRST_GROUP, total);
        flushSync(() => setShown(count.current));
      },
      fill: (upTo) => {
        // Whole groups: a group cut short would be made again by the next batch.
        let to = count.current;
        while (to < upTo) to = groupEnd(to, total);
        count.current = to;
        // Built and committed here, not spread by React over several tasks.
        flushSync(() => setShown(to));
      },
    });
  }, [total]);

  const child = typeof list === 'function' ? list : (i: number) => list[i];
  const group = (at: number, end: number) => plainGroup(child, at, end);
  let built = fullGroups.get(list);
  if (!built) fullGroups.set(list, (built = []));
  const visible = Math.min(shown, total);
  const groups: ReactNode[] = [];
  for (let at = 0, g = 0; at < visible; g++) {
    const end = groupEnd(at, visible);
    if (end < groupEnd(at, Infinity)) groups.push(group(at, end));
    else groups.push((built[g] ??= group(at, end)));
    at = end;
  }
  return (
    <div className={className} aria-busy={shown < total || undefined}>
      {groups}
    </div>
  );
}
