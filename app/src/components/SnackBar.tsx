import { memo } from 'react';
import { Snackbar } from 'react-native-paper';

import type { SnackState } from '../hooks/useSnack';
import { useAppTheme } from '../theme/appTheme';
import { readableColumn } from '../theme/layout';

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
      {state.snack?.text ?? ''}
    </Snackbar>
  );
}

/** Drawn again only when its message, tone or place changes. */
export const SnackBar = memo(SnackBarOf) as typeof SnackBarOf;
