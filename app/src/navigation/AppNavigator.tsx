import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { RootStackParamList } from './routes';
import { SplashScreen } from '../screens/SplashScreen';
import { OnboardingScreen } from '../screens/OnboardingScreen';
import { LoginScreen } from '../screens/LoginScreen';
import { RegisterScreen } from '../screens/RegisterScreen';
import { HomeScreen } from '../screens/HomeScreen';
import { TrackScreen, TrackPublicScreen } from '../screens/TrackScreen';
import { NewOrderScreen } from '../screens/NewOrderScreen';
import { OrdersScreen } from '../screens/OrdersScreen';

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
      <Stack.Screen name="Onboarding" component={OnboardingScreen} />
      <Stack.Screen name="Login" component={LoginScreen} />
      <Stack.Screen name="Register" component={RegisterScreen} />
      <Stack.Screen name="Home" component={HomeScreen} />
      <Stack.Screen name="Track" component={TrackScreen} />
      <Stack.Screen name="TrackPublic" component={TrackPublicScreen} />
      <Stack.Screen name="NewOrder" component={NewOrderScreen} />
      <Stack.Screen name="Orders" component={OrdersScreen} />
    </Stack.Navigator>
  );
}
