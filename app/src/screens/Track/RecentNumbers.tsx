/*
 * Draws a card of tracking numbers, with a clear button in its heading and a remove button on each
 * row. It holds no state: the numbers come in as a prop and each press goes out through a
 * callback, so a row disappears only when the parent passes a shorter list. TrackScreen shows it
 * under the idle prompt.
 */
import { Pressable, Text, View } from 'react-native';

import { cardStyle } from '../../components/AppCard';
import { useText } from '../../i18n/useText';
import { MaterialCommunityIcons, MaterialIcons } from '../../icons';
import { themedStyles, useAppTheme } from '../../theme/appTheme';
import { monospace } from '../../theme/fonts';
import { fontSizes, spacing, touchTarget, typeScale } from '../../theme/tokens';

type Props = {
  /**
   * Drawn in the order given. Each number is its row's React key and part of its test IDs, so the
   * list must hold no duplicates.
   */
  numbers: readonly string[];
  /**
   * Gets the number as listed; TrackScreen puts it in the search field and then looks it up.
   */
  onLookUp: (trackingNumber: string) => void;
  onRemove: (trackingNumber: string) => void;
  onClear: () => void;
};

/** The numbers last found on this device, newest first: a tap looks one up again; each can go, or all. */
export function RecentNumbers({ numbers, onLookUp, onRemove, onClear }: Props) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  const { t } = useText();
  // An empty list draws nothing, not even the heading. This return has to stay below the hooks:
  // the list can become empty between renders, and React needs the same hooks called each time.
  if (numbers.length === 0) return null;
  // In each row the look-up and remove buttons are siblings, not nested, so pressing the cross
  // does not also start a lookup.
  return (
    <View style={styles.card} testID="recent-numbers">
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          {t('recent.title')}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('recent.clearLabel')}
          onPress={onClear}
          style={styles.clear}
          testID="recent-clear"
        >
          <Text style={styles.clearLabel}>{t('recent.clear')}</Text>
        </Pressable>
      </View>
      {numbers.map((trackingNumber) => (
        <View key={trackingNumber} style={styles.row}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('recent.track', { number: trackingNumber })}
            onPress={() => onLookUp(trackingNumber)}
            style={styles.number}
            testID={`recent-${trackingNumber}`}
          >
            <MaterialCommunityIcons name="history" size={20} color={colors.iconMuted} />
            <Text style={styles.numberText} numberOfLines={1}>
              {trackingNumber}
            </Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('recent.remove', { number: trackingNumber })}
            onPress={() => onRemove(trackingNumber)}
            style={styles.remove}
            testID={`recent-remove-${trackingNumber}`}
          >
            <MaterialIcons name="close" size={20} color={colors.textMuted} />
          </Pressable>
        </View>
      ))}
    </View>
  );
}

/**
 * The number takes the width the fixed square remove button leaves, and is cut to one line rather
 * than pushing that button out.
 */
const useStyles = themedStyles((colors) => ({
  card: { ...cardStyle(colors), alignSelf: 'stretch', marginTop: spacing._2xl, paddingVertical: spacing.xs },
  header: { flexDirection: 'row', alignItems: 'center', paddingLeft: spacing.lg },
  title: { flex: 1, color: colors.text, ...typeScale.mdPlus.extrabold },
  clear: { minHeight: touchTarget, minWidth: touchTarget, paddingHorizontal: spacing.lg, justifyContent: 'center' },
  clearLabel: { color: colors.textAccent, ...typeScale.md.bold },
  row: { flexDirection: 'row', alignItems: 'center' },
  number: {
    flex: 1,
    minHeight: touchTarget,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingLeft: spacing.lg,
  },
  numberText: { flex: 1, color: colors.text, fontSize: fontSizes.mdPlus, ...monospace },
  remove: { width: touchTarget, height: touchTarget, alignItems: 'center', justifyContent: 'center' },
}));
