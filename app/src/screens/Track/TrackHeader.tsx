import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { headingOf } from '../../components/ReadAloud';
import { useText } from '../../i18n/useText';
import { MaterialIcons } from '../../icons';
import { useStatusBarOver } from '../../navigation/useStatusBarOver';
import { themedStyles, useAppTheme } from '../../theme/appTheme';
import { withAlpha } from '../../theme/contrast';
import { readableColumn } from '../../theme/layout';
import { fontSizes, radius, spacing, touchTarget, typeScale } from '../../theme/tokens';

type Props = { children: ReactNode; onBack?: () => void };

/** The tracking screen's header: title and subtitle on the brand gradient, behind the status bar, over the search box. */
export function TrackHeader({ children, onBack }: Props) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const { t } = useText();
  useStatusBarOver(colors.gradient.brand[0]);
  return (
    <LinearGradient
      colors={colors.gradient.brand}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 0 }}
      style={[styles.header, { paddingTop: insets.top + spacing.lg }]}
    >
      {/* The gradient reaches across the window, its words and the search box keep to the content column. */}
      <View style={[styles.column, readableColumn]}>
        <View style={styles.titleRow}>
          {onBack ? (
            <IconButton
              icon="arrow-left"
              iconColor={colors.onGradient}
              onPress={onBack}
              accessibilityLabel={t('common.back')}
              style={styles.back}
              testID="track-back"
            />
          ) : null}
          <Text style={styles.title} {...headingOf(1)}>
            {t('track.title')}
          </Text>
        </View>
        <Text style={styles.subtitle}>{t('track.subtitle')}</Text>
        {children}
      </View>
    </LinearGradient>
  );
}

/**
 * The tracking screen's frame while its module is still on its way (a slow line): the header and the
 * search box as they will stand, taking no typing yet, and a spinner below, so that nothing is blank
 * and nothing moves when the screen itself arrives.
 */
export function TrackFrame() {
  const { colors } = useAppTheme();
  const styles = useStyles();
  const searchBox = useSearchBox();
  const { t } = useText();
  return (
    <View style={styles.frame} testID="track-frame">
      <TrackHeader>
        <View style={searchBox.box} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
          <MaterialIcons name="search" size={22} color={colors.iconMuted} />
          <Text style={styles.placeholder} numberOfLines={1}>
            {t('track.hint')}
          </Text>
          <View style={searchBox.button}>
            <Text style={searchBox.buttonLabel}>{t('track.track')}</Text>
          </View>
        </View>
      </TrackHeader>
      <View style={styles.waiting}>
        <ActivityIndicator size="large" color={colors.accent} />
      </View>
    </View>
  );
}

/** The search box's padding at its start and on its other sides, which its field's width is worked out from. */
export const SEARCH_BOX_INSET = { start: spacing.md, other: spacing.sm };

/**
 * The search box under the header: the screen's own and its frame's. Where the field and the button do
 * not fit side by side (the screen gives its field the width of its hint), the button goes under it,
 * at the right.
 */
export const useSearchBox = themedStyles((colors) => ({
  box: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    backgroundColor: colors.card,
    borderRadius: radius.lg,
    padding: SEARCH_BOX_INSET.other,
    paddingLeft: SEARCH_BOX_INSET.start,
    gap: spacing.sm,
  },
  button: {
    marginLeft: 'auto',
    backgroundColor: colors.accentStrong,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.lg,
    minHeight: touchTarget,
    justifyContent: 'center',
  },
  buttonLabel: { color: colors.onAccent, ...typeScale.mdPlus.bold },
}));

const useStyles = themedStyles((colors) => ({
  frame: { flex: 1, backgroundColor: colors.page },
  header: { paddingBottom: spacing.xl },
  column: { paddingHorizontal: spacing.xl },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  // Paper's icon button is 40 wide; a touch target needs 48. Its arrow lines up with the text below.
  back: { width: touchTarget, height: touchTarget, margin: 0, marginLeft: -spacing.md },
  title: { flexShrink: 1, color: colors.onGradient, ...typeScale._5xl.extrabold },
  subtitle: {
    color: withAlpha(colors.onGradient, 0.75),
    marginTop: spacing._2xs,
    marginBottom: spacing.lg,
    ...typeScale.md.medium,
  },
  placeholder: {
    flex: 1,
    minHeight: touchTarget,
    textAlignVertical: 'center',
    lineHeight: touchTarget,
    fontSize: fontSizes.lg,
    color: colors.textMuted,
  },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
}));
