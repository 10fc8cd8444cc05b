// A content page can hold a thousand organisation cards. Building all of them
// in the tap that opens the page would hold the phone for the better part of a
// second, so the list shows its first children at once (more than a screen
// holds) and appends the others in later tasks, one batch per task, in page
// order. Each batch is sized by how long the one before took, so a batch stays
// short on a slow phone and a fast one finishes in a few steps; taps, scrolling
// and the page's animation are answered in between. Children keep their keys,
// so nothing that is already shown is built again.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';

/** Children shown in the first pass: more than one phone screen holds. */
export const FIRST_CHILDREN = 12;
/** Size of the first appended batch; later ones follow the time the last one took. */
const START_BATCH = 24;
const MIN_BATCH = 4;
const MAX_BATCH = 400;
/** Time one batch may take to build and commit, leaving room for style and layout in its frame. */
const BATCH_MS = 24;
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

/** The next batch size: scaled to the time budget, at most doubling from one batch to the next. */
function resize(batch: number, tookMs: number): number {
  const fitting = Math.floor((batch * BATCH_MS) / Math.max(tookMs, 0.5));
  return Math.max(MIN_BATCH, Math.min(MAX_BATCH, 2 * batch, fitting));
}

/**
 * A block (`className` is its class) holding `children` one below the other,
 * in order. Until all of them are shown the block is `aria-busy`, so a screen
 * reader reads the whole list once it is complete.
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
  const batch = useRef(START_BATCH);
  const appended = useRef(false);

  useEffect(() => {
    if (shown >= total) return;
    const step = () => {
      appended.current = true;
      const n = batch.current;
      const started = performance.now();
      // The batch is built and committed within this task, not spread by React
      // over several: the next batch is only asked for once this one is in.
      flushSync(() => setShown((s) => Math.min(s + n, total)));
      batch.current = resize(n, performance.now() - started);
    };
    return appended.current ? nextTask(step) : afterNextFrame(step);
  }, [shown, total]);

  return (
    <div className={className} aria-busy={shown < total || undefined}>
      {children.slice(0, shown)}
    </div>
  );
}
