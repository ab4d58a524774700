// Choosing the language: from the onboarding and from the profile, signed in or not; every screen on
// the stack changes at once, the choice is kept on the device, and the backend is asked in it.
import { act, fireEvent, screen, waitFor, waitForElementToBeRemoved, within } from '@testing-library/react-native';

import { startLoopback, type Loopback } from '../../../test/support/loopback';
import { chooseLanguage } from '../../src/i18n/i18n';
import { kept } from '../support/memoryLanguage';
import { memory } from '../support/memorySecureStore';
import { renderApp } from '../support/renderApp';
import { pointServicesAt } from '../support/services';

let server: Loopback;
// Each test starts signed out, with no language kept, and with its own server that answers every
// request with an empty order list. The services can be pointed at it only after the start has
// resolved, since the address comes from the running server.
beforeEach(async () => {
  memory.clear();
  kept.value = null;
  server = await startLoopback(() => ({ body: { success: true, data: { orders: [] } } }));
  pointServicesAt({ backendUrl: server.url });
});
// The language is put back to English because the tests open on English wording and would
// otherwise inherit Kiswahili from the one before. The call runs in act since it can re-render
// mounted screens. Whatever it leaves in kept.value, beforeEach sets back to null.
afterEach(async () => {
  await server.close();
  await act(() => chooseLanguage('en'));
});

/**
 * An empty async act lets promises already resolved, and the state updates they cause, finish
 * before the next look at the tree.
 */
const settle = () => act(async () => undefined);

/**
 * The sheet must already be open, and must close on success: the wait throws if there is no sheet
 * at the start, and times out if it stays.
 */
async function choose(code: 'en' | 'sw') {
  fireEvent.press(within(screen.getByTestId('language-sheet')).getByTestId(`language-${code}`));
  // Waits without printing the whole tree at each look, which alone takes longer than the wait.
  await waitForElementToBeRemoved(() => screen.queryByTestId('language-sheet'));
}

/**
 * signedIn does not sign anyone in; it only waits for the signed-in menu. The caller must put the
 * token in memory first, before the app renders.
 */
async function profileTab({ signedIn = false } = {}) {
  renderApp('Home');
  await settle();
  fireEvent.press(screen.getByTestId('nav-Profile'));
  if (signedIn) await screen.findByTestId('menu-Sign Out');
  fireEvent.press(await screen.findByTestId('menu-Language'));
}

describe('choosing the language', () => {
  it("switches a guest's profile and the home shell around it at once, and back", async () => {
    await profileTab();
    const sheet = within(screen.getByTestId('language-sheet'));
    expect(sheet.getByText('Language / Lugha')).toBeTruthy();
    expect(sheet.getByTestId('language-en').props.accessibilityState.checked).toBe(true);

    await choose('sw');
    expect(screen.getByText('Ingia uone wasifu wako')).toBeTruthy();
    expect(screen.getByText('Ingia / Jisajili')).toBeTruthy();
    expect(screen.getByText('Mwanzo')).toBeTruthy();
    expect(screen.queryByText('Profile')).toBeNull();
    expect(kept.value).toBe('sw');

    fireEvent.press(screen.getByTestId('menu-Language'));
    expect(screen.getByTestId('language-sw').props.accessibilityState.checked).toBe(true);
    await choose('en');
    expect(screen.getByText('Sign in to view your profile')).toBeTruthy();
    expect(screen.getByText('Home')).toBeTruthy();
    expect(kept.value).toBe('en');
  });

  it("switches a customer's profile, and the next requests ask the backend in Kiswahili", async () => {
    memory.set('customer_token', 't');
    memory.set('customer_data', JSON.stringify({ name: 'Amina Juma', email: 'amina@zimaro.tz' }));
    await profileTab({ signedIn: true });
    await choose('sw');
    expect(screen.getByText('Badilisha nenosiri')).toBeTruthy();
    expect(screen.getByText('Toka kwenye akaunti')).toBeTruthy();

    fireEvent.press(screen.getByTestId('nav-Orders'));
    await screen.findByText('Oda Zangu');
    // Exactly one request shows that nothing was sent before the Orders tab opened, so requests[0]
    // was made after the switch.
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(server.requests[0].headers['accept-language']).toBe('sw');
  });

  it('is offered on the onboarding, whose pages and buttons change at once', async () => {
    renderApp('Onboarding');
    fireEvent.press(screen.getByTestId('onboarding-language'));
    await choose('sw');
    expect(screen.getByText('Endelea')).toBeTruthy();
    expect(screen.getByText('Ruka')).toBeTruthy();
    expect(screen.getByText('Tuma Vifurushi\nkwa Urahisi')).toBeTruthy();
    // The dots count from 0 and the label from 1, so dot 1 reads as page 2 of 3.
    expect(screen.getByTestId('onboarding-dot-1').props['aria-label']).toBe('Ukurasa 2 kati ya 3');
  });

  it('shows the language chosen even when the device cannot keep it, and says so in it', async () => {
    kept.failNextSave = true;
    await profileTab();
    // Pressed directly rather than through choose(), which would time out here because the sheet
    // stays open to show the message.
    fireEvent.press(screen.getByTestId('language-sw'));
    expect(
      await screen.findByText('Lugha imebadilika, lakini kifaa hiki hakikuweza kuhifadhi chaguo lako.'),
    ).toBeTruthy();
    expect(screen.getByTestId('language-sheet')).toBeTruthy();
    expect(screen.getByText('Ingia uone wasifu wako')).toBeTruthy();
    expect(kept.value).toBeNull();
  });
});
