/*
 * Drives the scheduler with fake time and checks which texts are looked up, when, and which
 * answers come back. The helper builds a scheduler with a 300 ms wait and a lookup of chosen
 * length, and shares its two logs and a concurrency count with the test. Each test changes the
 * text, moves the clock and compares the logs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LookupScheduler } from './lookupScheduler';

function setup(lookupMs: number) {
  const started: string[] = [];
  const results: string[] = [];
  let running = 0;
  let maxRunning = 0;
  const s = new LookupScheduler<string>({
    delayMs: 300,
    lookup: (text) => {
      started.push(text);
      running++;
      maxRunning = Math.max(maxRunning, running);
      return new Promise((resolve) =>
        setTimeout(() => {
          running--;
          resolve('answer ' + text);
        }, lookupMs),
      );
    },
    onResult: (_text, r) => results.push(r),
  });
  return { s, started, results, maxRunning: () => maxRunning };
}

describe('LookupScheduler', () => {
  // The scheduler gets no timers of its own here, so it calls the global setTimeout; the fake
  // clock must be in place before the first change.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('looks up once, 300 ms after the last of fast changes', async () => {
    const { s, started, results } = setup(0);
    for (const t of ['š', 'šk', 'ško', 'škol']) {
      s.change(t);
      // One millisecond short of the wait, so each following change restarts it before it ends.
      await vi.advanceTimersByTimeAsync(299);
    }
    expect(started).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(started).toEqual(['škol']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(results).toEqual(['answer škol']);
  });

  it('makes exactly one more lookup, with the then current text, for changes during a slow lookup', async () => {
    const { s, started, results, maxRunning } = setup(2000);
    s.change('ško');
    await vi.advanceTimersByTimeAsync(300);
    expect(started).toEqual(['ško']);
    // three changes whose waits end while the first lookup still runs
    s.change('škol');
    await vi.advanceTimersByTimeAsync(400);
    s.change('škola');
    await vi.advanceTimersByTimeAsync(400);
    s.change('škola ');
    await vi.advanceTimersByTimeAsync(400);
    expect(started).toEqual(['ško']);
    // The waits ended at 600, 1000 and 1400 and only marked one lookup as queued. The clock moves
    // from 1500 to 2299 here.
    await vi.advanceTimersByTimeAsync(799);
    expect(started).toEqual(['ško']);
    await vi.advanceTimersByTimeAsync(1); // the first lookup ends at 2300
    expect(started).toEqual(['ško', 'škola ']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(started).toEqual(['ško', 'škola ']);
    expect(results).toEqual(['answer ško', 'answer škola ']);
    expect(maxRunning()).toBe(1);
  });

  it('reports nothing after stop, and a change after stop looks up again', async () => {
    const { s, started, results } = setup(100);
    s.change('abc');
    // The lookup runs from 300 to 400, so the stop at 350 falls in the middle of it.
    await vi.advanceTimersByTimeAsync(350);
    s.stop();
    await vi.advanceTimersByTimeAsync(1000);
    expect(results).toEqual([]);
    s.now('abcd');
    await vi.advanceTimersByTimeAsync(100);
    expect(started).toEqual(['abc', 'abcd']);
    expect(results).toEqual(['answer abcd']);
  });
});
