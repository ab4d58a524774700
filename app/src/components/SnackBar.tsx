import { memo } from 'react';
import { Snackbar } from 'react-native-paper';

import type { SnackState } from '../hooks/useSnack';
import { readableColumn } from '../theme/layout';

type Props<T extends { text: string }> = {
  state: SnackState<T>;
  color: string;
  /** Lifts the bar this far above the bottom of the screen. */
  bottom?: number;
  testID?: string;
};

/** The snack bar of a screen's `useSnack`: four seconds, or until dismissed. */
function SnackBarOf<T extends { text: string }>({ state, color, bottom = 0, testID }: Props<T>) {
  return (
    <Snackbar
      key={state.serial}
      visible={state.snack !== null}
      onDismiss={state.hide}
      duration={4000}
      style={{ backgroundColor: color }}
      // On a wide screen under the content column, not across the window.
      wrapperStyle={[readableColumn, { bottom }]}
      testID={testID}
    >
      {state.snack?.text ?? ''}
    </Snackbar>
  );
}

/** Drawn again only when its message, colour or place changes. */
export const SnackBar = memo(SnackBarOf) as typeof SnackBarOf;
