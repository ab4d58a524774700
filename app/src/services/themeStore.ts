import { readThemeChoice, saveThemeChoice } from '../platform/themeChoice';
import { isThemeChoice, type ThemeChoice } from '../theme/themeChoices';

/** The look the customer chose, kept on the device as the language is. */
export const themeStore = {
  /** Null when nothing (or nothing the app knows) is kept. */
  kept: (): ThemeChoice | null => {
    const kept = readThemeChoice();
    return isThemeChoice(kept) ? kept : null;
  },

  keep: (choice: ThemeChoice): Promise<void> => saveThemeChoice(choice),
};
