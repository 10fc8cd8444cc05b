// Waiting for the browser to draw: what follows runs once the next frame is on
// screen. A window in the background draws no frames, so the wait also ends
// after `longestMs` without one.
export function afterNextFrame(longestMs: number): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, longestMs);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }, 0),
    );
  });
}
