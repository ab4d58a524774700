// The theme: the phone's own setting until the customer chooses, a choice from the profile (signed in
// or not) that every screen on the stack takes at once and the device keeps, and the status bar's
// icons following. The phone's setting comes from React Native's Appearance, faked at its native module.
import { act, fireEvent, screen, waitForElementToBeRemoved, within } from '@testing-library/react-native';
import * as SystemUI from 'expo-system-ui';
import { StyleSheet } from 'react-native';

import { startLoopback, type Loopback } from '../../../test/support/loopback';
import { darkColors, lightColors } from '../../src/theme/colors';
import { chooseTheme } from '../../src/theme/themeChoice';
import { memory } from '../support/memorySecureStore';
import { keptTheme } from '../support/memoryTheme';
import { phoneSwitchesTo } from '../support/nativeAppearance';
import { renderApp } from '../support/renderApp';
import { pointServicesAt } from '../support/services';

let server: Loopback;
beforeEach(async () => {
  memory.clear();
  // Null means that no choice has been saved, the state in which the app follows the phone.
  keptTheme.value = null;
  // Every request gets the same answer, a successful one with no orders, as these tests look at
  // colours and not at content.
  server = await startLoopback(() => ({ body: { success: true, data: { orders: [] } } }));
  pointServicesAt({ backendUrl: server.url });
});
afterEach(async () => {
  await server.close();
  // Both the choice and the phone's setting outlive a test. With 'system' alone restored, the next
  // test would start dark if this one left the phone dark.
  await act(() => chooseTheme('system'));
  act(() => phoneSwitchesTo('light'));
});

/**
 * Waits 30 ms of real time inside act, so that short timers and answers from the loopback server
 * can come in, which an empty act would not wait for.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 30)));

/**
 * A style may be a nested array. Flattening merges it with later entries winning, which gives the
 * colour that is really drawn.
 */
const backgroundOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;

// The window behind the app, which expo-system-ui colours on the phone: what it was last given.
jest.mock('expo-system-ui', () => ({ setBackgroundColorAsync: jest.fn(async () => undefined) }));
/**
 * The first argument of the latest call, or undefined if the window has not been coloured yet.
 */
const windowBackground = () => jest.mocked(SystemUI.setBackgroundColorAsync).mock.calls.at(-1)?.[0];

/** The status bar's icons Android is given: the style of the stack's front screen. */
function statusBarIcons(): unknown {
  // Matches screens in tree order, so the last one found is the front of the stack. Without any
  // screen the result is undefined.
  const screens = screen.UNSAFE_root.findAll((node: { type: unknown }) => node.type === 'RNSScreen');
  return screens.at(-1)?.props.statusBarStyle;
}

async function openThemeSheet({ signedIn = false } = {}) {
  fireEvent.press(screen.getByTestId('nav-Profile'));
  // The customer's menu has to be in place first, so that the Theme item pressed next belongs to
  // it and not to a guest's menu.
  if (signedIn) await screen.findByTestId('menu-Sign Out');
  fireEvent.press(await screen.findByTestId('menu-Theme'));
  await screen.findByTestId('theme-sheet');
}

async function choose(choice: 'system' | 'light' | 'dark') {
  fireEvent.press(within(screen.getByTestId('theme-sheet')).getByTestId(`theme-${choice}`));
  // Waits until the sheet has gone, so that what follows looks at the screen itself and the next
  // opening finds a single sheet.
  await waitForElementToBeRemoved(() => screen.queryByTestId('theme-sheet'));
}

/** The choices the sheet shows checked. */
const checked = () =>
  (['system', 'light', 'dark'] as const).filter(
    (choice) =>
      within(screen.getByTestId('theme-sheet')).getByTestId(`theme-${choice}`).props.accessibilityState.checked,
  );

describe('the theme', () => {
  it('follows the phone’s setting as it changes while the app runs, the status bar’s icons with it', async () => {
    renderApp('Home');
    await settle();
    expect(backgroundOf('home-header')).toBe(lightColors.card);
    // The style names the icons and not the background: dark icons on the light theme, light icons
    // on the dark one.
    expect(statusBarIcons()).toBe('dark');

    act(() => phoneSwitchesTo('dark'));
    expect(backgroundOf('home-header')).toBe(darkColors.card);
    expect(statusBarIcons()).toBe('light');
    expect(windowBackground()).toBe(darkColors.page);

    act(() => phoneSwitchesTo('light'));
    expect(backgroundOf('home-header')).toBe(lightColors.card);
    expect(statusBarIcons()).toBe('dark');
    expect(windowBackground()).toBe(lightColors.page);
  });

  it('is chosen in a guest’s profile: each choice at once on every screen, kept, and over the phone’s', async () => {
    renderApp('Home');
    await settle();
    await openThemeSheet();
    const sheet = within(screen.getByTestId('theme-sheet'));
    expect(sheet.getByText('Theme')).toBeTruthy();
    for (const name of ['System', 'Light', 'Dark']) expect(sheet.getByText(name)).toBeTruthy();
    // Nothing has been saved yet, so the sheet marks the phone's setting as the current choice.
    expect(checked()).toEqual(['system']);

    await choose('dark');
    expect(keptTheme.value).toBe('dark');
    expect(backgroundOf('ProfileScreen')).toBe(darkColors.page);
    // The phone going light changes nothing: the customer chose.
    act(() => phoneSwitchesTo('light'));
    fireEvent.press(screen.getByTestId('nav-Home'));
    await settle();
    expect(backgroundOf('home-header')).toBe(darkColors.card);
    expect(statusBarIcons()).toBe('light');

    // The phone stays dark from here on. Choosing Light below therefore has to win over a dark
    // phone, and choosing System at the end turns the page dark again.
    act(() => phoneSwitchesTo('dark'));
    await openThemeSheet();
    expect(checked()).toEqual(['dark']);
    await choose('light');
    expect(keptTheme.value).toBe('light');
    expect(backgroundOf('ProfileScreen')).toBe(lightColors.page);

    await openThemeSheet();
    await choose('system');
    expect(keptTheme.value).toBe('system');
    expect(backgroundOf('ProfileScreen')).toBe(darkColors.page);
  });

  it('is chosen in a customer’s profile, over the screens beneath it', async () => {
    memory.set('customer_token', 't');
    memory.set('customer_data', JSON.stringify({ name: 'Amina Juma', email: 'amina@zimaro.tz' }));
    const { navigation } = renderApp('Home');
    await settle();
    await openThemeSheet({ signedIn: true });
    await choose('dark');
    expect(backgroundOf('ProfileScreen')).toBe(darkColors.page);
    // The signed-in profile's top is its gradient, dark in both looks.
    expect(statusBarIcons()).toBe('light');
    // Orders is opened after the choice was made, so this shows that a newly mounted screen takes
    // the chosen theme too.
    act(() => navigation.navigate('Orders'));
    await settle();
    expect(backgroundOf('OrdersScreen')).toBe(darkColors.page);
  });

  it('changes even when the device cannot keep the choice, and says so', async () => {
    renderApp('Home');
    await settle();
    await openThemeSheet();
    // Fails the next save only. The theme is pressed directly here, without `choose`, because the
    // message is what the test waits for.
    keptTheme.failNextSave = true;
    fireEvent.press(screen.getByTestId('theme-dark'));
    expect(await screen.findByText('The theme changed, but this device could not keep the choice.')).toBeTruthy();
    expect(backgroundOf('ProfileScreen')).toBe(darkColors.page);
    // The two results differ on purpose: the screen is dark for now, while nothing was stored for
    // the next start.
    expect(keptTheme.value).toBeNull();
  });
});
