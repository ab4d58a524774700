/*
 * Shows a sideways pager of gradient pages with a fixed panel over its lower edge, holding the
 * indicator and the ways out to login, home and public tracking. Scroll events are the main source
 * of truth: each offset is stored and rounded to a page, and a page change moves the indicator
 * and, on the last page, relabels the main button. That button either slides to the next page or
 * leaves for login. The slide is driven frame by frame on native platforms and left to the browser
 * on the web.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MainButton } from '../components/MainButton';
import type { ScreenProps } from '../navigation/routes';
import { preloadScreens } from '../navigation/screens';
import { inter, palette, translucentWhite } from '../theme/appTheme';

type OnboardPage = { emoji: string; title: string; body: string; startColor: string; endColor: string };

/**
 * The order here is the swipe order, and each emoji serves as React key for its page and its bar,
 * so it must stay unique.
 */
export const ONBOARD_PAGES: readonly OnboardPage[] = [
  {
    emoji: '🛵',
    title: 'Fast, Safe &\nAlways On Time',
    body: 'Trust ZimaroLogistics for quick and secure deliveries across Tanzania.',
    startColor: palette.brandDeep,
    endColor: palette.brand,
  },
  {
    emoji: '📍',
    title: 'Track Your\nParcel Live',
    body: 'Enter any tracking number and see real-time updates — no account needed.',
    startColor: '#1E3A5F',
    endColor: '#2563EB',
  },
  {
    emoji: '📦',
    title: 'Send Parcels\nWith Ease',
    body: 'Create an account to send parcels, track orders, and get notifications.',
    startColor: '#4A1942',
    endColor: '#7C3AED',
  },
];

const LAST_PAGE = ONBOARD_PAGES.length - 1;
export const PAGE_ANIMATION_MS = 350;
/**
 * Starts when the nearest page changes, not when the button is pressed. In a native slide from a
 * page's edge that is about halfway, near 175 ms, so the bars settle after the page does.
 */
export const INDICATOR_ANIMATION_MS = 300;

/** The page nearest to a horizontal scroll offset. */
export function nearestPage(offset: number, pageWidth: number): number {
  // Without a width the division would give NaN or Infinity, and NaN would pass through the clamp
  // below into the page state.
  if (pageWidth <= 0) return 0;
  // With 400 wide pages, 590 gives 1.475 and page 1, while 610 gives 1.525 and page 2. The clamp
  // covers overscroll: -300 rounds to -1 and becomes 0, and 1000 rounds to 3 and becomes 2.
  return Math.min(LAST_PAGE, Math.max(0, Math.round(offset / pageWidth)));
}

export function OnboardingScreen({ navigation }: ScreenProps<'Onboarding'>) {
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const pager = useRef<ScrollView>(null);
  // A ref, so that storing the offset on every scroll event does not render the screen again.
  const offset = useRef(0);
  const [page, setPage] = useState(0);
  // Stays 0 until the panel reports its layout; the pages then gain that much bottom padding,
  // which lifts their texts clear of the panel.
  const [panelHeight, setPanelHeight] = useState(0);
  // Counted in pages (0 to 2), whereas slide below is in scroll offset units. The lazy initialiser
  // keeps one Animated.Value for the component's whole life.
  const [pagePosition] = useState(() => new Animated.Value(0));
  const [slide] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // The native driver is off because the bars animate width, a layout property it cannot handle.
    Animated.timing(pagePosition, {
      toValue: page,
      duration: INDICATOR_ANIMATION_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    }).start();
  }, [page, pagePosition]);

  // Stopping on unmount ends a running slide with finished false, so its callback removes the
  // listener and sets no state.
  useEffect(() => () => slide.stopAnimation(), [slide]);
  // Its three ways out are fetched while the pages are read.
  useEffect(() => preloadScreens(['Login', 'Home', 'TrackPublic']), []);

  const showOffset = (x: number) => {
    offset.current = x;
    // Most events round to the page already held, and setting an equal number causes no further
    // update.
    setPage(nearestPage(x, width));
  };

  // The web build never reports the end of a fling, so the page follows every scroll event.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => showOffset(event.nativeEvent.contentOffset.x);

  const _next = () => {
    if (page >= LAST_PAGE) {
      navigation.replace('Login');
      return;
    }
    const from = offset.current;
    // Counts from the live offset: at 130 of 400 the nearest page is 0 and the target 400; at 250
    // it is already 1, so the target is 800.
    const to = (nearestPage(from, width) + 1) * width;
    if (Platform.OS === 'web') {
      // The browser snaps every intermediate position back to a page, so it scrolls smoothly by itself
      // and the page follows its scroll events.
      pager.current?.scrollTo({ x: to, animated: true });
      return;
    }
    // The pager's own animated scroll has no duration or curve to choose, so the offset is driven here.
    slide.stopAnimation();
    // Set before the listener is added, so this jump scrolls nothing. An earlier slide's listener
    // is already gone, since the stop above ran its completion callback.
    slide.setValue(from);
    const id = slide.addListener(({ value }) => pager.current?.scrollTo({ x: value, animated: false }));
    Animated.timing(slide, {
      toValue: to,
      duration: PAGE_ANIMATION_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    }).start(({ finished }) => {
      slide.removeListener(id);
      // A slide cut short by another press must not report its old target. A finished one records
      // the exact page edge, even if the last throttled scroll event fell short of it.
      if (finished) showOffset(to);
    });
  };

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
            style={[styles.page, { width, paddingTop: insets.top + 32, paddingBottom: panelHeight + 32 }]}
          >
            <Text style={styles.emoji}>{p.emoji}</Text>
            <View style={styles.spacer} />
            <Text style={styles.title}>{p.title}</Text>
            <Text style={styles.body}>{p.body}</Text>
          </LinearGradient>
        ))}
      </ScrollView>

      <View
        style={[styles.panel, { paddingBottom: insets.bottom + 20 }]}
        onLayout={(event) => setPanelHeight(event.nativeEvent.layout.height)}
      >
        <View style={styles.indicator} accessibilityRole="tablist">
          {ONBOARD_PAGES.map((p, i) => {
            // Each bar is widest at its own index: for bar 1 the range is 0, 1, 2, so position 0.5
            // gives a width of 16, and beyond a neighbour the clamp holds it at 8.
            const range = [i - 1, i, i + 1];
            return (
              <Animated.View
                key={p.emoji}
                role="tab"
                aria-label={`Page ${i + 1} of ${ONBOARD_PAGES.length}`}
                aria-selected={i === page}
                testID={`onboarding-dot-${i}`}
                style={[
                  styles.bar,
                  {
                    width: pagePosition.interpolate({
                      inputRange: range,
                      outputRange: [8, 24, 8],
                      extrapolate: 'clamp',
                    }),
                    backgroundColor: pagePosition.interpolate({
                      inputRange: range,
                      outputRange: [palette.hairline, palette.brand, palette.hairline],
                      extrapolate: 'clamp',
                    }),
                  },
                ]}
              />
            );
          })}
        </View>
        <View style={styles.actions}>
          <MainButton
            label={page === LAST_PAGE ? 'Get Started' : 'Continue'}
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
            <Text style={styles.skipLabel}>Skip</Text>
          </Pressable>
        </View>
        <Text
          accessibilityRole="link"
          onPress={() => navigation.replace('TrackPublic')}
          style={styles.link}
          testID="onboarding-track"
        >
          📦 Track without account →
        </Text>
      </View>
    </View>
  );
}

/**
 * The panel lies over the pager rather than below it, so the gradient shows behind its rounded
 * corners. The spacer takes a page's free height and pushes title and body down to the bottom
 * padding.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  page: { flex: 1, paddingHorizontal: 28 },
  emoji: { fontSize: 64 },
  spacer: { flex: 1 },
  title: { color: palette.white, fontSize: 34, lineHeight: 42, ...inter(800) },
  body: { color: translucentWhite(0.8), fontSize: 16, lineHeight: 24, marginTop: 14, ...inter(400) },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: palette.white,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingHorizontal: 24,
    paddingTop: 24,
    gap: 18,
  },
  indicator: { flexDirection: 'row', justifyContent: 'center', gap: 6 },
  bar: { height: 8, borderRadius: 4 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  mainButton: { flex: 1 },
  skip: { minHeight: 48, paddingHorizontal: 12, justifyContent: 'center' },
  skipLabel: { color: palette.mutedText, fontSize: 15, ...inter(600) },
  link: {
    color: palette.brandText,
    fontSize: 15,
    lineHeight: 20,
    textAlign: 'center',
    paddingVertical: 14,
    ...inter(700),
  },
});
