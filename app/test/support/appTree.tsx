import { NavigationContainer, type NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ConnectionBanner } from '../../src/components/ConnectionBanner';
import { AppNavigator } from '../../src/navigation/AppNavigator';
import type { RootStackParamList, RouteName } from '../../src/navigation/routes';
import { AppTheme } from '../../src/theme/appTheme';

export type StartRoutes<R extends RouteName> = { name: R; params?: RootStackParamList[R] }[];

/** The whole app as `ZimaroApp` builds it, with its real navigation stack, starting with the given routes (the last is shown). */
export function appTree<R extends RouteName>(
  navigation: NavigationContainerRefWithCurrent<RootStackParamList>,
  routes: StartRoutes<R>,
  topInset: number,
) {
  const metrics = {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: topInset, left: 0, right: 0, bottom: 0 },
  };
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={AppTheme.theme}>
        <NavigationContainer
          ref={navigation}
          theme={AppTheme.navigationTheme}
          initialState={{ index: routes.length - 1, routes: routes.map((r) => ({ name: r.name, params: r.params })) }}
        >
          <ConnectionBanner>
            <AppNavigator />
          </ConnectionBanner>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
