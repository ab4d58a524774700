import { statusHue } from '@zimaro/rules';
import { memo, useCallback } from 'react';
import { Text, View } from 'react-native';

import { AppCard } from '../../components/AppCard';
import { WordsText } from '../../components/ReadAloud';
import { ShareButton } from '../../components/ShareButton';
import { serviceName } from '../../i18n/formats';
import { useText } from '../../i18n/useText';
import type { Order } from '../../services/apiService';
import { themedStyles, useAppTheme } from '../../theme/appTheme';
import { blend, readableShade, withAlpha } from '../../theme/contrast';
import { monospace } from '../../theme/fonts';
import { fontSizes, radius, spacing, touchTarget, typeScale } from '../../theme/tokens';

import { destinationLine, priceText, statusText } from './orderModel';

type Props = { order: Order; onOpen: (order: Order) => void; onShare: (trackingNumber: string) => void };

/**
 * One order of the list: its number and status chip, where it goes, its service and price, and the
 * Share action for its tracking link, which stands over the card's corner rather than inside the
 * tappable card (one control is never inside another). Drawn again only when its order or the
 * language changes.
 */
export const OrderCard = memo(function OrderCard({ order, onOpen, onShare }: Props) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  // Drawn again in a newly chosen language: every line of the card is in it.
  useText();
  const onPress = useCallback(() => onOpen(order), [onOpen, order]);
  const status = order.status;
  const color = colors.status[statusHue(status)];
  const trackingNumber = order.tracking_number;
  return (
    <View>
      {/* Named by its lines, as they read: the destination's arrow is not read aloud. */}
      <AppCard onPress={onPress} style={styles.card} testID="order-card">
        <View style={[styles.row, styles.firstRow, trackingNumber !== '' ? styles.besideShare : null]}>
          <Text style={styles.trackingNumber} numberOfLines={1}>
            {trackingNumber}
          </Text>
          <View style={[styles.chip, { backgroundColor: withAlpha(color, 0.1), borderColor: withAlpha(color, 0.3) }]}>
            {/* The status colours are too light for text: the words take a darker shade of the same hue. */}
            <Text style={[styles.chipText, { color: chipTextColor(color, colors.card) }]}>{statusText(status)}</Text>
          </View>
        </View>
        {/* Where it goes wraps rather than losing the city on a narrow phone or at a large font. */}
        <WordsText style={styles.destination}>{destinationLine(order)}</WordsText>
        <View style={styles.row}>
          {/* A service's name wraps rather than being cut: some are long in Kiswahili. */}
          <Text style={styles.service}>{serviceName(order.service_type)}</Text>
          <Text style={styles.price}>{priceText(order)}</Text>
        </View>
      </AppCard>
      {trackingNumber !== '' ? (
        <View style={styles.share}>
          <ShareButton trackingNumber={trackingNumber} onShare={onShare} iconOnly testID="order-share" />
        </View>
      ) : null}
    </View>
  );
});

/** A chip's words on its tint over the card, worked out once for each status colour rather than for every card. */
const chipTextColors = new Map<string, string>();
function chipTextColor(color: string, card: string): string {
  const key = `${color} ${card}`;
  let text = chipTextColors.get(key);
  if (text === undefined) {
    text = readableShade(color, blend(color, card, 0.1));
    chipTextColors.set(key, text);
  }
  return text;
}

const useStyles = themedStyles((colors) => ({
  card: { padding: spacing.lg },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm },
  // Where the number and the chip do not fit side by side (large text, a narrow phone), the chip goes
  // under the number rather than cutting it short.
  firstRow: { flexWrap: 'wrap', rowGap: spacing.xs },
  // The first row leaves room for the Share button over the card's top right corner.
  besideShare: { paddingRight: touchTarget - spacing.md },
  share: { position: 'absolute', top: spacing.xs, right: spacing.xs },
  trackingNumber: { flexGrow: 1, flexShrink: 1, color: colors.textAccent, fontSize: fontSizes.mdPlus, ...monospace },
  chip: {
    borderWidth: 1,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing._2xs,
  },
  chipText: typeScale.sm.semibold,
  destination: { color: colors.textSecondary, marginTop: spacing.sm, marginBottom: spacing.sm, ...typeScale.md.medium },
  service: { flex: 1, color: colors.textFaint, ...typeScale.smPlus.medium },
  price: { color: colors.textAccent, ...typeScale.mdPlus.extrabold },
}));
