// The language the customer chose, in the page's local storage: it is no secret, and the page reads
// it before the app's code has arrived (web/page-language.js), which the encrypted store cannot offer.
const KEY = 'app_language';

/** The kept choice as stored, or null when there is none or storage is unavailable. */
export function readLanguageChoice(): string | null {
  try {
    return localStorage.getItem(KEY);
  } catch {
    return null;
  }
}

export async function saveLanguageChoice(code: string): Promise<void> {
  localStorage.setItem(KEY, code);
}
