import en from '../../app/src/i18n/catalogues/en.json';
import sw from '../../app/src/i18n/catalogues/sw.json';

export type Language = 'en' | 'sw';

export const LANGUAGES: Language[] = ['en', 'sw'];

/** The browser's language for each of the app's: the app starts in the browser's. */
export const BROWSER_LOCALE: Record<Language, string> = { en: 'en-US', sw: 'sw-TZ' };

/** The app's texts in a language, as its catalogue has them. */
export const TEXTS: Record<Language, typeof en> = { en, sw };
