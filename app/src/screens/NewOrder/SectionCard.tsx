import { memo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { cardStyle } from '../../components/AppCard';
import { headingOf, WordsText } from '../../components/ReadAloud';
import { colors } from '../../theme/palette';
import { space, typeScale } from '../../theme/tokens';

type Props = { title: string; subtitle: string; headerColor: string; children: ReactNode };

/** A white rounded card with a coloured header band: the title and, beside it, the subtitle. */
export const SectionCard = memo(function SectionCard({ title, subtitle, headerColor, children }: Props) {
  return (
    <View style={styles.card}>
      <View style={[styles.header, { backgroundColor: headerColor }]}>
        <WordsText style={styles.title} {...headingOf(2)}>
          {title}
        </WordsText>
        <Text style={styles.subtitle}>{subtitle}</Text>
      </View>
      <View style={styles.body}>{children}</View>
    </View>
  );
});

const styles = StyleSheet.create({
  card: { ...cardStyle, overflow: 'hidden' },
  header: {
    flexDirection: 'row',
    alignItems: 'baseline',
    gap: space.sm,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
  },
  title: { color: colors.text, ...typeScale.mdPlus.extrabold },
  subtitle: { color: colors.textMuted, ...typeScale.sm.medium },
  body: { padding: space.lg, gap: space.md, alignItems: 'stretch' },
});
