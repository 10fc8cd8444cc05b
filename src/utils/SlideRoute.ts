// Content and menu pages slide in from the left edge: linear, 300 ms each way,
// the page below stays still. The navigation stack runs the animation.
import type { ReactNode } from 'react';

/** The part of the navigation stack a route needs. */
export interface PushesPages {
  push(
    page: ReactNode,
    options: { transition: 'slide'; returnFocus?: HTMLElement | null },
  ): Promise<unknown>;
}

export class SlideRoute {
  constructor(readonly page: ReactNode) {}
  push(nav: PushesPages, returnFocus?: HTMLElement | null) {
    return nav.push(this.page, { transition: 'slide', returnFocus });
  }
}
