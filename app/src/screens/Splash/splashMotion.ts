import { Easing } from 'react-native';

export const SPLASH_ANIMATION_MS = 1200;
export const SPLASH_WAIT_MS = 2000;

/** Ease-in: the cubic Bézier (0.42, 0) (1, 1). */
export const easeIn = Easing.bezier(0.42, 0, 1, 1);

/** Elastic-out with period 0.4: overshoots 1 and settles; exactly 1 at the end. */
export function elasticOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const p = 0.4;
  return Math.pow(2, -10 * t) * Math.sin(((t - p / 4) * 2 * Math.PI) / p) + 1;
}
