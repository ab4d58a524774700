// The phone draws its launch screen natively and the app's splash animates in over it: there is no
// page splash to take over from.

/** Whether a splash drawn before the app's code ran is on screen. */
export function pageSplashShown(): boolean {
  return false;
}

/** Takes that splash away, once the app's own one is painted beneath it. */
export function removePageSplash(): void {}
