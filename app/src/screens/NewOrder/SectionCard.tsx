import { memo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { cardStyle } from '../../components/AppCard';
import { inter, palette } from '../../theme/appTheme';

type Props = { title: string; subtitle: string; headerColor: string; children: ReactNode };

/** A white rounded card with a coloured header band: the title and, beside it, the subtitle. */
export const SectionCard = memo(function SectionCard({ title, subtitle, headerColor, children }: Props) {
  return (
    <View style={styles.card}>
      <View style={[styles.header, { backgroundColor: headerColor }]}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.subtitle}>{subtitle}</Text>
      </View>
      <View style={styles.body}>{children}</View>
    </View>
  );
});

const styles = StyleSheet.create({
  card: { ...cardStyle, overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'baseline', gap: 8, paddingHorizontal: 16, paddingVertical: 12 },
  title: { color: palette.ink, fontSize: 15, ...inter(800) },
  subtitle: { color: palette.mutedText, fontSize: 12, ...inter(500) },
  body: { padding: 16, gap: 12, alignItems: 'stretch' },
});
