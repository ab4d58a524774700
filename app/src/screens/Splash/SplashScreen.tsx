import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Platform, Text, View } from 'react-native';

import { Decoration } from '../../components/ReadAloud';
import { useScreenShown } from '../../hooks/useScreenShown';
import { useText } from '../../i18n/useText';
import type { ScreenProps } from '../../navigation/routes';
import { preloadScreens } from '../../navigation/screens';
import { useStatusBarOver } from '../../navigation/useStatusBarOver';
import { pageSplashShown, removePageSplash } from '../../platform/pageSplash';
import { loadTextFonts } from '../../platform/textFonts';
import { useSession } from '../../session/SessionProvider';
import { themedStyles, useAppTheme } from '../../theme/appTheme';
import { withAlpha } from '../../theme/contrast';
import { interFonts } from '../../theme/fonts';
import { emojiSizes, radius, spacing, typeScale } from '../../theme/tokens';

import { SPLASH_ANIMATION_MS, SPLASH_WAIT_MS, easeIn, elasticOut } from './splashMotion';

const useNativeDriver = Platform.OS !== 'web';

export function SplashScreen({ navigation }: ScreenProps<'Splash'>) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  const isShown = useScreenShown();
  const { settled } = useSession();
  const { t } = useText();
  useStatusBarOver(colors.gradient.splash[0]);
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
      // A store that cannot be read counts as holding no token, rather than leaving the app on the splash.
      const session = await settled();
      if (!isShown()) return;
      navigation.replace(session.kind === 'signedIn' ? 'Home' : 'Onboarding');
    };
    const timer = setTimeout(navigate, SPLASH_WAIT_MS);

    return () => {
      clearTimeout(timer);
      ctrl.stop();
      removePageSplash();
    };
  }, [atRest, fade, scale, isShown, navigation, settled]);

  // The page's splash goes once this one is laid out and painted (the gradient takes its angle from
  // its size, a frame after the first layout).
  const takeOver = () => {
    if (atRest) requestAnimationFrame(() => requestAnimationFrame(removePageSplash));
  };

  return (
    <LinearGradient
      colors={colors.gradient.splash}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.page}
      onLayout={takeOver}
      testID="SplashScreen"
    >
      <Animated.View style={[styles.content, { opacity: fade, transform: [{ scale }] }]} testID="splash-content">
        <View style={styles.tile}>
          <Decoration style={styles.emoji}>📦</Decoration>
        </View>
        <Text style={styles.title}>{t('app.name')}</Text>
        <Text style={styles.tagline}>{t('splash.tagline')}</Text>
        <ActivityIndicator
          color={withAlpha(colors.onGradient, 0.7)}
          style={styles.spinner}
          accessibilityLabel={t('splash.loading')}
        />
      </Animated.View>
    </LinearGradient>
  );
}

const useStyles = themedStyles((colors) => ({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { alignItems: 'center' },
  tile: {
    width: 96,
    height: 96,
    borderRadius: radius._4xl,
    backgroundColor: withAlpha(colors.onGradient, 0.15),
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing._2xl,
  },
  emoji: { fontSize: emojiSizes._3xl },
  title: { color: colors.onGradient, ...typeScale._7xl.extrabold },
  tagline: { color: withAlpha(colors.onGradient, 0.75), marginTop: spacing.sm, ...typeScale.mdPlus.medium },
  spinner: { marginTop: spacing._4xl },
}));
