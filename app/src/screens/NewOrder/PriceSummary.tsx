/*
 * Shows what the order costs: a delivery fee row, a weight charge row and the total, on a gradient
 * running from left to right. Nothing is stored or added up here; each amount is worked out from
 * `service` and `weight` by the pricing functions at render time.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { withAlpha } from '../../theme/contrast';
import { colors, gradients } from '../../theme/palette';
import { radius, space, typeScale } from '../../theme/tokens';

import { basePrice, moneyText, totalPrice, weightCharge, weightLabel, type ServiceKey } from './pricing';

/**
 * `weight` is a number, not the typed text, so the parent has to turn the input into a number
 * first.
 */
type Props = { service: ServiceKey; weight: number };

/**
 * The total comes from `totalPrice`, not from summing the two rows, so a change to `basePrice` or
 * `weightCharge` must keep the three in agreement.
 */
export const PriceSummary = memo(function PriceSummary({ service, weight }: Props) {
  return (
    <LinearGradient colors={gradients.brand} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.box}>
      <PriceRow label="Delivery fee" amount={basePrice(service)} />
      <PriceRow label={weightLabel(weight)} amount={weightCharge(weight)} />
      <View style={styles.divider} />
      <View style={styles.row}>
        <Text style={styles.total}>Total</Text>
        <Text style={styles.total} testID="summary-total">
          {moneyText(totalPrice(service, weight))}
        </Text>
      </View>
    </LinearGradient>
  );
});

/**
 * Takes the raw amount and formats it with `moneyText`, as the total does, so the figures share
 * one format.
 */
function PriceRow({ label, amount }: { label: string; amount: number }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.amount}>{moneyText(amount)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: radius.xl, padding: space.lgPlus, gap: space.smPlus },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  label: { color: withAlpha(colors.onAccent, 0.75), ...typeScale.md.medium },
  amount: { color: colors.onAccent, ...typeScale.md.semibold },
  divider: { height: 1, backgroundColor: withAlpha(colors.onAccent, 0.25) },
  total: { color: colors.onAccent, ...typeScale._2xl.extrabold },
});
