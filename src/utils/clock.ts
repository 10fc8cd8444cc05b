// Timers behind an interface, so that the waits of the start-up can be driven
// by hand: a loaded test machine must not decide whether a wait ran out.

export interface Clock {
  /** Milliseconds on a steady scale (only differences count). */
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const realClock: Clock = {
  now: () => performance.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** A clock that moves only when told to. */
export class ManualClock implements Clock {
  private time = 0;

  now(): number {
    return this.time;
  }
  private next = 1;
  private readonly timers = new Map<number, { at: number; fn: () => void }>();

  setTimeout(fn: () => void, ms: number): number {
    const id = this.next++;
    this.timers.set(id, { at: this.time + Math.max(0, ms), fn });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.timers.delete(handle as number);
  }

  /**
   * Moves the time on by `ms`, running each timer that falls due on the way, in
   * time order, with the promise jobs it starts settled before the next one.
   */
  async advance(ms: number): Promise<void> {
    const end = this.time + ms;
    for (;;) {
      await settleJobs();
      let due: [number, { at: number; fn: () => void }] | undefined;
      for (const entry of this.timers)
        if (entry[1].at <= end && (!due || entry[1].at < due[1].at)) due = entry;
      if (!due) break;
      this.timers.delete(due[0]);
      this.time = due[1].at;
      due[1].fn();
    }
    this.time = end;
    await settleJobs();
  }
}

/** Lets the promise jobs queued so far, and those they queue in turn, run. */
async function settleJobs(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
