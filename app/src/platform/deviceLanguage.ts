import { getLocales } from 'expo-localization';

/** The language tag of the phone's first preferred language ("sw-TZ"), or null when it has none. */
export function deviceLanguage(): string | null {
  return getLocales()[0]?.languageTag ?? null;
}
