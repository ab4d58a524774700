import { LinearGradient } from 'expo-linear-gradient';
import { memo, useEffect, useMemo, useState } from 'react';
import { Animated, Pressable, ScrollView, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LanguageSheet } from '../../components/LanguageSheet';
import { MainButton } from '../../components/MainButton';
import { Decoration, WordsText } from '../../components/ReadAloud';
import { useText } from '../../i18n/useText';
import { MaterialCommunityIcons } from '../../icons';
import { PreparedScreen } from '../../navigation/PreparedScreen';
import type { ScreenProps } from '../../navigation/routes';
import { preloadScreens } from '../../navigation/screens';
import { useStatusBarOver } from '../../navigation/useStatusBarOver';
import { themedStyles, useAppTheme } from '../../theme/appTheme';
import type { Gradient } from '../../theme/colors';
import { withAlpha } from '../../theme/contrast';
import { readableColumn } from '../../theme/layout';
import { emojiSizes, lineHeights, radius, spacing, touchTarget, typeScale } from '../../theme/tokens';

import { ONBOARD_PAGES } from './onboardingPages';
import { useOnboardingPager } from './useOnboardingPager';

export function OnboardingScreen({ navigation, route }: ScreenProps<'Onboarding'>) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const { t } = useText();
  const [choosingLanguage, setChoosingLanguage] = useState(false);
  const { pager, page, isLast, pagePosition, onScroll, next } = useOnboardingPager(width);
  useStatusBarOver(colors.gradient[ONBOARD_PAGES[page].gradient][0]);

  // Its three ways out are fetched while the pages are read.
  useEffect(() => preloadScreens(['Login', 'Home', 'TrackPublic']), []);

  const goOn = () => (isLast ? navigation.replace('Login') : next());

  return (
    <View style={styles.screen} testID="OnboardingScreen">
      {/* On the last page, Get Started is the likely next tap. */}
      {isLast ? <PreparedScreen name="Login" navigation={navigation} /> : null}
      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        // Reachable by keyboard in the browser, where the pages hold no control of their own.
        focusable
        style={styles.pager}
        testID="onboarding-pager"
      >
        {ONBOARD_PAGES.map((p) => (
          <View key={p.emoji} style={[styles.page, { width }]}>
            {/* Over the whole window's height, so that its colours stand where the panel does not change them. */}
            <LinearGradient
              colors={pageColours(colors.gradient[p.gradient])}
              locations={[0, 0.5, 1]}
              style={[styles.pageColours, { height }]}
            />
            {/* Scrolls only where large text makes a page taller than the room above the panel. */}
            <ScrollView
              contentContainerStyle={[styles.pageContent, readableColumn, { paddingTop: insets.top + spacing._3xl }]}
              showsVerticalScrollIndicator={false}
            >
              <Decoration style={styles.emoji}>{p.emoji}</Decoration>
              <View style={styles.spacer} />
              <Text style={styles.title}>{t(p.title)}</Text>
              <Text style={styles.body}>{t(p.body)}</Text>
            </ScrollView>
          </View>
        ))}
      </ScrollView>

      <LanguageButton top={insets.top + spacing.md} onPress={() => setChoosingLanguage(true)} />

      <View style={[styles.panel, { paddingBottom: insets.bottom + spacing.xl }]}>
        {/* The panel reaches across the window, what it holds keeps to the content column. */}
        <View style={[styles.panelColumn, readableColumn]}>
          {route.params?.accountDeleted ? (
            <AccountDeleted deviceKept={route.params.accountDeleted === 'deviceKept'} />
          ) : null}
          <PageDots page={page} position={pagePosition} />
          <View style={styles.actions}>
            <MainButton
              label={isLast ? t('onboarding.getStarted') : t('onboarding.continue')}
              onPress={goOn}
              style={styles.mainButton}
              testID="onboarding-next"
            />
            <Pressable
              accessibilityRole="button"
              onPress={() => navigation.replace('Home')}
              style={styles.skip}
              testID="onboarding-skip"
            >
              <Text style={styles.skipLabel}>{t('onboarding.skip')}</Text>
            </Pressable>
          </View>
          <WordsText
            accessibilityRole="link"
            onPress={() => navigation.replace('TrackPublic')}
            style={styles.link}
            testID="onboarding-track"
          >
            {t('onboarding.trackWithoutAccount')}
          </WordsText>
        </View>
      </View>
      {choosingLanguage ? <LanguageSheet onDismiss={() => setChoosingLanguage(false)} /> : null}
    </View>
  );
}

/** After the account's deletion: that it is done, and whether the device kept anything of it. */
function AccountDeleted({ deviceKept }: { deviceKept: boolean }) {
  const styles = useStyles();
  const { t } = useText();
  return (
    <View style={styles.deleted} accessibilityRole="alert" accessibilityLiveRegion="polite" testID="account-deleted">
      <WordsText style={styles.deletedText}>
        {t(deviceKept ? 'deleteAccount.deletedDeviceKept' : 'deleteAccount.deleted')}
      </WordsText>
    </View>
  );
}

/** "Language / Lugha" over the pages, in both languages, so that either reader finds it. */
function LanguageButton({ top, onPress }: { top: number; onPress: () => void }) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  const { t } = useText();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.language, { top }]}
      testID="onboarding-language"
    >
      <MaterialCommunityIcons name="translate" size={18} color={colors.onGradient} />
      <Text style={styles.languageLabel}>{t('language.entry')}</Text>
    </Pressable>
  );
}

/**
 * The page indicator: one bar per page, the page in view long and in the brand colour. Its bars follow
 * `position` by themselves, so the indicator renders again only when the page changes.
 */
const PageDots = memo(function PageDots({ page, position }: { page: number; position: Animated.Value }) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  const { t } = useText();
  const bars = useMemo(
    () =>
      ONBOARD_PAGES.map((_, i) => {
        const inputRange = [i - 1, i, i + 1];
        return {
          width: position.interpolate({ inputRange, outputRange: [8, 24, 8], extrapolate: 'clamp' }),
          backgroundColor: position.interpolate({
            inputRange,
            outputRange: [colors.line, colors.accent, colors.line],
            extrapolate: 'clamp',
          }),
        };
      }),
    [position, colors.line, colors.accent],
  );
  return (
    <View style={styles.indicator} accessibilityRole="tablist">
      {ONBOARD_PAGES.map((p, i) => (
        <Animated.View
          key={p.emoji}
          role="tab"
          aria-label={t('onboarding.pageOf', { page: i + 1, pages: ONBOARD_PAGES.length })}
          aria-selected={i === page}
          testID={`onboarding-dot-${i}`}
          style={[styles.bar, bars[i]]}
        />
      ))}
    </View>
  );
});

/** A page's gradient, its last colour held over the lower half. */
function pageColours(gradient: Gradient): Gradient {
  return [gradient[0], gradient[gradient.length - 1], gradient[gradient.length - 1]];
}

const useStyles = themedStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.card },
  // The pages end where the panel starts, less its rounded corners, under which their gradient shows:
  // laid out in one pass, the texts stand above the panel from the first frame, at any text size.
  pager: { flex: 1, marginBottom: -radius._4xl },
  page: { flex: 1, overflow: 'hidden' },
  pageContent: { flexGrow: 1, paddingHorizontal: spacing._2xl, paddingBottom: radius._4xl + spacing._3xl },
  pageColours: { position: 'absolute', top: 0, left: 0, right: 0 },
  emoji: { fontSize: emojiSizes._5xl },
  spacer: { flex: 1 },
  title: { color: colors.onGradient, lineHeight: lineHeights.xl, ...typeScale._8xl.extrabold },
  body: {
    color: withAlpha(colors.onGradient, 0.8),
    lineHeight: lineHeights.lg,
    marginTop: spacing.md,
    ...typeScale.lg.regular,
  },
  panel: {
    backgroundColor: colors.card,
    borderTopLeftRadius: radius._4xl,
    borderTopRightRadius: radius._4xl,
    paddingTop: spacing._2xl,
  },
  panelColumn: { paddingHorizontal: spacing._2xl, gap: spacing.lg },
  deleted: { backgroundColor: colors.accentPale, borderRadius: radius.md, padding: spacing.md },
  deletedText: { color: colors.textAccent, textAlign: 'center', ...typeScale.md.semibold },
  indicator: { flexDirection: 'row', justifyContent: 'center', gap: spacing.sm },
  bar: { height: 8, borderRadius: 4 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  mainButton: { flex: 1 },
  skip: { minHeight: 48, paddingHorizontal: spacing.md, justifyContent: 'center' },
  skipLabel: { color: colors.textMuted, ...typeScale.mdPlus.semibold },
  // Over the pages' gradient, at the top: the way to the other language before anything else is read.
  language: {
    position: 'absolute',
    right: spacing.lg,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    minHeight: touchTarget,
    paddingHorizontal: spacing.md,
    borderRadius: radius.pill,
    backgroundColor: withAlpha(colors.onGradient, 0.18),
  },
  languageLabel: { color: colors.onGradient, ...typeScale.md.semibold },
  link: {
    color: colors.textAccent,
    lineHeight: lineHeights.md,
    textAlign: 'center',
    paddingVertical: spacing.lg,
    ...typeScale.mdPlus.bold,
  },
}));
