import type { ParseKeys } from 'i18next';
import { useTranslation } from 'react-i18next';

import type { Language } from './languages';

/**
 * The texts of the current language for a component, which draws itself again when the customer
 * chooses another. Every component that shows a text, or a value formatted for the language, calls it.
 */
export function useText() {
  const { t, i18n } = useTranslation();
  return { t, language: i18n.language as Language };
}

/** The key of a text in the catalogues, for tables that name their texts ("onboarding.fastTitle"). */
export type MessageKey = ParseKeys;
