// Content and menu pages slide in from the left edge: linear, 300 ms each way,
// the page below stays still. The navigation stack runs the animation.
import type { ReactNode } from 'react';

export interface SlideOptions {
  /** 'none' puts the page there at once (the pages beneath one opened by its address). */
  transition?: 'slide' | 'none';
  /** The page's own address on the web ("/stranka/12"). */
  path?: string;
}

/** The part of the navigation stack a route needs. */
export interface PushesPages {
  push(
    page: ReactNode,
    options: { transition: 'slide' | 'none'; returnFocus?: HTMLElement | null; path?: string },
  ): Promise<unknown>;
}

export class SlideRoute {
  constructor(readonly page: ReactNode) {}
  push(nav: PushesPages, returnFocus?: HTMLElement | null, options: SlideOptions = {}) {
    return nav.push(this.page, { transition: 'slide', returnFocus, ...options });
  }
}
