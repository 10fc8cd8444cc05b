// A box that scrolls must be reachable from the keyboard, or a user without a
// touch screen cannot read what lies outside it. A box that holds a link or a
// button already is (tabbing to it scrolls); one that holds only text, such as
// a wide table at large text sizes or a page of plain text, is given a place in
// the tab order for as long as it scrolls, so the arrow keys move it.
import { useEffect, type RefObject } from 'react';

const FOCUSABLE =
  'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

const SCROLLING = new Set(['auto', 'scroll']);

/** True when the user can scroll the box: it lets its content scroll, and the content is larger. */
function scrolls(el: HTMLElement): boolean {
  const style = getComputedStyle(el);
  return (
    (SCROLLING.has(style.overflowX) && el.scrollWidth > el.clientWidth + 1) ||
    (SCROLLING.has(style.overflowY) && el.scrollHeight > el.clientHeight + 1)
  );
}

function setReachable(el: HTMLElement, needed: boolean): void {
  if (needed && el.tabIndex !== 0) el.tabIndex = 0;
  else if (!needed && el.hasAttribute('tabindex')) el.removeAttribute('tabindex');
}

/** Whether the box holds something the keyboard reaches already; needs no layout. */
const holdsFocusable = (el: HTMLElement) => el.querySelector(FOCUSABLE) !== null;

function update(el: HTMLElement): void {
  setReachable(el, !holdsFocusable(el) && scrolls(el));
}

/**
 * Keeps `el` in the tab order while it scrolls and holds nothing focusable;
 * follows changes of its size, its content and the text size. Returns the stop.
 *
 * A change of content is answered without measuring when the box holds a
 * button or a link: a page that appends a thousand cards in batches would
 * otherwise lay itself out once per batch, in the batch's own task. Otherwise
 * the box is measured once in the next frame, whose layout it shares. The
 * first check comes with the next frame too.
 */
export function keepScrollReachable(el: HTMLElement): () => void {
  const check = () => update(el);
  const sizes = new ResizeObserver(check);
  sizes.observe(el);
  for (const child of Array.from(el.children)) sizes.observe(child);
  let frame: number | undefined;
  const content = new MutationObserver(() => {
    for (const child of Array.from(el.children)) sizes.observe(child);
    if (holdsFocusable(el)) return setReachable(el, false);
    if (frame === undefined)
      frame = requestAnimationFrame(() => {
        frame = undefined;
        check();
      });
  });
  content.observe(el, { childList: true, subtree: true });
  // No measuring now: the size observer's first report, after the next
  // layout, checks the box. Measured here, a page would lay itself out in the
  // tap that opens it.
  return () => {
    sizes.disconnect();
    content.disconnect();
    if (frame !== undefined) cancelAnimationFrame(frame);
  };
}

/** `keepScrollReachable` for the element of a ref, while the component is shown. */
export function useScrollReachable(ref: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const el = ref.current;
    return el ? keepScrollReachable(el) : undefined;
  }, [ref]);
}
