// Long work on a document of several megabytes is done in steps, with the page
// free to draw and answer input between them.

/** Lets the page draw and answer input before the next step. */
export function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
