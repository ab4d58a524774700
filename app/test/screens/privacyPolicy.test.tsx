// The privacy policy's links: from the profile (a guest's and a customer's), the registration and the
// account's deletion, each opening the backend's page in the app's language.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { startLoopback, type Loopback } from '../../../test/support/loopback';
import { chooseLanguage } from '../../src/i18n/i18n';
import { memory } from '../support/memorySecureStore';
import { renderApp } from '../support/renderApp';
import { pointServicesAt } from '../support/services';

// The system's browser, faked at its adapter: each link opened, or not, as the test says.
const opened: string[] = [];
/**
 * An object, so that the fake reads `opens` at the moment of each call and a test can change the
 * outcome after the mock is in place.
 */
const device = { opens: true };
jest.mock('../../src/platform/externalApps', () => ({
  // The address is recorded first and the result returned after it, so a link that no app opens
  // still shows up in `opened`.
  openExternal: async (url: string) => (opened.push(url), device.opens),
}));

let server: Loopback;
beforeEach(async () => {
  memory.clear();
  // Empties the array in place, because the fake keeps pushing to this same one.
  opened.length = 0;
  device.opens = true;
  server = await startLoopback();
  pointServicesAt({ backendUrl: server.url });
});
afterEach(async () => {
  await server.close();
  // The language outlives a test. The last group expects English sentences without choosing a
  // language, so it relies on this reset.
  chooseLanguage('en');
});

const settle = () => act(async () => undefined);

async function profileTab({ signedIn }: { signedIn: boolean }) {
  // A token alone makes the customer here. No customer data is stored, since the test needs just
  // the link in the menu.
  if (signedIn) memory.set('customer_token', 't');
  renderApp('Home');
  await settle();
  fireEvent.press(screen.getByTestId('nav-Profile'));
  await settle();
}

/**
 * Each way brings up its screen and returns the test ID of the link there without pressing it, so
 * that one test body can press and check them all.
 */
const WAYS: [string, () => Promise<string>][] = [
  [
    "a guest's profile",
    async () => {
      await profileTab({ signedIn: false });
      return 'menu-Privacy Policy';
    },
  ],
  [
    "a customer's profile",
    async () => {
      await profileTab({ signedIn: true });
      return 'menu-Privacy Policy';
    },
  ],
  [
    'the registration, beside Create Account',
    async () => {
      renderApp([{ name: 'Login' }, { name: 'Register' }]);
      await screen.findByTestId('register-submit');
      return 'register-privacy';
    },
  ],
  [
    'the account’s deletion',
    async () => {
      renderApp([{ name: 'Home' }, { name: 'DeleteAccount' }]);
      // No token is stored, so this is the guest's form of the screen, and the link has to be
      // there too.
      await screen.findByTestId('delete-sign-in');
      return 'delete-privacy';
    },
  ],
];

describe.each([
  ['en', '/privacy/en'],
  ['sw', '/privacy/sw'],
])('in %s', (language, path) => {
  // Runs after the outer `beforeEach` and before the test renders, so the screen is in this
  // language from the start.
  beforeEach(() => chooseLanguage(language as 'en' | 'sw'));

  it.each(WAYS)('%s opens the policy in the browser', async (_case, open) => {
    const link = await open();
    fireEvent.press(screen.getByTestId(link));
    await settle();
    // Compares the whole list: one press opens one address and no second one. For Kiswahili that
    // is the server's address followed by /privacy/sw.
    expect(opened).toEqual([`${server.url}${path}`]);
  });
});

describe('where no app opens the link', () => {
  beforeEach(() => {
    // The outer `beforeEach` has just set this to true. Outer hooks run first, so false is what
    // the test sees.
    device.opens = false;
  });

  it('the profile says where the policy is, in its snack bar', async () => {
    await profileTab({ signedIn: false });
    fireEvent.press(screen.getByTestId('menu-Privacy Policy'));
    expect(await screen.findByText(`No app opened the link. Open ${server.url}/privacy/en in a browser.`)).toBeTruthy();
  });

  it('the registration says where the policy is, under the link, and nothing else changes', async () => {
    renderApp([{ name: 'Login' }, { name: 'Register' }]);
    fireEvent.press(await screen.findByTestId('register-privacy'));
    expect(await screen.findByTestId('register-privacy-unopened')).toHaveTextContent(
      `No app opened the link. Open ${server.url}/privacy/en in a browser.`,
    );
    // The unopened link has its own message, and the form's error box must stay away.
    // `queryByTestId` returns null for a missing element where `getByTestId` would throw.
    expect(screen.queryByTestId('error-box')).toBeNull();
  });
});
