// The browser's first preferred language, read directly: expo-localization's web module does the same
// with more the app does not need.

/** The language tag of the browser's first preferred language ("sw-TZ"), or null when it has none. */
export function deviceLanguage(): string | null {
  return navigator.languages?.[0] ?? navigator.language ?? null;
}
