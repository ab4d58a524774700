import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { brandGradient, inter, palette, translucentWhite } from '../../theme/appTheme';
import { basePrice, moneyText, totalPrice, weightCharge, weightLabel, type ServiceKey } from './pricing';

type Props = { service: ServiceKey; weight: number };

export const PriceSummary = memo(function PriceSummary({ service, weight }: Props) {
  return (
    <LinearGradient colors={brandGradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.box}>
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

function PriceRow({ label, amount }: { label: string; amount: number }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.amount}>{moneyText(amount)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 16, padding: 18, gap: 10 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  label: { color: translucentWhite(0.75), fontSize: 14, ...inter(500) },
  amount: { color: palette.white, fontSize: 14, ...inter(600) },
  divider: { height: 1, backgroundColor: translucentWhite(0.25) },
  total: { color: palette.white, fontSize: 20, ...inter(800) },
});
