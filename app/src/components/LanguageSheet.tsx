import { useState } from 'react';

import { useScreenShown } from '../hooks/useScreenShown';
import { chooseLanguage, LanguageNotKept } from '../i18n/i18n';
import { LANGUAGES, type Language } from '../i18n/languages';
import { useText } from '../i18n/useText';

import { ChoiceSheet } from './ChoiceSheet';

/**
 * One value rather than separate flags, so a spinner and an error can never show together, and the
 * language or problem exists only in the state that needs it.
 */
type Choosing = { kind: 'idle' } | { kind: 'loading'; language: Language } | { kind: 'failed'; problem: Problem };
/**
 * Each name is also the end of a text key: 'notKept' is shown as `language.notKept`. A new problem
 * needs a text under the same name.
 */
type Problem = 'failed' | 'notKept';

/**
 * "Language / Lugha": the app's two languages, each named in itself. A choice shows every screen in it
 * at once and is kept on the device; the sheet closes when both have happened.
 */
export function LanguageSheet({ onDismiss }: { onDismiss: () => void }) {
  const isShown = useScreenShown();
  const { t, language } = useText();
  const [choosing, setChoosing] = useState<Choosing>({ kind: 'idle' });

  const choose = async (chosen: Language) => {
    if (choosing.kind === 'loading') return;
    setChoosing({ kind: 'loading', language: chosen });
    try {
      await chooseLanguage(chosen);
      if (isShown()) onDismiss();
    } catch (error) {
      if (isShown()) setChoosing({ kind: 'failed', problem: error instanceof LanguageNotKept ? 'notKept' : 'failed' });
    }
  };

  return (
    <ChoiceSheet
      title={t('language.title')}
      options={LANGUAGES.map((option) => ({ value: option, name: t(`language.${option}`) }))}
      chosen={language}
      loading={choosing.kind === 'loading' ? choosing.language : null}
      problem={choosing.kind === 'failed' ? t(`language.${choosing.problem}`) : null}
      onChoose={(chosen) => void choose(chosen)}
      onDismiss={onDismiss}
      testID="language-sheet"
    />
  );
}
