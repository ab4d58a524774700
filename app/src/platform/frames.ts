/**
 * Runs `work` once the next frame has been painted, and `delayMs` after that: for work that the screen
 * on its way should not wait for.
 */
export function afterNextPaint(work: () => void, delayMs = 0): void {
  requestAnimationFrame(() => setTimeout(work, delayMs));
}
