// When the suggestion box looks up: a fixed wait after the last change of the
// text (every change restarts it), and never two lookups at once. A wait that
// ends while a lookup runs leaves one lookup to do, with the text as it is when
// the running one ends.

export interface Timers {
  set(fn: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const realTimers: Timers = {
  set: (fn, ms) => setTimeout(fn, ms),
  clear: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

export interface LookupSchedulerOptions<T> {
  delayMs: number;
  lookup: (text: string) => Promise<T>;
  /** A lookup has started. */
  onStart?: (text: string) => void;
  /** A lookup has ended, with its answer (or error). */
  onResult: (text: string, result: T) => void;
  onError?: (text: string, error: unknown) => void;
  timers?: Timers;
}

export class LookupScheduler<T> {
  private text = '';
  private timer: unknown = null;
  private running = false;
  private queued = false;
  private stopped = false;
  private readonly timers: Timers;

  constructor(private readonly o: LookupSchedulerOptions<T>) {
    this.timers = o.timers ?? realTimers;
  }

  /** The text has changed: wait, then look it up. */
  change(text: string): void {
    this.text = text;
    this.stopped = false;
    this.clearTimer();
    this.timer = this.timers.set(() => {
      this.timer = null;
      this.fire();
    }, this.o.delayMs);
  }

  /** Look the text up without waiting (or right after the running lookup). */
  now(text: string): void {
    this.text = text;
    this.stopped = false;
    this.clearTimer();
    this.fire();
  }

  /** Forget any waiting or queued lookup; a running one ends without being reported. */
  stop(): void {
    this.stopped = true;
    this.queued = false;
    this.clearTimer();
  }

  private clearTimer(): void {
    if (this.timer !== null) this.timers.clear(this.timer);
    this.timer = null;
  }

  private fire(): void {
    if (this.running) {
      this.queued = true;
      return;
    }
    void this.run();
  }

  private async run(): Promise<void> {
    const text = this.text;
    this.running = true;
    this.o.onStart?.(text);
    let ok = true;
    let result: T | undefined;
    let error: unknown;
    try {
      result = await this.o.lookup(text);
    } catch (e) {
      ok = false;
      error = e;
    }
    this.running = false;
    if (this.stopped) return;
    if (ok) this.o.onResult(text, result as T);
    else this.o.onError?.(text, error);
    if (this.queued && !this.stopped) {
      this.queued = false;
      void this.run();
    }
  }
}
