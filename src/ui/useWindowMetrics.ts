// The window width and a rebuild counter for views drawn for one size.
import { useEffect, useState } from 'react';

/** Delay after a change of the window's size or orientation before the viewer is made anew. */
export const REBUILD_DELAY_MS = 500;

/**
 * The window width, followed at once, and a rebuild counter that goes up
 * 500 ms after the window's size or orientation last changed, while the
 * caller is still shown. Canvases are drawn for one size, so every platform
 * rebuilds the viewer after a change; a burst of changes (a window being
 * dragged wider) rebuilds once.
 */
export function useWindowMetrics(): { width: number; rebuild: number } {
  const [width, setWidth] = useState(() => window.innerWidth);
  const [rebuild, setRebuild] = useState(0);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let lastWidth = window.innerWidth;
    let lastHeight = window.innerHeight;
    const onChange = () => {
      setWidth(window.innerWidth);
      if (window.innerWidth === lastWidth && window.innerHeight === lastHeight) return;
      lastWidth = window.innerWidth;
      lastHeight = window.innerHeight;
      clearTimeout(timer);
      timer = setTimeout(() => setRebuild((n) => n + 1), REBUILD_DELAY_MS);
    };
    addEventListener('resize', onChange);
    screen.orientation?.addEventListener?.('change', onChange);
    return () => {
      clearTimeout(timer);
      removeEventListener('resize', onChange);
      screen.orientation?.removeEventListener?.('change', onChange);
    };
  }, []);
  return { width, rebuild };
}
