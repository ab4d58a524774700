import { LinearGradient } from 'expo-linear-gradient';
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LanguageSheet } from '../../components/LanguageSheet';
import { MainButton } from '../../components/MainButton';
import { useText } from '../../i18n/useText';
import { MaterialCommunityIcons } from '../../icons';
import type { ScreenProps } from '../../navigation/routes';
import { preloadScreens } from '../../navigation/screens';
import { withAlpha } from '../../theme/contrast';
import { colors } from '../../theme/palette';
import { emojiSizes, lineHeights, radius, space, touchTarget, typeScale } from '../../theme/tokens';

import { ONBOARD_PAGES } from './onboardingPages';
import { useOnboardingPager } from './useOnboardingPager';

export function OnboardingScreen({ navigation }: ScreenProps<'Onboarding'>) {
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const { t } = useText();
  const panel = useRef<View>(null);
  const [panelHeight, setPanelHeight] = useState(0);
  const [choosingLanguage, setChoosingLanguage] = useState(false);
  const { pager, page, isLast, pagePosition, onScroll, next } = useOnboardingPager(width);

  // The texts sit above the panel: its height is read before the first frame is drawn, so that they show
  // where they stay (the web build reports onLayout only after a frame); onLayout follows later changes.
  useLayoutEffect(() => {
    const height = panel.current?.offsetHeight;
    if (height) setPanelHeight(height);
  }, []);

  // Its three ways out are fetched while the pages are read.
  useEffect(() => preloadScreens(['Login', 'Home', 'TrackPublic']), []);

  const _next = () => (isLast ? navigation.replace('Login') : next());

  return (
    <View style={styles.screen} testID="OnboardingScreen">
      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        // Reachable by keyboard in the browser, where the pages hold no control of their own.
        focusable
        testID="onboarding-pager"
      >
        {ONBOARD_PAGES.map((p) => (
          <LinearGradient
            key={p.emoji}
            colors={[p.startColor, p.endColor, p.endColor]}
            locations={[0, 0.5, 1]}
            style={[
              styles.page,
              { width, paddingTop: insets.top + space._4xl, paddingBottom: panelHeight + space._4xl },
            ]}
          >
            <Text style={styles.emoji}>{p.emoji}</Text>
            <View style={styles.spacer} />
            <Text style={styles.title}>{t(p.title)}</Text>
            <Text style={styles.body}>{t(p.body)}</Text>
          </LinearGradient>
        ))}
      </ScrollView>

      <LanguageButton top={insets.top + space.md} onPress={() => setChoosingLanguage(true)} />

      <View
        ref={panel}
        style={[styles.panel, { paddingBottom: insets.bottom + space.xl }]}
        onLayout={(event) => setPanelHeight(event.nativeEvent.layout.height)}
      >
        <PageDots page={page} position={pagePosition} />
        <View style={styles.actions}>
          <MainButton
            label={isLast ? t('onboarding.getStarted') : t('onboarding.continue')}
            onPress={_next}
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
        <Text
          accessibilityRole="link"
          onPress={() => navigation.replace('TrackPublic')}
          style={styles.link}
          testID="onboarding-track"
        >
          {t('onboarding.trackWithoutAccount')}
        </Text>
      </View>
      {choosingLanguage ? <LanguageSheet onDismiss={() => setChoosingLanguage(false)} /> : null}
    </View>
  );
}

/** "Language / Lugha" over the pages, in both languages, so that either reader finds it. */
function LanguageButton({ top, onPress }: { top: number; onPress: () => void }) {
  const { t } = useText();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.language, { top }]}
      testID="onboarding-language"
    >
      <MaterialCommunityIcons name="translate" size={18} color={colors.onAccent} aria-hidden />
      <Text style={styles.languageLabel}>{t('language.entry')}</Text>
    </Pressable>
  );
}

/**
 * The page indicator: one bar per page, the page in view long and in the brand colour. Its bars follow
 * `position` by themselves, so the indicator renders again only when the page changes.
 */
const PageDots = memo(function PageDots({ page, position }: { page: number; position: Animated.Value }) {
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
    [position],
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.card },
  page: { flex: 1, paddingHorizontal: space._3xl },
  emoji: { fontSize: emojiSizes._5xl },
  spacer: { flex: 1 },
  title: { color: colors.onAccent, lineHeight: lineHeights.xl, ...typeScale._8xl.extrabold },
  body: {
    color: withAlpha(colors.onAccent, 0.8),
    lineHeight: lineHeights.lg,
    marginTop: space.mdPlus,
    ...typeScale.lg.regular,
  },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.card,
    borderTopLeftRadius: radius._4xl,
    borderTopRightRadius: radius._4xl,
    paddingHorizontal: space._2xl,
    paddingTop: space._2xl,
    gap: space.lgPlus,
  },
  indicator: { flexDirection: 'row', justifyContent: 'center', gap: space.xsPlus },
  bar: { height: 8, borderRadius: 4 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  mainButton: { flex: 1 },
  skip: { minHeight: 48, paddingHorizontal: space.md, justifyContent: 'center' },
  skipLabel: { color: colors.textMuted, ...typeScale.mdPlus.semibold },
  // Over the pages' gradient, at the top: the way to the other language before anything else is read.
  language: {
    position: 'absolute',
    right: space.lg,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xsPlus,
    minHeight: touchTarget,
    paddingHorizontal: space.md,
    borderRadius: radius.pill,
    backgroundColor: withAlpha(colors.onAccent, 0.18),
  },
  languageLabel: { color: colors.onAccent, ...typeScale.md.semibold },
  link: {
    color: colors.textAccent,
    lineHeight: lineHeights.md,
    textAlign: 'center',
    paddingVertical: space.mdPlus,
    ...typeScale.mdPlus.bold,
  },
});
