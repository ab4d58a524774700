import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppNavigator } from '../../src/navigation/AppNavigator';
import type { RootStackParamList, RouteName } from '../../src/navigation/routes';
import { AppTheme } from '../../src/theme/appTheme';

const safeAreaMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * The web build's app in the test DOM, with its real navigation stack starting at the given routes.
 * Queries go by the DOM the web build draws (testIDs become data-testid).
 */
export async function renderWebApp<R extends RouteName>(routes: { name: R; params?: RootStackParamList[R] }[]) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  await act(async () =>
    root.render(
      <SafeAreaProvider initialMetrics={safeAreaMetrics}>
        <PaperProvider theme={AppTheme.theme}>
          <NavigationContainer
            ref={navigation}
            theme={AppTheme.navigationTheme}
            initialState={{ index: routes.length - 1, routes: routes.map((r) => ({ name: r.name, params: r.params })) }}
          >
            <AppNavigator />
          </NavigationContainer>
        </PaperProvider>
      </SafeAreaProvider>,
    ),
  );
  const byTestId = (id: string) => container.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  const stack = () => navigation.getRootState()?.routes.map((r) => r.name) ?? [];
  const unmount = () => act(async () => root.unmount()).then(() => container.remove());
  return { container, byTestId, stack, navigation, unmount };
}

/** Waits until `check` holds, letting timers, answers and renders run in between. */
export async function waitUntil(check: () => boolean, timeoutMs = 5000): Promise<void> {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > timeoutMs) throw new Error('The expected state did not come.');
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
  }
}
