// Where a box anchored to an element goes: the anchor's place in the window,
// measured while the box is open and again on every resize and scroll.
import { useLayoutEffect, useState, type RefObject } from 'react';

export interface AnchorGeometry {
  left: number;
  width: number;
  /** Distance of the anchor's top from the window's bottom edge. */
  bottom: number;
  /** The anchor's top: the room above it, status bar included. */
  top: number;
}

/**
 * Null until the first measurement; the last measurement while closed. The
 * box keeps `margin` from the window's sides even where the anchor runs to them.
 */
export function useAnchoredBox(
  open: boolean,
  anchor: RefObject<HTMLElement | null>,
  margin = 0,
): AnchorGeometry | null {
  const [geom, setGeom] = useState<AnchorGeometry | null>(null);
  useLayoutEffect(() => {
    if (!open) return;
    const measure = () => {
      const el = anchor.current;
      if (!el) return;
      const r = el.getBoundingClientRect();
      const left = Math.max(r.left, margin);
      const right = Math.min(r.right, document.documentElement.clientWidth - margin);
      setGeom({
        left,
        width: Math.max(0, right - left),
        bottom: window.innerHeight - r.top,
        top: r.top,
      });
    };
    measure();
    addEventListener('resize', measure);
    addEventListener('scroll', measure, true);
    return () => {
      removeEventListener('resize', measure);
      removeEventListener('scroll', measure, true);
    };
  }, [open, anchor, margin]);
  return geom;
}
