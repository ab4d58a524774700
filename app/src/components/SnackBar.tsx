import { memo } from 'react';
import { Snackbar, useTheme } from 'react-native-paper';

import type { SnackState } from '../hooks/useSnack';
import { spokenText } from '../i18n/spokenText';
import { useAppTheme } from '../theme/appTheme';
import { readableColumn } from '../theme/layout';

import { WordsText } from './ReadAloud';

/** A plain message on the theme's dark bar, or a success on the brand's. */
export type SnackTone = 'plain' | 'success';

type Props<T extends { text: string }> = {
  state: SnackState<T>;
  tone?: SnackTone;
  /** Lifts the bar this far above the bottom of the screen. */
  bottom?: number;
  testID?: string;
};

/** The snack bar of a screen's `useSnack`: four seconds, or until dismissed. */
function SnackBarOf<T extends { text: string }>({ state, tone = 'plain', bottom = 0, testID }: Props<T>) {
  const { colors } = useAppTheme();
  const theme = useTheme();
  const text = state.snack?.text ?? '';
  return (
    <Snackbar
      key={state.serial}
      visible={state.snack !== null}
      onDismiss={state.hide}
      duration={4000}
      // Paper draws the plain one in the theme's own colour.
      style={tone === 'success' ? { backgroundColor: colors.snackSuccess } : undefined}
      // On a wide screen under the content column, not across the window.
      wrapperStyle={[readableColumn, { bottom }]}
      testID={testID}
    >
      {/* A message with a symbol beside its words ("✅ Password changed") is read as its words alone,
          in the look Paper gives a message of its own. */}
      {spokenText(text) === text ? (
        text
      ) : (
        <WordsText style={[theme.fonts.bodyMedium, { color: theme.colors.inverseOnSurface }]}>{text}</WordsText>
      )}
    </Snackbar>
  );
}

/** Drawn again only when its message, tone or place changes. */
export const SnackBar = memo(SnackBarOf) as typeof SnackBarOf;
