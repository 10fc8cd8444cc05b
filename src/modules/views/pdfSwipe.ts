// The horizontal swipe over the pages: the pages follow the finger, and on
// release the pager is told how far and how fast it moved. A move that starts
// vertically is left to the page around the card.
import { DRAG_SLOP } from '../../utils/pdfLayout';

export interface SwipeHandlers {
  /** Whether a swipe may begin now (a document is open). */
  canStart(): boolean;
  /** The finger is `dx` pixels right of where it went down. */
  follow(dx: number): void;
  /** The finger left `dx` pixels from its start, moving at `velocity` pixels per millisecond. */
  release(dx: number, velocity: number): void;
  /** The swipe was taken away (the pointer was cancelled) after the pages moved. */
  cancel(): void;
}

interface Gesture {
  id: number;
  x: number;
  y: number;
  dragging: boolean;
  samples: { x: number; t: number }[];
}

/** Listens on `root` until destroyed. */
export class Swipe {
  private gesture: Gesture | null = null;
  private swallowClick = false;

  constructor(
    private readonly root: HTMLElement,
    private readonly handlers: SwipeHandlers,
  ) {
    root.addEventListener('pointerdown', this.onDown);
    root.addEventListener('pointermove', this.onMove);
    root.addEventListener('pointerup', this.onUp);
    root.addEventListener('pointercancel', this.onCancel);
    root.addEventListener('click', this.onClick, true);
    root.addEventListener('touchmove', this.onTouchMove, { passive: false });
  }

  private onDown = (ev: PointerEvent) => {
    if (!ev.isPrimary || ev.button !== 0 || !this.handlers.canStart()) return;
    this.swallowClick = false;
    this.gesture = { id: ev.pointerId, x: ev.clientX, y: ev.clientY, dragging: false, samples: [] };
    this.sample(this.gesture, ev);
  };

  private sample(g: Gesture, ev: PointerEvent) {
    const t = ev.timeStamp;
    g.samples.push({ x: ev.clientX, t });
    // Velocity is taken over the last 100 ms of the gesture.
    while (g.samples.length > 2 && t - g.samples[0].t > 100) g.samples.shift();
  }

  private onMove = (ev: PointerEvent) => {
    const g = this.gesture;
    if (!g || ev.pointerId !== g.id) return;
    const dx = ev.clientX - g.x;
    const dy = ev.clientY - g.y;
    if (!g.dragging) {
      if (Math.abs(dy) > DRAG_SLOP && Math.abs(dy) > Math.abs(dx)) {
        // A vertical move scrolls the page around the card.
        this.gesture = null;
        return;
      }
      if (Math.abs(dx) <= DRAG_SLOP) return;
      g.dragging = true;
      // Captured only once dragging, so that a tap still reaches a link.
      try {
        this.root.setPointerCapture(ev.pointerId);
      } catch {
        // The pointer is already gone; the gesture still ends with its pointerup.
      }
    }
    this.sample(g, ev);
    this.handlers.follow(dx);
    ev.preventDefault();
  };

  private onUp = (ev: PointerEvent) => {
    const g = this.gesture;
    if (!g || ev.pointerId !== g.id) return;
    this.gesture = null;
    if (!g.dragging) return;
    this.sample(g, ev);
    this.swallowClick = true;
    const first = g.samples[0];
    const dt = ev.timeStamp - first.t;
    const velocity = dt > 0 ? (ev.clientX - first.x) / dt : 0;
    this.handlers.release(ev.clientX - g.x, velocity);
  };

  // While the pages follow a finger, the browser must not turn the same move
  // into a scroll or fling of its own: a fling still running would swallow the
  // next tap (the reader's tap on a button right after a swipe would be lost).
  private onTouchMove = (ev: TouchEvent) => {
    if (this.gesture?.dragging && ev.cancelable) ev.preventDefault();
  };

  private onCancel = (ev: PointerEvent) => {
    const g = this.gesture;
    if (!g || ev.pointerId !== g.id) return;
    this.gesture = null;
    if (g.dragging) this.handlers.cancel();
  };

  private onClick = (ev: MouseEvent) => {
    if (!this.swallowClick) return;
    // The click that ends a swipe is not a tap on a link.
    this.swallowClick = false;
    ev.stopPropagation();
    ev.preventDefault();
  };

  destroy() {
    this.root.removeEventListener('pointerdown', this.onDown);
    this.root.removeEventListener('pointermove', this.onMove);
    this.root.removeEventListener('pointerup', this.onUp);
    this.root.removeEventListener('pointercancel', this.onCancel);
    this.root.removeEventListener('click', this.onClick, true);
    this.root.removeEventListener('touchmove', this.onTouchMove);
  }
}
