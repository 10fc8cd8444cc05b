// How long a start waits for the content server. A reader who has the content
// on the device is not held by a server that is slow or silent (a weak signal
// in the hills, a captive portal, a server that hangs): after a short wait the
// start goes on with the stored copy, while the request carries on in the
// background. Without a stored copy there is nothing else to show, so the
// start waits for the request's own end (its time-out).
import { realClock, type Clock } from './clock';

/** The longest a start with a usable stored document waits for the server, from the data request on. */
export const STORED_WAIT_MS = 2_500;

/**
 * The reply, when it comes in time; null when the start is to go on without it
 * (the budget ran out while a usable copy is stored, or the request failed).
 *
 * @param reply the data request, started when this is called
 * @param hasStored asked once the budget has run out: whether a usable
 *   document is stored (it is read and checked only then, if at all)
 * @param readerActs settles when the reader starts using the stored content
 *   already on screen: the wait then ends at once, as when the budget runs out
 */
export function waitForReply<R>(
  reply: Promise<R>,
  hasStored: () => Promise<boolean>,
  clock: Clock = realClock,
  budgetMs: number = STORED_WAIT_MS,
  readerActs?: Promise<unknown>,
): Promise<R | null> {
  return new Promise<R | null>((resolve) => {
    let done = false;
    const finish = (value: R | null) => {
      if (done) return;
      done = true;
      clock.clearTimeout(timer);
      resolve(value);
    };
    let asked = false;
    const goOnIfStored = () => {
      if (done || asked) return;
      asked = true;
      hasStored().then(
        (usable) => {
          if (usable) finish(null);
        },
        // Nothing readable is stored: the reply is all there can be.
        () => {},
      );
    };
    const timer = clock.setTimeout(goOnIfStored, budgetMs);
    readerActs?.then(goOnIfStored, () => {});
    reply.then(finish, () => finish(null));
  });
}
