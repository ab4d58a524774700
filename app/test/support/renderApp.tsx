import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppNavigator } from '../../src/navigation/AppNavigator';
import type { RootStackParamList, RouteName } from '../../src/navigation/routes';
import { AppTheme } from '../../src/theme/appTheme';

const safeAreaMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

/**
 * Renders the whole app with its real navigation stack, starting with the given routes (the last is
 * shown). `stack()` gives the route names on the stack, bottom first.
 */
export function renderApp<R extends RouteName>(routes: { name: R; params?: RootStackParamList[R] }[] | R) {
  const list = typeof routes === 'string' ? [{ name: routes }] : routes;
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const utils = render(
    <SafeAreaProvider initialMetrics={safeAreaMetrics}>
      <PaperProvider theme={AppTheme.theme}>
        <NavigationContainer
          ref={navigation}
          theme={AppTheme.navigationTheme}
          initialState={{ index: list.length - 1, routes: list.map((r) => ({ name: r.name, params: r.params })) }}
        >
          <AppNavigator />
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  const stack = () => navigation.getRootState()?.routes.map((r) => r.name) ?? [];
  const current = () => navigation.getCurrentRoute();
  return { ...utils, navigation, stack, current };
}
