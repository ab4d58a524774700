// Every screen that waits for something is closed while it waits; what arrives afterwards must change
// nothing: no navigation, nothing stored, no further request, no warning.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { deferred, startLoopback, type Loopback, type Reply } from '../../../test/support/loopback';
import { pickFromGallery } from '../../src/platform/imagePicker';
import { currentPosition, locationPermission } from '../../src/platform/location';
import type { Position } from '../../src/platform/location';
import { memory, secureStore } from '../support/memorySecureStore';
import { renderApp } from '../support/renderApp';
import { pointServicesAt } from '../support/services';

import { recordFigure } from './support/figures';
import { watchForFaults } from './support/watch';

const SIGNED_IN: Reply = { body: { success: true, data: { token: 'late-token', customer: { name: 'Late' } } } };
const PLACES: Reply = { body: [{ display_name: 'Kariakoo, Dar es Salaam', lat: '-6.8', lon: '39.2' }] };

let server: Loopback;
/**
 * Shared by the server and the rows. Each case gets a fresh promise, and every request of that
 * case waits on it, so a single resolve answers them all.
 */
let held: ReturnType<typeof deferred<Reply>>;
/**
 * Has to be called at the top level of the file, because it registers its own beforeEach and
 * afterEach hooks.
 */
const expectNoFaults = watchForFaults();

beforeEach(async () => {
  memory.clear();
  // The stored token and name differ from those in SIGNED_IN, so a late overwrite shows up when
  // the stores are compared.
  memory.set('customer_token', 'stored');
  memory.set('customer_data', JSON.stringify({ name: 'Amina Juma' }));
  held = deferred<Reply>();
  server = await startLoopback(() => held.promise);
  pointServicesAt({ backendUrl: server.url, geocodingUrl: `${server.url}/geo` });
  (locationPermission as jest.Mock).mockResolvedValue('granted');
  // Installed once the server is listening. The three functions left real carry socket work and
  // promises forward while timeouts stand still.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
});
afterEach(async () => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  await server.close();
});
let closedScreens = 0;
afterAll(() => recordFigure('late answers tried', closedScreens));

/** Lets real I/O and the promises after it run, with the clock standing still. */
const ioTurns = () =>
  act(async () => {
    // Each pass yields to the event loop once through the real setImmediate. A request, its answer
    // and the promises behind them need several such turns, so one would not be enough.
    for (let i = 0; i < 50; i++) await new Promise((resolve) => setImmediate(resolve));
  });

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
/**
 * Proves that an answer is really outstanding before the screen is closed; otherwise nothing would
 * arrive late.
 */
const requested = () => waitFor(() => expect(server.requests.length).toBeGreaterThan(0));
/**
 * Returns a function instead of resolving, so the test can close the screen between the request
 * and its answer.
 */
const answerWith = (reply: Reply) => () => held.resolve(reply);

/** Holds the next call of a device facility or store method until the test lets it go. */
function holdNext<T>(mock: jest.Mock | jest.SpyInstance, value: T) {
  // Works in two stages. The hold must be installed before the screen opens or a button is
  // pressed; the returned function then waits until the call has been made and hands back the
  // resolver. Only one call is held, and later ones fall through to the mock's usual behaviour,
  // which for a spy is the real method.
  const call = deferred<T>();
  mock.mockImplementationOnce(() => call.promise);
  return async () => {
    await waitFor(() => expect(mock).toHaveBeenCalled());
    return () => call.resolve(value);
  };
}

let app: ReturnType<typeof renderApp>;
/**
 * Keeps the rendered app in a shared variable, since the common test body needs its navigation
 * after a row has opened the screen.
 */
const open = (routes: Parameters<typeof renderApp>[0]) => (app = renderApp(routes));

async function openProfile() {
  open('Home');
  await ioTurns();
  press('nav-Profile');
  await ioTurns();
}

/**
 * `stored`: the store after the late answer, when the work the customer started is meant to finish
 * (a sign-in that succeeded is kept, a sign-out completes); otherwise the store must not change.
 * `gone`: the screen cannot be closed while it waits (the order form holds every way back while its
 * order is sent), so the whole app goes instead.
 */
type Row = [screen: string, start: () => Promise<() => void>, stored?: Record<string, string>, gone?: 'app'];

/**
 * The record is compared as text, so it must match the stored JSON character for character.
 */
const LATE_ACCOUNT = { customer_token: 'late-token', customer_data: '{"name":"Late"}' };

const rows: Row[] = [
  [
    'splash, reading the token',
    async () => {
      const release = holdNext(jest.spyOn(secureStore, 'getItem'), 'late-token');
      // With the stored token gone, the only token the splash can receive is the one in the held
      // read.
      memory.delete('customer_token');
      open('Splash');
      await act(async () => jest.advanceTimersByTime(2000));
      return release();
    },
  ],
  [
    'sign-in',
    async () => {
      open([{ name: 'Home' }, { name: 'Login' }]);
      type('login-identifier', 'asha@example.com');
      type('login-password', 'secret');
      press('login-submit');
      await requested();
      return answerWith(SIGNED_IN);
    },
    LATE_ACCOUNT,
  ],
  [
    'registration',
    async () => {
      open([{ name: 'Home' }, { name: 'Register' }]);
      for (const [field, text] of [
        ['name', 'Juma Ali'],
        ['email', 'juma@example.com'],
        ['phone', '+255700111222'],
        ['password', 'secret1'],
      ]) {
        type(`register-${field}`, text);
      }
      press('register-submit');
      await requested();
      return answerWith(SIGNED_IN);
    },
    LATE_ACCOUNT,
  ],
  [
    'orders',
    async () => {
      open([{ name: 'Home' }, { name: 'Orders' }]);
      await requested();
      return answerWith({ body: { success: true, data: { orders: [{ tracking_number: 'ZL1' }] } } });
    },
  ],
  [
    'tracking',
    async () => {
      open([{ name: 'Home' }, { name: 'Track' }]);
      type('track-input', 'ZL1');
      press('track-button');
      await requested();
      return answerWith({ body: { success: true, data: { parcel: { tracking_number: 'ZL1' }, timeline: [] } } });
    },
  ],
  [
    'order form, placing the order',
    async () => {
      open([{ name: 'Home' }, { name: 'NewOrder' }]);
      type('recipient-name', 'Asha Mushi');
      type('recipient-phone', '0712345678');
      type('pickup-address', 'Ka');
      press('place-order');
      await requested();
      return answerWith({ body: { success: true, data: { tracking_number: 'ZL9' } } });
    },
    // The order kept while it went is dropped once the backend has placed it, with its key.
    { customer_token: 'stored', customer_data: JSON.stringify({ name: 'Amina Juma' }) },
    'app',
  ],
  [
    'order form, searching a place',
    async () => {
      open([{ name: 'Home' }, { name: 'NewOrder' }]);
      type('pickup-address', 'Kariakoo');
      await act(async () => jest.advanceTimersByTime(500));
      await requested();
      return answerWith(PLACES);
    },
  ],
  [
    'order form, waiting for the GPS fix',
    async () => {
      // Permission is already answered as granted in beforeEach, so the press gets as far as
      // asking for the position, which is held.
      const release = holdNext<Position>(currentPosition as jest.Mock, { latitude: -6.8, longitude: 39.2 });
      open([{ name: 'Home' }, { name: 'NewOrder' }]);
      press('delivery-gps');
      return release();
    },
  ],
  [
    'order form, waiting for the address of the GPS fix',
    async () => {
      // The position comes at once here, so the wait moves on to the address request, which the
      // server holds.
      (currentPosition as jest.Mock).mockResolvedValueOnce({ latitude: -6.8, longitude: 39.2 });
      open([{ name: 'Home' }, { name: 'NewOrder' }]);
      press('delivery-gps');
      await requested();
      return answerWith({ body: { display_name: 'Mwenge, Dar es Salaam' } });
    },
  ],
  [
    'order form, waiting for the photo picker',
    async () => {
      const release = holdNext(pickFromGallery as jest.Mock, {
        photos: [{ uri: 'file:///late.jpg' }],
        notImages: 0,
        beyondLimit: 0,
      });
      open([{ name: 'Home' }, { name: 'NewOrder' }]);
      press('photo-gallery');
      return release();
    },
  ],
  [
    'profile, reading the account',
    async () => {
      const release = holdNext(jest.spyOn(secureStore, 'getItem'), 'late-token');
      await openProfile();
      return release();
    },
  ],
  [
    'profile, signing out',
    async () => {
      await openProfile();
      const gate = deferred<void>();
      const remove = secureStore.deleteItem;
      const deleting = jest.spyOn(secureStore, 'deleteItem').mockImplementation(async (key) => {
        await gate.promise;
        return remove(key);
      });
      press('menu-Sign Out');
      // The backend is told before the device forgets: that request is not a late one.
      await requested();
      await waitFor(() => expect(deleting).toHaveBeenCalled());
      return () => gate.resolve();
    },
    {},
  ],
  [
    'change password',
    async () => {
      await openProfile();
      press('menu-Change Password');
      type('cp-current', 'oldpass');
      type('cp-new', 'newpass1');
      type('cp-confirm', 'newpass1');
      press('cp-submit');
      await requested();
      return answerWith({ body: { success: true } });
    },
  ],
];

it.each(rows)('%s: a late answer after closing changes nothing', async (...[, start, stored, gone]: Row) => {
  closedScreens += 1;
  const release = await start();
  const { navigation } = app;
  if (gone === 'app') app.unmount();
  else {
    // Closing: the whole stack is replaced by a screen that waits for nothing; where the order form
    // asks whether to throw its entries away, the customer says yes.
    act(() => navigation.reset({ index: 0, routes: [{ name: 'Onboarding' }] }));
    const discard = screen.queryByTestId('leave-discard');
    if (discard !== null) fireEvent.press(discard);
  }
  const before = Object.fromEntries(memory);
  const sent = server.requests.length;

  release();
  await ioTurns();
  await act(async () => jest.advanceTimersByTime(5000));
  await ioTurns();

  if (gone !== 'app') expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['Onboarding']);
  expect(Object.fromEntries(memory)).toEqual(stored ?? before);
  expect(server.requests.length).toBe(sent);
  expectNoFaults();
});
