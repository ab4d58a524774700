import type { ParseKeys } from 'i18next';
import { useMemo, useSyncExternalStore } from 'react';

import { i18n } from './i18n';
import type { Language } from './languages';

function onLanguageChange(redraw: () => void): () => void {
  i18n.on('languageChanged', redraw);
  return () => i18n.off('languageChanged', redraw);
}

const shownLanguage = () => i18n.language as Language;

/**
 * The texts of the current language for a component, which draws itself again when the customer
 * chooses another. Every component that shows a text, or a value formatted for the language, calls it.
 */
export function useText() {
  const language = useSyncExternalStore(onLanguageChange, shownLanguage);
  // A new function for each language, so that what is worked out from the texts follows the language.
  const t = useMemo(() => i18n.getFixedT(language), [language]);
  return { t, language };
}

/** The key of a text in the catalogues, for tables that name their texts ("onboarding.fastTitle"). */
export type MessageKey = ParseKeys;
