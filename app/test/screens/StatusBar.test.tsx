/*
 * Checks whether the native screen in front is given light or dark status bar icons, for each top
 * a screen can have, while moving between screens, and when the connection drops. One table of
 * screens serves both themes: the first suite compares with its last column, the dark one expects
 * light icons throughout. Connection and theme outlive a rendered app, so they are put back after
 * the tests that change them.
 */
import { act, screen } from '@testing-library/react-native';

import { startLoopback, type Loopback } from '../../../test/support/loopback';
import type { RootStackParamList, RouteName } from '../../src/navigation/routes';
import { chooseTheme } from '../../src/theme/themeChoice';
import { setConnected } from '../support/fakeNetwork';
import { memory } from '../support/memorySecureStore';
import { renderApp } from '../support/renderApp';
import { pointServicesAt } from '../support/services';

let server: Loopback;
beforeEach(async () => {
  memory.clear();
  // An empty order list is a readable answer for the signed-in screens that ask for orders.
  server = await startLoopback(() => ({ body: { success: true, data: { orders: [] } } }));
  pointServicesAt({ backendUrl: server.url });
});
afterEach(async () => {
  // Done here and not at the end of a test, so that a test failing while offline does not leave
  // the next one offline.
  act(() => setConnected(true));
  await server.close();
});

/**
 * The status bar's icon style Android is given for the screen in front: the style of the stack's
 * front screen (react-native-screens sets the window's light-status-bar flag from it).
 */
function statusBarIcons(): unknown {
  // Looks for the host element by its native name. findAll returns matches in tree order, so the
  // last one is the screen on top of the stack.
  const screens = screen.UNSAFE_root.findAll((node: { type: unknown }) => node.type === 'RNSScreen');
  return screens.at(-1)?.props.statusBarStyle;
}

const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 30)));

/**
 * Each row holds the case name, route, its parameters, whether a token is stored, and the icons
 * expected. The token matters: the same profile tab has a gradient when signed in and a white bar
 * when signed out.
 */
const TOPS: [string, RouteName, RootStackParamList[RouteName], boolean, 'light' | 'dark'][] = [
  ['the splash’s gradient', 'Splash', undefined, false, 'light'],
  ['the onboarding’s gradient', 'Onboarding', undefined, false, 'light'],
  ['the sign-in’s pale top', 'Login', undefined, false, 'dark'],
  ['the registration’s white bar', 'Register', undefined, false, 'dark'],
  ['the Home header', 'Home', undefined, false, 'dark'],
  ['the Orders tab’s white bar', 'Home', { tab: 'orders' }, true, 'dark'],
  ['the Track tab’s gradient', 'Home', { tab: 'track' }, false, 'light'],
  ['the profile’s gradient, signed in', 'Home', { tab: 'profile' }, true, 'light'],
  ['the profile’s white bar, signed out', 'Home', { tab: 'profile' }, false, 'dark'],
  ['the tracking page’s gradient', 'Track', undefined, false, 'light'],
  ['the order form’s white bar', 'NewOrder', undefined, false, 'dark'],
  ['the orders page’s white bar', 'Orders', undefined, true, 'dark'],
];

describe('the status bar’s icons follow the top of the screen in front', () => {
  it.each(TOPS)('%s', async (_case, name, params, signedIn, icons) => {
    // Stored before rendering, so that the app starts signed in.
    if (signedIn) memory.set('customer_token', 't');
    renderApp([{ name, params }]);
    await settle();
    expect(statusBarIcons()).toBe(icons);
  });

  it('changes with the screen in front, back and forth, and with the No connection band', async () => {
    const { navigation } = renderApp('Home');
    await screen.findByText('Guest');
    expect(statusBarIcons()).toBe('dark');

    act(() => navigation.navigate('Track', { initialNumber: 'ZL10000002' }));
    await settle();
    expect(statusBarIcons()).toBe('light');
    act(() => navigation.goBack());
    await settle();
    expect(statusBarIcons()).toBe('dark');

    // The band is dark grey, and the top of every screen while it shows.
    act(() => setConnected(false));
    // Read straight after act, without settling: the band must change the icons in the same update
    // that shows it.
    expect(statusBarIcons()).toBe('light');
    act(() => setConnected(true));
    expect(statusBarIcons()).toBe('dark');
  });
});

describe('in the dark theme', () => {
  beforeEach(() => act(() => chooseTheme('dark')));
  // Gives the choice back to the system, so that the dark theme does not reach later tests.
  afterEach(() => act(() => chooseTheme('system')));

  // Every top is dark there, the bars and the sign-in's page as well as the gradients.
  it.each(TOPS)('%s gives light icons', async (_case, name, params, signedIn) => {
    if (signedIn) memory.set('customer_token', 't');
    renderApp([{ name, params }]);
    await settle();
    expect(statusBarIcons()).toBe('light');
  });
});
