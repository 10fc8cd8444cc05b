/** Resolves after `n` animation frames (two: what the last change laid out has been painted). */
export async function frames(n = 2): Promise<void> {
  for (let i = 0; i < n; i++) await new Promise((r) => requestAnimationFrame(r));
}
