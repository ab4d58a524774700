import { useState } from 'react';

import { useScreenShown } from '../hooks/useScreenShown';
import { useText } from '../i18n/useText';
import { chooseTheme, ThemeNotKept, useThemeChoice } from '../theme/themeChoice';
import { THEME_CHOICES, type ThemeChoice } from '../theme/themeChoices';

import { ChoiceSheet } from './ChoiceSheet';

/**
 * "Theme": the device's setting, light or dark. A choice shows every screen in it at once and is kept
 * on the device; the sheet closes then, or says so when the device would not keep it.
 */
export function ThemeSheet({ onDismiss }: { onDismiss: () => void }) {
  const isShown = useScreenShown();
  const { t } = useText();
  const chosen = useThemeChoice();
  const [notKept, setNotKept] = useState(false);

  const choose = async (choice: ThemeChoice) => {
    try {
      await chooseTheme(choice);
      if (isShown()) onDismiss();
    } catch (error) {
      if (!(error instanceof ThemeNotKept)) throw error;
      if (isShown()) setNotKept(true);
    }
  };

  return (
    <ChoiceSheet
      title={t('theme.title')}
      options={THEME_CHOICES.map((choice) => ({ value: choice, name: t(`theme.${choice}`) }))}
      chosen={chosen}
      problem={notKept ? t('theme.notKept') : null}
      onChoose={(choice) => void choose(choice)}
      onDismiss={onDismiss}
      testID="theme-sheet"
    />
  );
}
