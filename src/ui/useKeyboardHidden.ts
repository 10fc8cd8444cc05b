// A web page is not told when the on-screen keyboard goes away without the
// field losing the focus (the Android back key); the visual viewport then
// grows back by the keyboard's height.
import { useEffect, useRef } from 'react';

/** A growth of the visual viewport past this is a keyboard going away, not a toolbar. */
const KEYBOARD_MIN_HEIGHT = 150;

/** Calls `onHidden` when the keyboard goes away while `watching` (a field has the focus). */
export function useKeyboardHidden(watching: boolean, onHidden: () => void): void {
  const handler = useRef(onHidden);
  useEffect(() => {
    handler.current = onHidden;
  });
  useEffect(() => {
    const vv = typeof visualViewport !== 'undefined' ? visualViewport : null;
    if (!watching || !vv) return;
    let smallest = vv.height;
    const onResize = () => {
      if (vv.height < smallest) smallest = vv.height;
      else if (vv.height - smallest > KEYBOARD_MIN_HEIGHT) {
        smallest = vv.height;
        handler.current();
      }
    };
    vv.addEventListener('resize', onResize);
    return () => vv.removeEventListener('resize', onResize);
  }, [watching]);
}
