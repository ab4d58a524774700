/**
 * Tells the page which look the app shows, as web/page-language.js does before the app starts: its
 * style sheet draws the splash and a shared link's parcel by it, and the browser its own controls.
 */
export function setDocumentTheme(brightness: 'light' | 'dark', _page: string): void {
  document.documentElement.dataset.theme = brightness;
}
