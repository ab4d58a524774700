// The phone has no page around the app to tell.

/** Tells the page around the app which look it shows. */
export function setDocumentTheme(_brightness: 'light' | 'dark'): void {}
