/*
 * Draws a message in a tinted, rounded row, with a warning icon before it on request. It keeps no
 * state and has no empty case: an empty message still draws the padded box, so a caller with
 * nothing to say leaves the component out.
 */
import { Text, View } from 'react-native';

import { MaterialIcons } from '../icons';
import { themedStyles, useAppTheme } from '../theme/appTheme';
import { radius, spacing, typeScale } from '../theme/tokens';

/** The pale red box that forms show their message in. */
export function ErrorBox({ message, withIcon = false }: { message: string; withIcon?: boolean }) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  return (
    <View style={styles.box} accessibilityRole="alert" testID="error-box">
      {withIcon ? <MaterialIcons name="warning-amber" size={20} color={colors.errorText} /> : null}
      <Text style={styles.text}>{message}</Text>
    </View>
  );
}

/**
 * `flex: 1` gives the text the width left beside the icon, so a long message wraps inside the box.
 */
const useStyles = themedStyles((colors) => ({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: colors.errorBox,
    borderRadius: radius.md,
    padding: spacing.md,
  },
  text: { flex: 1, color: colors.errorText, ...typeScale.md.medium },
}));
