import { createNavigationContainerRef } from '@react-navigation/native';
import { render } from '@testing-library/react-native';

import { linking } from '../../src/navigation/linking';
import type { RootStackParamList, RouteName } from '../../src/navigation/routes';

import { appTree, type StartRoutes } from './appTree';

/**
 * Renders the whole app with its real navigation stack, starting with the given routes (the last is
 * shown). `stack()` gives the route names on the stack, bottom first.
 */
export function renderApp<R extends RouteName>(routes: StartRoutes<R> | R) {
  const list = typeof routes === 'string' ? [{ name: routes }] : routes;
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const utils = render(appTree(navigation, { routes: list }, 24));
  const stack = () => navigation.getRootState()?.routes.map((r) => r.name) ?? [];
  const current = () => navigation.getCurrentRoute();
  return { ...utils, navigation, stack, current };
}

/**
 * Renders the whole app as a phone opens it from a link (`url`: the app's scheme or the backend's
 * tracking page), with the app's own linking; `open(url)` is a link that arrives while it runs.
 */
export function renderAppAt(url: string | null) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  let arrive: (url: string) => void = () => undefined;
  const utils = render(
    appTree(
      navigation,
      {
        linking: {
          ...linking,
          getInitialURL: () => url,
          subscribe: (listener) => {
            arrive = listener;
            return () => undefined;
          },
        },
      },
      24,
    ),
  );
  const stack = () => navigation.getRootState()?.routes.map((r) => r.name) ?? [];
  return { ...utils, navigation, stack, open: (next: string) => arrive(next) };
}
