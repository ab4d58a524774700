// The look the customer chose, in the page's local storage beside the language: the page reads it
// before the app's code has arrived (web/page-language.js), so that its splash is drawn in that look.
const KEY = 'app_theme';

/** The kept choice as stored, or null when there is none or storage is unavailable. */
export function readThemeChoice(): string | null {
  try {
    return localStorage.getItem(KEY);
  } catch {
    return null;
  }
}

export async function saveThemeChoice(choice: string): Promise<void> {
  localStorage.setItem(KEY, choice);
}
