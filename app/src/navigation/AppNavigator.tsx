import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Suspense, useEffect, type ReactNode } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { removePageSplash } from '../platform/pageSplash';
import { SplashScreen } from '../screens/Splash/SplashScreen';
import { TrackFrame } from '../screens/Track/TrackHeader';
import { themedStyles, useAppTheme } from '../theme/appTheme';

import type { RootStackParamList } from './routes';
import { SCREENS } from './screens';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * One stack for the whole app, always with the platform's standard page transition:
 * push (`navigation.push`), replace (`navigation.replace`), clear (`navigation.reset` to one route)
 * and close (`navigation.goBack`).
 */
export function AppNavigator() {
  return (
    <Stack.Navigator
      initialRouteName="Splash"
      // Edge to edge, the status bar's icons follow each screen's top (useStatusBarOver); dark ones
      // over the light page a screen shows while its module arrives.
      screenOptions={{ headerShown: false, animation: 'default', statusBarStyle: 'dark' }}
      screenLayout={ScreenLayout}
    >
      <Stack.Screen name="Splash" component={SplashScreen} />
      {/* The other screens' modules (and what only they use) are fetched and run when needed, not before the splash. */}
      <Stack.Screen name="Onboarding" getComponent={SCREENS.Onboarding.getComponent} />
      <Stack.Screen name="Login" getComponent={SCREENS.Login.getComponent} />
      <Stack.Screen name="Register" getComponent={SCREENS.Register.getComponent} />
      {/* A shell opened on another destination over the one on Home is a tab change: no transition. */}
      <Stack.Screen
        name="Home"
        getComponent={SCREENS.Home.getComponent}
        options={({ route }) => (route.params?.tab === undefined ? {} : { animation: 'none' })}
      />
      <Stack.Screen name="Track" getComponent={SCREENS.Track.getComponent} />
      <Stack.Screen name="TrackPublic" getComponent={SCREENS.TrackPublic.getComponent} />
      <Stack.Screen name="NewOrder" getComponent={SCREENS.NewOrder.getComponent} />
      <Stack.Screen name="Orders" getComponent={SCREENS.Orders.getComponent} />
      <Stack.Screen name="DeleteAccount" getComponent={SCREENS.DeleteAccount.getComponent} />
    </Stack.Navigator>
  );
}

/**
 * A screen whose module is still on its way (a slow line) shows its frame meanwhile: the tracking
 * screen, which a guest opens first, its header; the others the page with a spinner. A screen opened
 * at its own address (the splash skipped) takes the web page's splash away once it is painted.
 */
function ScreenLayout({ children, route }: { children: ReactNode; route: { name: string } }) {
  const tracking = route.name === 'Track' || route.name === 'TrackPublic';
  return (
    <Suspense fallback={tracking ? <TrackFrame /> : <Waiting />}>
      {children}
      {route.name === 'Splash' ? null : <PageSplashRemover />}
    </Suspense>
  );
}

function Waiting() {
  const { colors } = useAppTheme();
  const styles = useStyles();
  return (
    <View style={styles.waiting} testID="screen-waiting">
      <ActivityIndicator size="large" color={colors.accent} />
    </View>
  );
}

function PageSplashRemover() {
  useEffect(() => {
    // Two frames: the screen laid out, then painted. Whichever is still to come goes with the screen.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(removePageSplash);
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  return null;
}

const useStyles = themedStyles((colors) => ({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.page },
}));
