import { isLanguage, type Language } from '../i18n/languages';
import { readLanguageChoice, saveLanguageChoice } from '../platform/languageChoice';

/** The language the customer chose, kept on the device: the third thing the app keeps there. */
export const languageStore = {
  /** Null when nothing (or nothing the app knows) is kept. */
  kept: (): Language | null => {
    const kept = readLanguageChoice();
    return isLanguage(kept) ? kept : null;
  },

  keep: (language: Language): Promise<void> => saveLanguageChoice(language),
};
