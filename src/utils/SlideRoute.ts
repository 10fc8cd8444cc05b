// Content and menu pages slide in from the left edge: linear, 300 ms each way,
// the page below stays still. The navigation stack runs the animation.
import type { ReactNode } from 'react';
import type { Navigator } from '../ui/NavigationStack';

export class SlideRoute {
  constructor(readonly page: ReactNode) {}
  push(nav: Navigator, returnFocus?: HTMLElement | null) {
    return nav.push(this.page, { transition: 'slide', returnFocus });
  }
}
