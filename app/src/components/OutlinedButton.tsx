import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { themedStyles } from '../theme/appTheme';
import { faces, radius, touchTarget } from '../theme/tokens';

type Props = { children: ReactNode; onPress: () => void; style?: StyleProp<ViewStyle>; testID?: string };

/** The outlined button of the theme, for a second way on ("Try Again", "Sign In"): brand outline and words. */
export function OutlinedButton({ children, onPress, style, testID }: Props) {
  const styles = useStyles();
  return (
    <Button
      mode="outlined"
      onPress={onPress}
      style={[styles.button, style]}
      contentStyle={styles.content}
      labelStyle={faces.bold}
      testID={testID}
    >
      {children}
    </Button>
  );
}

const useStyles = themedStyles((colors) => ({
  button: { borderColor: colors.accent, borderRadius: radius.md },
  // Paper's buttons are 40 high; a touch target needs 48.
  content: { minHeight: touchTarget },
}));
