import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { themedStyles, useAppTheme } from '../theme/appTheme';
import { radius, spacing, typeScale } from '../theme/tokens';

type Props = {
  label: string;
  onPress: () => void;
  /**
   * While true the button is disabled and shows a small white spinner: in place of its icon when it has
   * one (the label stays), otherwise instead of its label.
   */
  loading?: boolean;
  /** Drawn before the label. */
  icon?: ReactNode;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The elevated button of the theme: filled, white label, corner radius 14. `accentStrong` unless given: white on `accent` reads at 3.8 to 1. */
export function MainButton({ label, onPress, loading = false, icon, color, style, testID }: Props) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  const fill = color ?? colors.accentStrong;
  const spinner = (
    <ActivityIndicator size="small" color={colors.onAccent} testID={testID ? `${testID}-spinner` : undefined} />
  );
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={loading}
      aria-busy={loading}
      disabled={loading}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.button, { backgroundColor: fill, opacity: pressed ? 0.85 : 1 }, style]}
    >
      {loading && !icon ? (
        spinner
      ) : (
        <View style={styles.row}>
          {loading ? spinner : icon}
          <Text style={styles.label}>{label}</Text>
        </View>
      )}
    </Pressable>
  );
}

const useStyles = themedStyles((colors) => ({
  button: {
    minHeight: 52,
    borderRadius: radius.lg,
    paddingVertical: spacing.lg,
    paddingHorizontal: 0,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 1,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  label: { color: colors.onAccent, ...typeScale.lg.extrabold },
}));
