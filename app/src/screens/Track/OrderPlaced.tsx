/*
 * Lays out an order's tracking number, service, total and payment method as a card of label and
 * value rows. It works from its two props and starts no request; TrackScreen builds it and
 * PlacedBody sets it above the lookup's state, be that searching, failed or found.
 */
import { Text, View } from 'react-native';

import { cardStyle } from '../../components/AppCard';
import { headingOf, WordsText } from '../../components/ReadAloud';
import { moneyText, namedText } from '../../i18n/formats';
import { useText } from '../../i18n/useText';
import type { PlacedOrder } from '../../navigation/routes';
import { themedStyles } from '../../theme/appTheme';
import { spacing, typeScale } from '../../theme/tokens';

import { serviceText } from './trackModel';

type Props = { trackingNumber: string; order: PlacedOrder };

/** The confirmation of an order just placed: shown from the answer alone, whatever its lookup does. */
export function OrderPlaced({ trackingNumber, order }: Props) {
  const styles = useStyles();
  const { t } = useText();
  // An empty tracking number drops its row, so no label stands without a value. The translated
  // labels double as React keys below, so no two rows may share one. A payment method without a
  // known name shows its raw value.
  const rows: [string, string][] = [
    ...(trackingNumber === '' ? [] : [[t('track.placedNumber'), trackingNumber] as [string, string]]),
    [t('track.service'), serviceText(order.service)],
    [t('track.total'), moneyText(order.total)],
    [t('track.payment'), namedText('paymentMethod', order.payment) ?? order.payment],
  ];
  return (
    <View style={styles.card} accessibilityLiveRegion="polite" testID="order-placed">
      <WordsText style={styles.title} {...headingOf(2)}>
        {t('track.placedTitle')}
      </WordsText>
      {rows.map(([label, value]) => (
        <View key={label} style={styles.row}>
          <Text style={styles.label}>{label}</Text>
          <Text style={styles.value}>{value}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The wrapping row lets a value that does not fit beside its label go under it.
 */
const useStyles = themedStyles((colors) => ({
  card: {
    ...cardStyle(colors),
    borderLeftWidth: 4,
    borderLeftColor: colors.accent,
    padding: spacing.lg,
    gap: spacing.xs,
  },
  title: { color: colors.text, marginBottom: spacing.xs, ...typeScale.lg.extrabold },
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', columnGap: spacing.md },
  label: { color: colors.textMuted, ...typeScale.md.regular },
  value: { flexShrink: 1, color: colors.text, textAlign: 'right', ...typeScale.md.semibold },
}));
