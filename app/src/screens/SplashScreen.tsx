import { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';

import type { ScreenProps } from '../navigation/routes';
import { preloadScreens } from '../navigation/screens';
import { pageSplashShown, removePageSplash } from '../platform/pageSplash';
import { loadTextFonts } from '../platform/textFonts';
import { ApiService } from '../services/apiService';
import { inter, interFonts, palette, translucentWhite } from '../theme/appTheme';
import { useScreenShown } from './useScreenShown';

export const SPLASH_ANIMATION_MS = 1200;
export const SPLASH_WAIT_MS = 2000;

/** Ease-in: the cubic Bézier (0.42, 0) (1, 1). */
export const easeIn = Easing.bezier(0.42, 0, 1, 1);

/** Elastic-out with period 0.4: overshoots 1 and settles; exactly 1 at the end. */
export function elasticOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const p = 0.4;
  return Math.pow(2, -10 * t) * Math.sin(((t - p / 4) * 2 * Math.PI) / p) + 1;
}

const useNativeDriver = Platform.OS !== 'web';

export function SplashScreen({ navigation }: ScreenProps<'Splash'>) {
  const isShown = useScreenShown();
  // The web page draws this splash at rest before the app's code arrives: the app's one carries on
  // from there rather than fading in a second time.
  const [atRest] = useState(pageSplashShown);
  const [fade] = useState(() => new Animated.Value(atRest ? 1 : 0));
  const [scale] = useState(() => new Animated.Value(atRest ? 1 : 0.8));

  useEffect(() => {
    // The next screen, and the fonts of the screens after, are fetched while the splash waits: on the web
    // the onboarding (a returning customer's browser keeps the rest), on the phone, whose one bundle
    // holds every screen, both.
    preloadScreens(Platform.OS === 'web' ? ['Onboarding'] : ['Onboarding', 'Home']);
    loadTextFonts(Object.values(interFonts));
    const ctrl = Animated.parallel([
      Animated.timing(fade, { toValue: 1, duration: SPLASH_ANIMATION_MS, easing: easeIn, useNativeDriver }),
      Animated.timing(scale, { toValue: 1, duration: SPLASH_ANIMATION_MS, easing: elasticOut, useNativeDriver }),
    ]);
    if (!atRest) ctrl.start();

    const navigate = async () => {
      if (!isShown()) return;
      // A store that cannot be read is treated as holding no token, rather than leaving the app on the splash.
      const token = await ApiService.getToken().catch(() => null);
      if (!isShown()) return;
      navigation.replace(token !== null ? 'Home' : 'Onboarding');
    };
    const timer = setTimeout(navigate, SPLASH_WAIT_MS);

    return () => {
      clearTimeout(timer);
      ctrl.stop();
      removePageSplash();
    };
  }, [atRest, fade, scale, isShown, navigation]);

  // The page's splash goes once this one is laid out and painted (the gradient takes its angle from
  // its size, a frame after the first layout).
  const takeOver = () => {
    if (atRest) requestAnimationFrame(() => requestAnimationFrame(removePageSplash));
  };

  return (
    <LinearGradient
      colors={[palette.brandDeep, palette.brandMid, palette.brand]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.page}
      onLayout={takeOver}
      testID="SplashScreen"
    >
      <Animated.View style={[styles.content, { opacity: fade, transform: [{ scale }] }]} testID="splash-content">
        <View style={styles.tile}>
          <Text style={styles.emoji}>📦</Text>
        </View>
        <Text style={styles.title}>ZimaroLogistics</Text>
        <Text style={styles.tagline}>Courier & Delivery · Tanzania</Text>
        <ActivityIndicator color={translucentWhite(0.7)} style={styles.spinner} />
      </Animated.View>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { alignItems: 'center' },
  tile: {
    width: 96,
    height: 96,
    borderRadius: 28,
    backgroundColor: translucentWhite(0.15),
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 24,
  },
  emoji: { fontSize: 48 },
  title: { color: palette.white, fontSize: 30, ...inter(800) },
  tagline: { color: translucentWhite(0.75), fontSize: 15, marginTop: 8, ...inter(500) },
  spinner: { marginTop: 40 },
});
