import { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';

import type { ScreenProps } from '../navigation/routes';
import { ApiService } from '../services/apiService';
import { inter, palette, translucentWhite } from '../theme/appTheme';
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
  const [fade] = useState(() => new Animated.Value(0));
  const [scale] = useState(() => new Animated.Value(0.8));

  useEffect(() => {
    const ctrl = Animated.parallel([
      Animated.timing(fade, { toValue: 1, duration: SPLASH_ANIMATION_MS, easing: easeIn, useNativeDriver }),
      Animated.timing(scale, { toValue: 1, duration: SPLASH_ANIMATION_MS, easing: elasticOut, useNativeDriver }),
    ]);
    ctrl.start();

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
    };
  }, [fade, scale, isShown, navigation]);

  return (
    <LinearGradient
      colors={[palette.brandDeep, palette.brandMid, palette.brand]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.page}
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
