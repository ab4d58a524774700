/**
 * Runs `work` once the next frame has been painted, and `delayMs` after that: for work that the screen
 * on its way should not wait for.
 */
export function afterNextPaint(work: () => void, delayMs = 0): void {
  requestAnimationFrame(() => setTimeout(work, delayMs));
}

// The longest stretch of background work between two turns of the event loop: a quarter of a frame,
// so that a tap or a frame that comes meanwhile waits no longer than that.
const SLICE_MS = 4;

// Idle time where the platform tells it (the browsers; the phone's runtime, bridgeless, runs idle
// callbacks after its taps and frames), else the next turn; the time limit keeps the work moving.
const nextTurn = (run: () => void) =>
  typeof requestIdleCallback === 'function' ? requestIdleCallback(run, { timeout: 500 }) : setTimeout(run, 0);

/**
 * Runs `work` a step at a time, giving the event loop a turn whenever a slice has taken SLICE_MS;
 * resolves with the value the last step returns. For long work that no tap or frame should wait for.
 */
export function inSlices<T>(work: Iterator<unknown, T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const slice = () => {
      const end = performance.now() + SLICE_MS;
      try {
        for (;;) {
          const step = work.next();
          if (step.done) return resolve(step.value);
          if (performance.now() >= end) break;
        }
      } catch (error) {
        return reject(error);
      }
      nextTurn(slice);
    };
    slice();
  });
}
