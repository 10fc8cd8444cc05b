// Where a drop-down's open list goes: over its box, moved up as far as it must
// and shrunk to the room there is, so that the whole list is always on the
// screen. Kept free of the DOM so that it can be checked without a browser.

export interface VerticalRoom {
  /** The highest and lowest lines (in screen coordinates) the list may reach. */
  top: number;
  bottom: number;
}

export interface MenuPlace {
  /** The list's top edge, in screen coordinates. */
  top: number;
  /** The list's height: its natural height, or less when the room is smaller. */
  height: number;
}

/**
 * The list opens at the top of its box (`boxTop`) when it fits below that;
 * otherwise it moves up until its bottom meets the room's bottom; a list
 * taller than the whole room fills the room and scrolls inside.
 */
export function placeMenu(boxTop: number, naturalHeight: number, room: VerticalRoom): MenuPlace {
  const available = Math.max(0, room.bottom - room.top);
  const height = Math.max(0, Math.min(naturalHeight, available));
  let top = boxTop;
  if (top + height > room.bottom) top = room.bottom - height;
  if (top < room.top) top = room.top;
  return { top, height };
}

/**
 * The part of the screen in which `el` can be seen, top to bottom: the
 * window (the visual viewport when the browser has one, so an on-screen
 * keyboard counts) cut down by every ancestor that clips what overflows it,
 * less `margin` at each end.
 */
export function visibleRoom(el: Element, margin: number): VerticalRoom {
  const vv = typeof visualViewport === 'undefined' ? null : visualViewport;
  let top = vv ? vv.offsetTop : 0;
  let bottom = vv ? vv.offsetTop + vv.height : innerHeight;
  for (let p = el.parentElement; p; p = p.parentElement) {
    const overflow = getComputedStyle(p).overflowY;
    if (overflow === 'visible') continue;
    const r = p.getBoundingClientRect();
    top = Math.max(top, r.top);
    bottom = Math.min(bottom, r.bottom);
  }
  return { top: top + margin, bottom: bottom - margin };
}

/** Scrolls `list` itself, and nothing around it, so that `item` is wholly in view. */
export function scrollIntoList(list: HTMLElement, item: HTMLElement | null): void {
  if (!item) return;
  const l = list.getBoundingClientRect();
  const r = item.getBoundingClientRect();
  if (r.top < l.top) list.scrollTop -= l.top - r.top;
  else if (r.bottom > l.bottom) list.scrollTop += r.bottom - l.bottom;
}
