/*
 * Frames a section's content in a card, with the title and subtitle on a header band in the colour
 * the caller passes.
 */
import { memo, type ReactNode } from 'react';
import { Text, View } from 'react-native';

import { cardStyle } from '../../components/AppCard';
import { headingOf, WordsText } from '../../components/ReadAloud';
import { themedStyles } from '../../theme/appTheme';
import { spacing, typeScale } from '../../theme/tokens';

/**
 * `children` written inline are new elements at each render of the parent, so `memo` skips a
 * render only where the caller passes the very same ones.
 */
type Props = { title: string; subtitle: string; headerColor: string; children: ReactNode };

/** A white rounded card with a coloured header band: the title and, beside it, the subtitle. */
export const SectionCard = memo(function SectionCard({ title, subtitle, headerColor, children }: Props) {
  const styles = useStyles();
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

/**
 * `overflow: 'hidden'` cuts the header band to the card's rounded corners; without it the band's
 * square corners would show.
 */
const useStyles = themedStyles((colors) => ({
  card: { ...cardStyle(colors), overflow: 'hidden' },
  header: {
    flexDirection: 'row',
    alignItems: 'baseline',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  title: { color: colors.text, ...typeScale.mdPlus.extrabold },
  subtitle: { color: colors.textMuted, ...typeScale.sm.medium },
  body: { padding: spacing.lg, gap: spacing.md, alignItems: 'stretch' },
}));
