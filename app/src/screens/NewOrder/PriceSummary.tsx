/*
 * Shows what an order costs: the delivery fee, the weight charge and the total, on a gradient box.
 * The amounts come from the rules package, worked out from the service and the weight at each
 * render, and `amountText` turns each one, or null, into its text. Without a weight only the
 * delivery fee has a number to show.
 */
import { basePrice, orderPrice, weightCharge } from '@zimaro/rules';
import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { Text, View } from 'react-native';

import { useText } from '../../i18n/useText';
import { themedStyles, useAppTheme } from '../../theme/appTheme';
import { withAlpha } from '../../theme/contrast';
import { radius, spacing, typeScale } from '../../theme/tokens';

import { amountText, weightLabel, type ServiceKey } from './pricing';

/** `weight` is null while the weight field holds no weight: then no amount that rests on it is shown. */
type Props = { service: ServiceKey; weight: number | null };

/**
 * The total is asked of `orderPrice`, not added up from the two rows, so a change to the pricing
 * rules must keep the three functions in step. Only null counts as no weight: a weight of 0 would
 * still be priced.
 */
export const PriceSummary = memo(function PriceSummary({ service, weight }: Props) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  const { t } = useText();
  return (
    <LinearGradient colors={colors.gradient.brand} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.box}>
      <PriceRow label={t('newOrder.deliveryFee')} amount={basePrice(service)} />
      <PriceRow
        label={weightLabel(weight)}
        amount={weight === null ? null : weightCharge(weight)}
        testID="weight-charge"
      />
      <View style={styles.divider} />
      <View style={styles.row}>
        <Text style={styles.total}>{t('newOrder.total')}</Text>
        <Text style={styles.total} testID="summary-total">
          {amountText(weight === null ? null : orderPrice(service, weight))}
        </Text>
      </View>
    </LinearGradient>
  );
});

/**
 * A null amount still goes through `amountText`, so the row stays in place while the weight is
 * missing.
 */
function PriceRow({ label, amount, testID }: { label: string; amount: number | null; testID?: string }) {
  const styles = useStyles();
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.amount} testID={testID}>
        {amountText(amount)}
      </Text>
    </View>
  );
}

/**
 * The label and the divider are fainter shades of `onGradient`, so they follow the theme's text
 * colour.
 */
const useStyles = themedStyles((colors) => ({
  box: { borderRadius: radius.xl, padding: spacing.lg, gap: spacing.md },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: spacing.md },
  // The label wraps where both do not fit; an amount keeps its currency and digits on one line.
  label: { flexShrink: 1, color: withAlpha(colors.onGradient, 0.75), ...typeScale.md.medium },
  amount: { flexShrink: 0, color: colors.onGradient, ...typeScale.md.semibold },
  divider: { height: 1, backgroundColor: withAlpha(colors.onGradient, 0.25) },
  total: { color: colors.onGradient, ...typeScale._2xl.extrabold },
}));
