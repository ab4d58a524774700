/*
 * Draws one button in two shapes, a bare icon or an outlined icon with a word, and on a press
 * hands the tracking number to the caller's `onShare`. The sharing itself is the caller's work.
 */
import { Pressable, Text } from 'react-native';

import { useText } from '../i18n/useText';
import { MaterialCommunityIcons } from '../icons';
import { themedStyles, useAppTheme } from '../theme/appTheme';
import { radius, spacing, touchTarget, typeScale } from '../theme/tokens';

type Props = {
  trackingNumber: string;
  /**
   * Gets the button's own number back, so one function can serve many buttons.
   */
  onShare: (trackingNumber: string) => void;
  /** The icon alone (on an order card), else the icon and "Share". */
  iconOnly?: boolean;
  testID?: string;
};

/** Shares a parcel's tracking link. */
export function ShareButton({ trackingNumber, onShare, iconOnly = false, testID }: Props) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  const { t } = useText();
  // The spoken label carries the number in both shapes: the bare icon has no words to read, and
  // several buttons on one screen stay distinguishable.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('share.label', { number: trackingNumber })}
      onPress={() => onShare(trackingNumber)}
      style={({ pressed }) => [iconOnly ? styles.icon : styles.labelled, pressed ? styles.pressed : null]}
      testID={testID}
    >
      <MaterialCommunityIcons name="share-variant" size={20} color={colors.textAccent} />
      {iconOnly ? null : <Text style={styles.label}>{t('share.button')}</Text>}
    </Pressable>
  );
}

/**
 * `icon` is a fixed square, while `labelled` has only a least height and so can grow with a larger
 * font.
 */
const useStyles = themedStyles((colors) => ({
  icon: {
    width: touchTarget,
    height: touchTarget,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  labelled: {
    minHeight: touchTarget,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.accent,
    backgroundColor: colors.card,
  },
  pressed: { opacity: 0.6 },
  label: { color: colors.textAccent, ...typeScale.md.bold },
}));
