import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { colors } from '../theme/palette';
import { faces, radius, touchTarget } from '../theme/tokens';

type Props = { children: ReactNode; onPress: () => void; style?: StyleProp<ViewStyle>; testID?: string };

/** The outlined button of the theme, for a second way on ("Try Again", "Sign In"): brand outline and words. */
export function OutlinedButton({ children, onPress, style, testID }: Props) {
  return (
    <Button
      mode="outlined"
      onPress={onPress}
      textColor={colors.textAccent}
      style={[styles.button, style]}
      contentStyle={styles.content}
      labelStyle={faces.bold}
      testID={testID}
    >
      {children}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { borderColor: colors.accent, borderRadius: radius.md },
  // Paper's buttons are 40 high; a touch target needs 48.
  content: { minHeight: touchTarget },
});
