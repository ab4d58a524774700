/* eslint-disable @typescript-eslint/no-require-imports -- getComponent takes a screen's module when it is first shown */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { RootStackParamList } from './routes';
import { SplashScreen } from '../screens/SplashScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * One stack for the whole app, always with the platform's standard page transition:
 * push (`navigation.push`), replace (`navigation.replace`), clear (`navigation.reset` to one route)
 * and close (`navigation.goBack`).
 */
export function AppNavigator() {
  return (
    <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false, animation: 'default' }}>
      <Stack.Screen name="Splash" component={SplashScreen} />
      {/* The other screens' modules (and what only they use) run when first shown, not before the splash. */}
      <Stack.Screen name="Onboarding" getComponent={() => require('../screens/OnboardingScreen').OnboardingScreen} />
      <Stack.Screen name="Login" getComponent={() => require('../screens/LoginScreen').LoginScreen} />
      <Stack.Screen name="Register" getComponent={() => require('../screens/RegisterScreen').RegisterScreen} />
      <Stack.Screen name="Home" getComponent={() => require('../screens/HomeScreen').HomeScreen} />
      <Stack.Screen name="Track" getComponent={() => require('../screens/TrackScreen').TrackScreen} />
      <Stack.Screen name="TrackPublic" getComponent={() => require('../screens/TrackScreen').TrackPublicScreen} />
      <Stack.Screen name="NewOrder" getComponent={() => require('../screens/NewOrderScreen').NewOrderScreen} />
      <Stack.Screen name="Orders" getComponent={() => require('../screens/OrdersScreen').OrdersScreen} />
    </Stack.Navigator>
  );
}
