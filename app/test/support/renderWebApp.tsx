import { createNavigationContainerRef } from '@react-navigation/native';
import { act } from 'react';
import { createRoot } from 'react-dom/client';

import type { RootStackParamList, RouteName } from '../../src/navigation/routes';

import { appTree, type StartRoutes } from './appTree';

/**
 * The web build's app in the test DOM, with its real navigation stack starting at the given routes.
 * Queries go by the DOM the web build draws (testIDs become data-testid).
 */
export async function renderWebApp<R extends RouteName>(routes: StartRoutes<R>) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  await act(async () => root.render(appTree(navigation, { routes }, 0)));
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
