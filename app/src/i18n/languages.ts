/** The app's languages, by their ISO 639-1 codes. */
export const LANGUAGES = ['en', 'sw'] as const;

export type Language = (typeof LANGUAGES)[number];

export function isLanguage(value: unknown): value is Language {
  return (LANGUAGES as readonly unknown[]).includes(value);
}

/**
 * The language the app starts in: the customer's kept choice, else Kiswahili for a device whose
 * language is Kiswahili, else English. `device` is a language tag or code ("sw-TZ", "sw", "en-US").
 * The web page decides the same before any script of the app has run (web/page-language.js).
 */
export function startingLanguage(kept: Language | null, device: string | null): Language {
  if (kept !== null) return kept;
  return device !== null && /^sw(?:$|[-_])/i.test(device) ? 'sw' : 'en';
}
