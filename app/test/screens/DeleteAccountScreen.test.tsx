/*
 * Drives account deletion through the rendered app, with a loopback server as the backend and the
 * device's store and kept files held in memory where the checks can read them. A typical case
 * fills the device, opens the deletion over Home, types a password and presses the button. It then
 * compares three things: the route stack, the requests the server recorded and what is left on the
 * device. Server, memory and language are shared between cases, so they are set anew or put back
 * around each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { deferred, startLoopback, type Loopback, type Reply } from '../../../test/support/loopback';
import { chooseLanguage } from '../../src/i18n/i18n';
import { readOrder } from '../../src/services/answers';
import { ApiService, session, type KeptOrderDraft } from '../../src/services/apiService';
import { draftBytes, keptBytes } from '../support/memoryKeptFile';
import { failNext, memory } from '../support/memorySecureStore';
import { renderApp } from '../support/renderApp';
import { pointServicesAt } from '../support/services';

/**
 * Compared with the whole recorded URL, so a request carrying a query string would not be counted
 * as a deletion.
 */
const DELETE = '/api/customer/delete-account.php';
const CUSTOMER = { name: 'Amina Juma', email: 'amina@example.tz' };
const NOWHERE = { lat: null, lng: null };
/**
 * An order barely begun: a recipient, a city and the form's choices, with no photos. The failure
 * cases read the draft back and compare it with this object field by field, so whatever the kept
 * file drops or alters shows up there.
 */
const UNSENT: KeptOrderDraft = {
  form: {
    pickup: '',
    pickupAt: NOWHERE,
    recipientName: 'Neema Joseph',
    recipientPhone: '',
    delivery: '',
    deliveryAt: NOWHERE,
    city: 'Mwanza',
    description: '',
    weight: '1.0',
    service: 'regular',
    payment: 'prepaid',
  },
  photos: [],
  keys: [],
};

let server: Loopback;
// The store and both kept files outlive a single case, so they are emptied first. What one
// customer left would otherwise make the checks for null and for an empty store depend on the
// order of the cases.
beforeEach(async () => {
  memory.clear();
  keptBytes.current = null;
  draftBytes.current = null;
  // Answers any request with a successful deletion, whatever its URL. Cases that need a refusal, a
  // delay or a broken answer replace it through server.answer.
  server = await startLoopback(() => ({
    body: { success: true, message: 'Your account has been deleted.', data: {} },
  }));
  // The address is known once the server has started, so the services are pointed at it last.
  pointServicesAt({ backendUrl: server.url });
});
afterEach(async () => {
  await server.close();
  // The language is held outside the rendered app. Without this, the cases that switch to
  // Kiswahili would leave the next ones looking for English texts.
  chooseLanguage('en');
});

/**
 * Lets pending promises and the state updates they cause run inside act. It waits for no
 * particular network answer; cases that need one wait for its visible effect.
 */
const settle = () => act(async () => undefined);
const deletions = () => server.requests.filter((r) => r.url === DELETE);

/**
 * A signed-in customer with everything the device can keep of them: the orders list, an unsent order,
 * a recent number, the device's mark.
 */
async function signedInWithEverything() {
  // The token, the record and the mark go into the store directly, before session.restore reads
  // it. Reversing the two would restore a session with no customer in it.
  memory.set('customer_token', 't');
  memory.set('customer_data', JSON.stringify(CUSTOMER));
  memory.set('device_mark', 'mark-1');
  // As the app finds it at start.
  await session.restore();
  // The list is kept under the same token 't' that the store holds, so it belongs to the session
  // just restored.
  await ApiService.keepOrders([readOrder({ tracking_number: 'ZL10000001' })], { token: 't', savedAt: new Date() });
  await ApiService.keepDraft(UNSENT);
  await ApiService.rememberRecentNumber('ZL10000002');
  // Both kept files must really have been written. If either were still null here, the later check
  // that deletion leaves null would pass without proving anything.
  expect([keptBytes.current, draftBytes.current]).not.toContain(null);
  // A copy, because the store goes on changing. The failure cases compare the store after the
  // attempt with this snapshot.
  return new Map(memory);
}

/**
 * Puts Home beneath the deletion, so that a refused back or a failed attempt has a stack to be
 * checked against. It waits for the password field because deleteWith looks it up without waiting.
 */
async function openDeletion() {
  const app = renderApp([{ name: 'Home' }, { name: 'DeleteAccount' }]);
  await screen.findByTestId('delete-password');
  return app;
}

/**
 * Returns as soon as the button is pressed. The caller has to await the outcome, be it a message,
 * a request or the next screen.
 */
function deleteWith(password: string) {
  fireEvent.changeText(screen.getByTestId('delete-password'), password);
  fireEvent.press(screen.getByTestId('delete-submit'));
}

describe('DeleteAccountScreen', () => {
  it('is the profile’s last entry, and says what goes, what stays, and which account', async () => {
    await signedInWithEverything();
    const { stack } = renderApp('Home');
    await settle();
    fireEvent.press(screen.getByTestId('nav-Profile'));
    fireEvent.press(await screen.findByTestId('menu-Delete Account'));
    // The Profile destination stands over Home, and the deletion over it.
    expect(stack()).toEqual(['Home', 'Home', 'DeleteAccount']);
    await screen.findByText('Account: amina@example.tz');
    for (const text of [
      'Delete your account?',
      'This cannot be undone.',
      '• Your name, e-mail address, phone number, city and password',
      '• Your sign-in, on every device',
      '• Your orders and all their photos',
      'What is kept',
    ]) {
      // getByText throws when the text is missing or stands twice, so each line must appear
      // exactly once.
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText(/^A parcel the courier already holds/)).toBeTruthy();
  });

  it('sends the password with the session, then leaves nothing of the customer and confirms on the onboarding alone', async () => {
    await signedInWithEverything();
    const { stack, navigation } = await openDeletion();
    // The spaces around and inside the password are deliberate: the body checked below must carry
    // '  my secret ' unchanged, since trimming it would send a different password.
    deleteWith('  my secret ');
    await screen.findByTestId('OnboardingScreen');
    // The whole stack is replaced, not added to: neither Home nor the deletion remains for back to
    // reach, which canGoBack confirms at the end.
    expect(stack()).toEqual(['Onboarding']);
    expect(screen.getByText('✅ Your account has been deleted.')).toBeTruthy();

    const [request] = deletions();
    expect(request.method).toBe('POST');
    expect(request.headers.authorization).toBe('Bearer t');
    expect(request.headers['accept-language']).toBe('en');
    expect(JSON.parse(request.body.toString())).toEqual({ password: '  my secret ' });
    // The token, the record, the orders list and the unsent order with their keys, the recent numbers,
    // the device's mark: nothing is left.
    expect([...memory.keys()]).toEqual([]);
    expect([keptBytes.current, draftBytes.current]).toEqual([null, null]);
    // Asked through the service as well as in the raw bytes, so that a draft it still handed out
    // from elsewhere would be noticed.
    expect(await ApiService.keptDraft()).toBeNull();
    expect(await ApiService.getRecentNumbers()).toEqual([]);
    expect(navigation.canGoBack()).toBe(false);
  });

  // Each row gives a name, a function that makes the backend fail in its own way, and the message
  // expected. A refusal's own text is shown when there is one; an unreadable answer and an
  // unreachable server share the connection message.
  it.each<[string, () => Promise<void>, string]>([
    [
      'a wrong password',
      async () =>
        server.answer(() => ({
          status: 400,
          body: { success: false, message: 'The password is incorrect. Your account was not deleted.', data: {} },
        })),
      'The password is incorrect. Your account was not deleted.',
    ],
    [
      'a refusal without a message',
      async () => server.answer(() => ({ status: 503, body: { success: false } })),
      'Your account could not be deleted.',
    ],
    [
      'an answer that is not JSON',
      async () => server.answer(() => ({ body: '<html>gateway</html>' })),
      'Connection error. Check your internet and try again.',
    ],
    [
      'no network',
      async () => {
        // Starting a server and closing it yields a well-formed address at which nothing listens
        // any more, so the connection itself fails.
        const closed = await startLoopback();
        await closed.close();
        pointServicesAt({ backendUrl: closed.url });
      },
      'Connection error. Check your internet and try again.',
    ],
  ])('with %s, says so, changes nothing and can be tried again', async (_case, arrange, message) => {
    const before = await signedInWithEverything();
    const kept = keptBytes.current;
    // Runs after the device has been filled, so the fault meets the deletion and not the
    // preparation.
    await arrange();
    const { stack } = await openDeletion();
    deleteWith('secret12');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(stack()).toEqual(['Home', 'DeleteAccount']);
    // The whole store is compared, so a token, record or mark removed too early, before the
    // backend had agreed, would fail here.
    expect(new Map(memory)).toEqual(before);
    expect(keptBytes.current).toBe(kept);
    expect(await ApiService.keptDraft()).toEqual(UNSENT);
    // The button is back; a second try is sent (or, with no network, tried).
    expect(screen.getByTestId('delete-submit').props.accessibilityState?.disabled ?? false).toBe(false);
  });

  it('asks for the password before sending anything', async () => {
    await signedInWithEverything();
    await openDeletion();
    fireEvent.press(screen.getByTestId('delete-submit'));
    expect(await screen.findByText('Enter your password.')).toBeTruthy();
    // Gives a request sent by mistake the chance to go out before the count is taken.
    await settle();
    expect(deletions()).toHaveLength(0);
  });

  it('sends once however often it is tapped, and no back leaves while the answer is awaited', async () => {
    await signedInWithEverything();
    // The answer is held open until the case resolves it, which keeps the deletion under way
    // during the extra taps and the attempt to go back.
    const answer = deferred<Reply>();
    server.answer(() => answer.promise);
    const { stack, navigation } = await openDeletion();
    deleteWith('secret12');
    fireEvent.press(screen.getByTestId('delete-submit'));
    // The third trigger, after two presses of the button: the keyboard's key must respect the
    // deletion under way just as the button does.
    fireEvent(screen.getByTestId('delete-password'), 'submitEditing');
    await waitFor(() => expect(deletions()).toHaveLength(1));
    // Leaving now would hide the outcome of a deletion that may already have happened, so the
    // stack must stay as it was.
    act(() => navigation.goBack());
    expect(stack()).toEqual(['Home', 'DeleteAccount']);

    // An answer with neither message nor data: success alone is enough to finish.
    answer.resolve({ body: { success: true } });
    await screen.findByTestId('OnboardingScreen');
    expect(deletions()).toHaveLength(1);
  });

  it('after the deletion, says so when the device could not remove all it kept', async () => {
    await signedInWithEverything();
    await openDeletion();
    // Set once the screen is open, so the failing removal is met after the backend has already
    // deleted the account. The outcome is therefore still a success, with a remark about the
    // device.
    failNext(new Error('store locked'), 'deleteItem');
    deleteWith('secret12');
    await screen.findByTestId('OnboardingScreen');
    expect(
      screen.getByText(/^✅ Your account has been deleted\. This device could not remove all it kept/),
    ).toBeTruthy();
    // What could go went.
    expect([keptBytes.current, draftBytes.current]).toEqual([null, null]);
    // One removal that fails must not stop the others: the recent numbers still go.
    expect(memory.has('recent_tracking_numbers')).toBe(false);
  });

  it('offers the other language in its bar, for a visitor of the web page', async () => {
    // Nobody is signed in here, so after the change of language the page asks for a sign-in where
    // a customer would find the password field.
    renderApp([{ name: 'Home' }, { name: 'DeleteAccount' }]);
    fireEvent.press(await screen.findByTestId('delete-language'));
    fireEvent.press(screen.getByTestId('language-sw'));
    expect(await screen.findByText('Ufute akaunti yako?')).toBeTruthy();
    expect(screen.getByText('Ingia ili ufute akaunti yako.')).toBeTruthy();
  });

  it('speaks Kiswahili, and shows the backend’s refusal as it came', async () => {
    chooseLanguage('sw');
    await signedInWithEverything();
    server.answer(() => ({
      status: 400,
      body: { success: false, message: 'Nenosiri si sahihi. Akaunti yako haijafutwa.' },
    }));
    await openDeletion();
    expect(screen.getByText('Ufute akaunti yako?')).toBeTruthy();
    deleteWith('secret12');
    expect(await screen.findByText('Nenosiri si sahihi. Akaunti yako haijafutwa.')).toBeTruthy();
    // The chosen language travels with the request, and the refusal is then shown word for word,
    // with no translation on the device.
    expect(deletions()[0].headers['accept-language']).toBe('sw');
  });
});
