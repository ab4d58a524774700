/*
 * Exercises the sign-in screen against a loopback server and an in-memory store: what it sends,
 * what it stores, where it leads and what it says when backend, network or store fails. A typical
 * case sets the server's answer, renders the app, lets fillAndSignIn type and press, and then
 * waits for a request, a message or a change of the stack. Deferred answers hold a sign-in open to
 * test what may happen meanwhile. The last group follows the device's mark from one sign-in's
 * answer into the store and on into the next request.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { deferred, startLoopback, type Loopback, type Reply } from '../../../test/support/loopback';
import { failNext, memory } from '../support/memorySecureStore';
import { renderApp } from '../support/renderApp';
import { pointServicesAt } from '../support/services';

let server: Loopback;
beforeEach(async () => {
  memory.clear();
  // Started without an answer of its own; cases that depend on what comes back set it through
  // server.answer.
  server = await startLoopback();
  pointServicesAt({ backendUrl: server.url });
});
afterEach(async () => {
  await server.close();
});

const customer = { id: 7, name: 'Asha Mussa', email: 'asha@example.com' };
/**
 * A complete success without a device mark. The record in it is the object later compared with
 * what the store holds.
 */
const signedIn: Reply = { body: { success: true, data: { token: 'tok-1', customer } } };

/**
 * Does what a customer would: fills both fields, then presses the button. It does not wait, so
 * callers await the effect they are interested in.
 */
function fillAndSignIn(identifier: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-identifier'), identifier);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
  fireEvent.press(screen.getByTestId('login-submit'));
}

/**
 * Waits 50 ms of real time, for the cases that must show that something did not happen: no request
 * sent, no screen left.
 */
const settle = () =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
  });

describe('LoginScreen', () => {
  it.each<[string, 'Login' | 'Register']>([
    ['the sign-in', 'Login'],
    ['the registration', 'Register'],
  ])('%s, reached by a signed-in customer (the browser’s back or forward), gives way to Home', async (_case, name) => {
    memory.set('customer_token', 't');
    // The registration is laid over the sign-in, as in use. Both must go, since the expected stack
    // is Home alone.
    const { stack } = renderApp(name === 'Login' ? 'Login' : [{ name: 'Login' }, { name: 'Register' }]);
    await waitFor(() => expect(stack()).toEqual(['Home']));
  });

  it('stays for a customer sent to sign in again after a refused session', async () => {
    memory.set('customer_token', 'refused');
    // A token is still stored, just as in the case above, but the parameter marks a customer sent
    // here to sign in again. Giving way to Home would make that impossible.
    const { stack } = renderApp([{ name: 'Orders' }, { name: 'Login', params: { returnWhenSignedIn: true } }]);
    // Time for the stored token to be read; a redirect, if there were one, would come after that.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 30)));
    expect(stack()).toEqual(['Orders', 'Login']);
  });

  it('stays at its own address once the backend has refused the stored session', async () => {
    memory.set('customer_token', 'ended elsewhere');
    server.answer(() => ({ status: 401, body: { success: false, message: 'Please sign in again.' } }));
    const { stack, navigation } = renderApp('Orders');
    // The refusal must have been noticed before the sign-in is opened, otherwise the stored token
    // would still count as a valid session.
    await screen.findByTestId('orders-sign-in-again');
    // The browser's forward to an entry of before, which names the sign-in alone.
    act(() => navigation.dispatch({ type: 'PUSH', payload: { name: 'Login' } }));
    await screen.findByTestId('login-identifier');
    await act(async () => undefined);
    // No parameter was given this time, so it is the refused session itself that keeps the screen
    // from giving way to Home.
    expect(stack()).toEqual(['Orders', 'Login']);
  });

  it('shows its heading, fields and links', () => {
    renderApp('Login');
    for (const text of ['Welcome Back', 'Sign in to ZimaroLogistics', 'Track Without Account', 'Create account']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.queryByTestId('error-box')).toBeNull();
  });

  // An identifier of spaces counts as empty. The message is expected directly after the press,
  // with no waiting, since it needs no answer from the backend.
  it.each([
    ['both empty', '', ''],
    ['an identifier of spaces only', '   ', 'secret'],
    ['an empty password', 'asha@example.com', ''],
  ])('asks for both with %s and sends nothing', async (_case, identifier, password) => {
    renderApp('Login');
    fillAndSignIn(identifier, password);
    expect(screen.getByText('Enter your email/phone and password.')).toBeTruthy();
    await settle();
    // Checked after a pause, so that a request sent in spite of the message would have arrived.
    expect(server.requests).toHaveLength(0);
  });

  it('sends the identifier trimmed and the password as typed', async () => {
    server.answer(() => signedIn);
    renderApp('Login');
    fillAndSignIn('  asha@example.com ', '  pass word ');
    await waitFor(() => expect(server.requests).toHaveLength(1));
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/api/customer/login.php');
    expect(request.headers['content-type']).toBe('application/json');
    // Compared as raw text, which also shows that there is no device field when no mark is stored.
    // The identifier loses its outer spaces; the password keeps them.
    expect(request.body.toString()).toBe('{"identifier":"asha@example.com","password":"  pass word "}');
  });

  // The last column is the stack afterwards. The sign-in alone is replaced, so a list beneath it
  // stays: Orders, Login becomes Orders, Home.
  it.each([
    ['opened alone', [{ name: 'Login' as const }], ['Home']],
    ['pushed over the orders list', [{ name: 'Orders' as const }, { name: 'Login' as const }], ['Orders', 'Home']],
  ])('on success, when %s, stores token and record and is replaced by the home screen', async (_c, routes, after) => {
    server.answer(() => signedIn);
    const { stack } = renderApp(routes);
    fillAndSignIn('asha@example.com', 'secret');
    await waitFor(() => expect(stack()).toEqual(after));
    expect(memory.get('customer_token')).toBe('tok-1');
    expect(JSON.parse(memory.get('customer_data')!)).toEqual(customer);
  });

  it.each([
    ['absent', { token: 'tok-2' }],
    ['null', { token: 'tok-2', customer: null }],
  ])('stores an empty record when "customer" is %s', async (_case, data) => {
    server.answer(() => ({ body: { success: true, data } }));
    const { stack } = renderApp('Login');
    fillAndSignIn('0700000000', 'secret');
    await waitFor(() => expect(stack()).toEqual(['Home']));
    expect(memory.get('customer_token')).toBe('tok-2');
    // A missing record and a null one are both stored as an empty object, so a later read finds a
    // record and not the text 'null'.
    expect(memory.get('customer_data')).toBe('{}');
  });

  // Two kinds of failure are told apart. A well-formed refusal shows the backend's message, or the
  // fallback when there is none; success must be the boolean true, so the text 'true' is a refusal
  // even with a token beside it. An answer of the wrong shape, such as a message of 42, a token of
  // 12 or a customer that is a list, is reported as a connection error.
  it.each<[string, Reply, string]>([
    ['the backend’s message', { status: 401, body: { success: false, message: 'Wrong password' } }, 'Wrong password'],
    ['the fallback without a message', { body: { success: false } }, 'Invalid credentials.'],
    [
      'the fallback when "success" is the text true',
      { body: { success: 'true', data: { token: 't' } } },
      'Invalid credentials.',
    ],
    ['a message that is not text', { body: { success: false, message: 42 } }, 'Connection error. Check internet.'],
    ['an HTML page', { status: 500, body: '<html></html>' }, 'Connection error. Check internet.'],
    ['a success without data', { body: { success: true } }, 'Connection error. Check internet.'],
    ['a token that is not text', { body: { success: true, data: { token: 12 } } }, 'Connection error. Check internet.'],
    [
      'a customer that is text',
      { body: { success: true, data: { token: 't', customer: 'x' } } },
      'Connection error. Check internet.',
    ],
    [
      'a customer that is a list',
      { body: { success: true, data: { token: 't', customer: [] } } },
      'Connection error. Check internet.',
    ],
  ])('shows %s, keeps the fields, stores nothing', async (_case, reply, message) => {
    server.answer(() => reply);
    const { stack } = renderApp('Login');
    fillAndSignIn('asha@example.com', 'secret');
    await screen.findByText(message);
    expect(stack()).toEqual(['Login']);
    expect(screen.getByTestId('login-identifier').props.value).toBe('asha@example.com');
    expect(screen.getByTestId('login-password').props.value).toBe('secret');
    // Some rows carry a usable token beside a bad customer. An empty store shows that the answer
    // is checked as a whole before any part of it is written.
    expect(memory.size).toBe(0);
  });

  it('reports a backend that cannot be reached', async () => {
    // Closed before the app is rendered, so the request finds nobody listening at the address the
    // services still use.
    await server.close();
    renderApp('Login');
    fillAndSignIn('asha@example.com', 'secret');
    await screen.findByText('Connection error. Check internet.');
    // Gives afterEach an open server to close, the first one being closed already.
    server = await startLoopback();
  });

  it('reports a store that cannot be written and stays', async () => {
    server.answer(() => signedIn);
    const { stack } = renderApp('Login');
    // The backend accepts the sign-in, but the store refuses a write. The customer must not be
    // taken to Home on a session that was not kept.
    failNext(undefined, 'setItem');
    fillAndSignIn('asha@example.com', 'secret');
    await screen.findByText('Connection error. Check internet.');
    expect(stack()).toEqual(['Login']);
  });

  it('while signing in: disabled button with a spinner, the earlier message kept, no tap leading away', async () => {
    const held = deferred<Reply>();
    // The request being answered is already counted, so the first gets a refusal at once and later
    // ones wait for held. This puts a message on the screen before the second attempt begins.
    server.answer(() => (server.requests.length === 1 ? { body: { success: false } } : held.promise));
    const { stack } = renderApp('Login');
    fillAndSignIn('asha@example.com', 'secret');
    await screen.findByText('Invalid credentials.');

    fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(server.requests).toHaveLength(2));
    // The box goes only when the answer comes, so that nothing moves under the finger.
    expect(within(screen.getByTestId('error-box')).getByText('Invalid credentials.')).toBeTruthy();
    expect(screen.getByTestId('login-submit-spinner')).toBeTruthy();
    expect(screen.getByTestId('login-submit')).toBeDisabled();
    // Three ways to disturb the sign-in under way: the keyboard's key, the tracking link and the
    // registration link. None may send a request or change the stack.
    fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    fireEvent.press(screen.getByTestId('login-track'));
    fireEvent.press(screen.getByTestId('login-register'));
    await settle();
    expect(server.requests).toHaveLength(2);
    expect(stack()).toEqual(['Login']);

    // The held answer replaces the old message with its own, and the spinner goes with it.
    held.resolve({ body: { success: false, message: 'Locked' } });
    await screen.findByText('Locked');
    expect(screen.queryByTestId('login-submit-spinner')).toBeNull();
    // With nothing under way, the done key signs in.
    fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    await waitFor(() => expect(server.requests).toHaveLength(3));
  });

  it('does not navigate when the answer comes after the screen was closed', async () => {
    const held = deferred<Reply>();
    server.answer(() => held.promise);
    const { stack, navigation } = renderApp([{ name: 'Orders' }, { name: 'Login' }]);
    fillAndSignIn('asha@example.com', 'secret');
    // The request has to be on its way before the screen is closed; otherwise there would be no
    // late answer to test.
    await waitFor(() => expect(server.requests).toHaveLength(1));
    act(() => navigation.goBack());
    // A success, because that is the answer which would normally replace the screen with Home.
    // Arriving late, it must leave the orders list in front.
    held.resolve(signedIn);
    await settle();
    expect(stack()).toEqual(['Orders']);
  });

  it('the eye button shows and hides the password without losing it', () => {
    renderApp('Login');
    fireEvent.changeText(screen.getByTestId('login-password'), 'secret');
    // Hidden at first. The button's label names what a press will do, so it changes with the state
    // and is looked up anew each time.
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Show password'));
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText('Hide password'));
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('login-password').props.value).toBe('secret');
  });

  // Both links push and do not replace, so back returns to the sign-in.
  it.each([
    ['Track Without Account', 'login-track', 'Track'],
    ['Create account', 'login-register', 'Register'],
  ])('"%s" pushes its screen over the sign-in screen', (_label, testID, next) => {
    const { stack } = renderApp('Login');
    fireEvent.press(screen.getByTestId(testID));
    expect(stack()).toEqual(['Login', next]);
  });

  it('opens tracking with an empty number', () => {
    renderApp('Login');
    fireEvent.press(screen.getByTestId('login-track'));
    // The identifier field plays no part here: tracking opens with nothing filled in and shows its
    // initial view.
    expect(screen.getByTestId('track-input').props.value).toBe('');
    expect(screen.getByText('Track Your Parcel')).toBeTruthy();
  });
});

describe("the device's mark", () => {
  // The token is built from the mark, 'm' giving 'tok-m', so a stored token tells which answer it
  // came from.
  const markedSignIn = (device: string): Reply => ({
    body: { success: true, data: { token: `tok-${device}`, customer, device } },
  });
  // Counts sign-ins alone, so index 1 is the second of them even with a sign-out in between. It
  // gives undefined when the body has no device field.
  const sentDevice = (i: number) => JSON.parse(server.requests.filter(isSignIn)[i].body.toString()).device;
  const isSignIn = (request: { url: string }) => request.url === '/api/customer/login.php';

  it('is kept from the answer, outlives the sign-out, and goes with the next sign-in', async () => {
    // Other requests, those around the sign-out among them, get a plain success, so they cannot
    // hand out a mark.
    server.answer((request) => (isSignIn(request) ? markedSignIn('mark-1') : { body: { success: true } }));
    const { stack } = renderApp('Login');
    fillAndSignIn('asha@example.com', 'secret');
    await waitFor(() => expect(stack()).toEqual(['Home']));
    // Nothing was stored before the first sign-in, so none could be sent; the mark comes with the
    // answer.
    expect(sentDevice(0)).toBeUndefined();
    expect(memory.get('device_mark')).toBe('mark-1');

    fireEvent.press(screen.getByTestId('nav-Profile'));
    fireEvent.press(await screen.findByTestId('menu-Sign Out'));
    await waitFor(() => expect(stack()).toEqual(['Login']));
    // Signing out removes the session but not the mark, which belongs to the device and not to the
    // customer signed in.
    expect(memory.has('customer_token')).toBe(false);
    expect(memory.get('device_mark')).toBe('mark-1');

    fillAndSignIn('asha@example.com', 'secret');
    await waitFor(() => expect(stack()).toEqual(['Home']));
    // The whole body as text: the stored mark is added as a third field and the two others are
    // unchanged.
    expect(server.requests.filter(isSignIn)[1].body.toString()).toBe(
      '{"identifier":"asha@example.com","password":"secret","device":"mark-1"}',
    );
  });

  // Each row gives the state of the store, the backend's answer and the mark expected afterwards.
  // An answer without a mark must not erase 'old', one with a mark overwrites it, and a failing
  // read must not block the sign-in.
  it.each<[string, () => void, Reply, string | undefined]>([
    ['a backend that gives no mark keeps the one there is', () => memory.set('device_mark', 'old'), signedIn, 'old'],
    [
      'a new mark from the backend takes the old one’s place',
      () => memory.set('device_mark', 'old'),
      markedSignIn('new'),
      'new',
    ],
    [
      'a mark that cannot be read: the sign-in goes without',
      () => failNext(undefined, 'getItem', 'device_mark'),
      markedSignIn('m'),
      'm',
    ],
  ])('%s', async (_case, arrange, reply, kept) => {
    server.answer(() => reply);
    const { stack } = renderApp('Login');
    // Arranged after rendering, so the stored mark or the failing read is in place for the sign-in
    // that follows.
    arrange();
    fillAndSignIn('asha@example.com', 'secret');
    await waitFor(() => expect(stack()).toEqual(['Home']));
    expect(memory.get('device_mark')).toBe(kept);
  });

  it('a mark that cannot be kept leaves the customer signed in', async () => {
    server.answer(() => markedSignIn('m'));
    const { stack } = renderApp('Login');
    // Limited to the mark's key, so the token and the record can still be written. Compare the
    // case above where a failing write without a key keeps the customer on the sign-in.
    failNext(undefined, 'setItem', 'device_mark');
    fillAndSignIn('asha@example.com', 'secret');
    await waitFor(() => expect(stack()).toEqual(['Home']));
    expect(memory.get('customer_token')).toBe('tok-m');
    expect(memory.has('device_mark')).toBe(false);
    // The mark is a convenience beside the session: losing it is passed over in silence, with no
    // error shown.
    expect(screen.queryByText('Connection error. Check internet.')).toBeNull();
  });
});
