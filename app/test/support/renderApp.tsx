import { createNavigationContainerRef } from '@react-navigation/native';
import { render } from '@testing-library/react-native';

import type { RootStackParamList, RouteName } from '../../src/navigation/routes';

import { appTree, type StartRoutes } from './appTree';

/**
 * Renders the whole app with its real navigation stack, starting with the given routes (the last is
 * shown). `stack()` gives the route names on the stack, bottom first.
 */
export function renderApp<R extends RouteName>(routes: StartRoutes<R> | R) {
  const list = typeof routes === 'string' ? [{ name: routes }] : routes;
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const utils = render(appTree(navigation, list, 24));
  const stack = () => navigation.getRootState()?.routes.map((r) => r.name) ?? [];
  const current = () => navigation.getCurrentRoute();
  return { ...utils, navigation, stack, current };
}
