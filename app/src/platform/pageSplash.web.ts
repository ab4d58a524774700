// index.html draws the splash at rest (gradient, mark, texts, spinner) before any script has run, as an
// element over the app's root; the app's splash takes its place once painted, so nothing moves.
const ELEMENT_ID = 'page-splash';

/** Whether the page's own splash is on screen. */
export function pageSplashShown(): boolean {
  return document.getElementById(ELEMENT_ID) !== null;
}

/** Takes the page's splash away, once the app's own one is painted beneath it. */
export function removePageSplash(): void {
  document.getElementById(ELEMENT_ID)?.remove();
}
