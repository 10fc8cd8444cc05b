// A content page can hold a thousand organisation cards. Building all of them
// in the tap that opens the page would freeze the phone for a second, so only
// the first few cards of one rendering pass are built at once (they fill the
// screen); the others show a light stand-in and are built shortly after, a few
// at a time in short tasks, in page order, while the page already responds.
import { startTransition, useEffect, useLayoutEffect, useState } from 'react';

/** Cards built at once per rendering pass: more than one phone screen holds. */
const AT_ONCE = 8;

let atOnceLeft = AT_ONCE;
let refillPending = false;

interface Waiting {
  build: () => void;
  cancelled: boolean;
}
const waiting: Waiting[] = [];
let draining = false;

function refill(): void {
  atOnceLeft = AT_ONCE;
}

function takeSlot(): boolean {
  // A pass that never reaches the page (React may drop one) must not use up the budget.
  if (!refillPending) {
    refillPending = true;
    setTimeout(() => {
      refill();
      refillPending = false;
    }, 0);
  }
  if (atOnceLeft <= 0) return false;
  atOnceLeft--;
  return true;
}

// All waiting cards are built in one transition: React builds them in short
// slices and gives the browser its turn in between, so taps and scrolling
// stay answered while the rest of the page is filled in.
function drain(): void {
  draining = false;
  const next = waiting.splice(0).filter((w) => !w.cancelled);
  if (next.length) startTransition(() => next.forEach((w) => w.build()));
}

/** Whether the caller is built now; one that is not yet is built within a few tasks. */
export function useBuiltSoon(): boolean {
  const [built, setBuilt] = useState(takeSlot);
  // Once a rendering pass is on the page, the next pass may build its first cards at once again.
  useLayoutEffect(refill, []);
  useEffect(() => {
    if (built) return;
    const w: Waiting = { build: () => setBuilt(true), cancelled: false };
    waiting.push(w);
    if (!draining) {
      draining = true;
      // Building starts once the page's first frame is on screen.
      if (typeof requestAnimationFrame === 'function')
        requestAnimationFrame(() => setTimeout(drain, 0));
      else setTimeout(drain, 0);
    }
    return () => {
      w.cancelled = true;
    };
  }, [built]);
  return built;
}
