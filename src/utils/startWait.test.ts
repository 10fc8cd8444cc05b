/*
 * Plays timed events against waitForReply on a hand-driven clock and checks what the start goes on
 * with, and when. Each case lists its events; the test moves the clock to each one, settles the
 * matching promise, and then runs on to 30 seconds. The result is recorded together with the
 * clock's time, so an answer that is right but late fails too.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from './clock';
import { STORED_WAIT_MS, waitForReply } from './startWait';

/** A promise settled by hand. */
function later<T>() {
  // The "!" holds because a promise runs its executor at once, so both functions are set before
  // the return.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * Times count from the start of the wait, not from the step before, and must ascend, since the
 * clock is moved by the difference.
 */
type Step = [atMs: number, what: 'reply' | 'fail' | 'stored read' | 'reader acts'];

// When the reply comes (or fails), whether a usable document is stored, and
// when its read ends; whether the start goes on with the reply or without it, and when.
const CASES: [
  name: string,
  steps: Step[],
  stored: boolean,
  expected: 'reply' | 'without' | 'waiting',
  atMs: number,
][] = [
  ['a reply within the budget, a copy stored', [[800, 'reply']], true, 'reply', 800],
  ['a reply just before the budget ends', [[STORED_WAIT_MS - 1, 'reply']], true, 'reply', 2499],
  ['a reply after the budget, a copy stored', [[7000, 'reply']], true, 'without', STORED_WAIT_MS],
  ['no reply ever, a copy stored', [], true, 'without', STORED_WAIT_MS],
  ['a reply after the budget, nothing stored', [[7000, 'reply']], false, 'reply', 7000],
  ['no reply ever, nothing stored', [], false, 'waiting', 30_000],
  ['a failed request, a copy stored', [[300, 'fail']], true, 'without', 300],
  ['a failed request after the budget, nothing stored', [[9000, 'fail']], false, 'without', 9000],
  [
    'a stored copy whose read ends after the budget',
    [
      [4000, 'stored read'],
      [7000, 'reply'],
    ],
    true,
    'without',
    4000,
  ],
  [
    'a reply that comes while the stored copy is still being read',
    [
      [3000, 'reply'],
      [4000, 'stored read'],
    ],
    true,
    'reply',
    3000,
  ],
  // The reader starts using the stored content on screen before the reply.
  [
    'the reader acts before the reply, a copy stored',
    [
      [600, 'reader acts'],
      [800, 'reply'],
    ],
    true,
    'without',
    600,
  ],
  [
    'the reader acts, nothing stored',
    [
      [600, 'reader acts'],
      [7000, 'reply'],
    ],
    false,
    'reply',
    7000,
  ],
  [
    'the reader acts after the reply came',
    [
      [300, 'reply'],
      [600, 'reader acts'],
    ],
    true,
    'reply',
    300,
  ],
];

describe('waitForReply', () => {
  it.each(CASES)('%s', async (_name, steps, stored, expected, atMs) => {
    const clock = new ManualClock();
    const reply = later<string>();
    const read = later<boolean>();
    const acts = later<void>();
    const readEnds = steps.find(([, w]) => w === 'stored read');
    // Without a "stored read" step the read is settled beforehand, so the answer is ready as soon
    // as it is asked for.
    if (!readEnds) read.resolve(stored);
    let asked = 0;
    // Stays undefined while the wait is open, which is how the "waiting" case is recognised.
    let outcome: { value: string | null; at: number } | undefined;
    void waitForReply(
      reply.promise,
      () => (asked++, read.promise),
      clock,
      STORED_WAIT_MS,
      acts.promise,
    ).then((value) => (outcome = { value, at: clock.now() }));

    for (const [at, what] of steps) {
      // Steps at 600 and 800 move the clock by 600 and then by 200.
      await clock.advance(at - clock.now());
      // Once the wait has ended, later steps cannot change its result and are not played.
      if (outcome) break;
      if (what === 'reply') reply.resolve('new document');
      else if (what === 'fail') reply.reject(new Error('connection reset'));
      else if (what === 'reader acts') acts.resolve();
      else read.resolve(stored);
    }
    // Runs past the budget even when a case has no steps, so the timer gets its turn.
    await clock.advance(30_000 - clock.now());

    if (expected === 'waiting') {
      expect(outcome).toBeUndefined();
    } else {
      expect(outcome).toEqual({ value: expected === 'reply' ? 'new document' : null, at: atMs });
    }
    // The stored copy is looked at only when the budget has run out or the
    // reader has acted, and once.
    const acted = steps.some(([at, w]) => w === 'reader acts' && at <= atMs);
    // A reply at 2499 gives 0. When the reader acts at 600 with nothing stored and the reply comes
    // at 7000, both the act and the budget's end call for the check, yet the count must stay 1.
    expect(asked).toBe(atMs >= STORED_WAIT_MS || expected === 'waiting' || acted ? 1 : 0);
  });
});
