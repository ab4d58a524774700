/*
 * Tests the registration form at two levels: the check function by itself, and the rendered app
 * driven by test ids against a loopback HTTP server. A typical test sets the server's answer,
 * opens the screen above the sign-in screen, fills and submits the form, then waits for a request,
 * a message or a new navigation stack. The server and the in-memory store are renewed before each
 * test, because several tests count requests or compare exact store contents.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { deferred, startLoopback, type Loopback, type Reply } from '../../../test/support/loopback';
import { registrationError } from '../../src/screens/Register/registration';
import { failNext, memory } from '../support/memorySecureStore';
import { renderApp } from '../support/renderApp';
import { pointServicesAt } from '../support/services';

let server: Loopback;
beforeEach(async () => {
  memory.clear();
  server = await startLoopback();
  // The address is known once the server has started, so this has to come after the awaited start
  // and before any test renders the app.
  pointServicesAt({ backendUrl: server.url });
});
afterEach(async () => {
  await server.close();
});

const customer = { id: 9, name: 'Juma Ali', email: 'juma@example.com' };
/**
 * The token and customer given here are what the success tests later look for in the store.
 */
const registered: Reply = { body: { success: true, data: { token: 'new-token', customer } } };
/**
 * The same text stands for an answer of the wrong shape and for a store that refuses the write.
 */
const CONNECTION = 'Connection error. Check internet.';

/**
 * The keys double as the ends of the test ids: `email` is typed into `register-email`. Renaming a
 * key here breaks the lookup in fill.
 */
type Form = { name: string; email: string; phone: string; password: string };
const valid: Form = { name: 'Juma Ali', email: 'juma@example.com', phone: '+255700111222', password: 'secret1' };

/**
 * Changes just the fields it is given. The others keep what an earlier call typed, which matters
 * when one test submits several times.
 */
function fill(form: Partial<Form>) {
  for (const [field, text] of Object.entries(form)) {
    fireEvent.changeText(screen.getByTestId(`register-${field}`), text);
  }
}

/**
 * Returns right after the press, without waiting for a request or an answer, so callers have to
 * await whatever they check next.
 */
function fillAndSubmit(form: Partial<Form> = valid) {
  fill(form);
  fireEvent.press(screen.getByTestId('register-submit'));
}

/**
 * Sign-in lies beneath registration, so that going back has somewhere to land and a success can be
 * seen to clear both screens.
 */
const openFromSignIn = () => renderApp([{ name: 'Login' }, { name: 'Register' }]);

/**
 * Waits 50 ms of real time. It is for checks that something did not happen: waitFor would pass at
 * once on an empty request list and prove nothing.
 */
const settle = () =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
  });

describe('registration checks', () => {
  const empty = 'Please fill all required fields.';
  const short = 'Password must be at least 6 characters.';
  // The rows fix the order of the checks: empty fields, then length, then spaces only. An empty
  // name with password 'abc' gives the empty-field message, and five spaces count as too short,
  // not as blank. Length is counted untrimmed in UTF-16 code units, where the emoji takes two:
  // 'ab😀d' is 5 and fails, 'ab😀de' is 6 and passes. A null message means the form is accepted.
  it.each([
    ['all fields empty', { name: '', email: '', phone: '', password: '' }, empty],
    ['a name of spaces only', { ...valid, name: '   ' }, empty],
    ['an empty e-mail', { ...valid, email: '' }, empty],
    ['a phone of spaces only', { ...valid, phone: ' ' }, empty],
    ['an empty password', { ...valid, password: '' }, empty],
    ['empty fields and a short password', { ...valid, name: '', password: 'abc' }, empty],
    ['a password of five spaces', { ...valid, password: '     ' }, short],
    ['a five-character password', { ...valid, password: 'abcde' }, short],
    ['five code units with an emoji', { ...valid, password: 'ab😀d' }, short],
    ['a password of six spaces', { ...valid, password: '      ' }, 'Password cannot be only spaces.'],
    ['tabs and no-break spaces', { ...valid, password: '\t\u00a0\t\u00a0\t\u00a0' }, 'Password cannot be only spaces.'],
    ['spaces around two letters', { ...valid, password: '  ab  ' }, null],
    ['six code units with an emoji', { ...valid, password: 'ab😀de' }, null],
  ])('%s → %j', (_case, form, message) => {
    // The town is the same in each row, as no row is about it.
    expect(registrationError({ ...form, city: 'Arusha' })).toBe(message);
  });

  it('shows the first failed check and sends nothing', async () => {
    openFromSignIn();
    fillAndSubmit({ ...valid, password: '12345' });
    expect(screen.getByText('Password must be at least 6 characters.')).toBeTruthy();
    // Each call fills in the other fields again from `valid`, so the fault of the previous attempt
    // is gone and the next message comes from the new fault alone.
    fillAndSubmit({ ...valid, password: '         ' });
    expect(screen.getByText('Password cannot be only spaces.')).toBeTruthy();
    fillAndSubmit({ ...valid, email: '  ' });
    expect(screen.getByText('Please fill all required fields.')).toBeTruthy();
    await settle();
    // Checked after the wait, so that a request sent by any of the three attempts would have had
    // time to arrive.
    expect(server.requests).toHaveLength(0);
  });
});

describe('RegisterScreen', () => {
  it('sends the five fields in order, trimmed, the password as typed, Dar es Salaam by default', async () => {
    server.answer(() => registered);
    openFromSignIn();
    // Name, e-mail and phone carry outer spaces that must go. The password carries them too and
    // must keep them, since they are part of what the user chose.
    fillAndSubmit({ name: ' Juma Ali ', email: ' juma@example.com', phone: '+255700111222 ', password: '  ab  ' });
    await waitFor(() => expect(server.requests).toHaveLength(1));
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/api/customer/register.php');
    // Compared as raw text, because toEqual on the parsed body would ignore the order of the keys.
    expect(request.body.toString()).toBe(
      '{"name":"Juma Ali","email":"juma@example.com","phone":"+255700111222","password":"  ab  ","city":"Dar es Salaam"}',
    );
  });

  it("sends the device's mark last when the device has one, and keeps the one the answer gives", async () => {
    memory.set('device_mark', 'mark-1');
    server.answer(() => ({ body: { success: true, data: { token: 'new-token', customer, device: 'mark-1' } } }));
    const { stack } = openFromSignIn();
    fillAndSubmit();
    await waitFor(() => expect(stack()).toEqual(['Home']));
    // JSON.parse keeps the order in which these keys were written, so the last entry is the last
    // key sent.
    expect(Object.entries(JSON.parse(server.requests[0].body.toString())).at(-1)).toEqual(['device', 'mark-1']);
    expect(memory.get('device_mark')).toBe('mark-1');
  });

  it('sends the town chosen', async () => {
    server.answer(() => registered);
    openFromSignIn();
    fireEvent.press(screen.getByTestId('register-city'));
    fireEvent.press(await screen.findByTestId('register-city-Mwanza'));
    // The form is submitted once the field reports the new town; sent earlier, it could still
    // carry the default one.
    await waitFor(() =>
      expect(screen.getByTestId('register-city').props.accessibilityValue).toEqual({ text: 'Mwanza' }),
    );
    fillAndSubmit();
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(JSON.parse(server.requests[0].body.toString()).city).toBe('Mwanza');
  });

  it('on success stores token and record and leaves the home screen as the only screen', async () => {
    server.answer(() => registered);
    const { stack } = openFromSignIn();
    fillAndSubmit();
    // Both earlier screens are gone from the stack, so going back cannot return to the form or to
    // sign-in.
    await waitFor(() => expect(stack()).toEqual(['Home']));
    expect(memory.get('customer_token')).toBe('new-token');
    // The record is kept as JSON text under its own key, apart from the token.
    expect(JSON.parse(memory.get('customer_data')!)).toEqual(customer);
  });

  it('stores an empty record when the answer has no customer', async () => {
    server.answer(() => ({ body: { success: true, data: { token: 'new-token' } } }));
    const { stack } = openFromSignIn();
    fillAndSubmit();
    await waitFor(() => expect(stack()).toEqual(['Home']));
    // A missing customer does not fail the registration: an empty object is written in place of
    // the record.
    expect(memory.get('customer_data')).toBe('{}');
  });

  // The first two rows are refusals that can be read, shown with the backend's words or the
  // fallback. The others have the wrong shape and end in the connection message, even where
  // `success` is true.
  it.each<[string, Reply, string]>([
    [
      'the backend’s message',
      { status: 409, body: { success: false, message: 'Email already registered' } },
      'Email already registered',
    ],
    ['the fallback without a message', { body: { success: false } }, 'Registration failed.'],
    ['a message that is not text', { body: { success: false, message: ['taken'] } }, CONNECTION],
    ['a JSON array', { body: [] }, CONNECTION],
    ['a success without a token', { body: { success: true, data: { customer } } }, CONNECTION],
    ['a customer that is a number', { body: { success: true, data: { token: 't', customer: 3 } } }, CONNECTION],
  ])('shows %s, keeps the form, stores nothing', async (_case, reply, message) => {
    server.answer(() => reply);
    const { stack } = openFromSignIn();
    fillAndSubmit();
    await screen.findByText(message);
    expect(stack()).toEqual(['Login', 'Register']);
    expect(screen.getByTestId('register-name').props.value).toBe(valid.name);
    expect(screen.getByTestId('register-password').props.value).toBe(valid.password);
    // In the last row a usable token comes with a bad customer, and still nothing may remain in
    // the store.
    expect(memory.size).toBe(0);
  });

  it('reports a store that cannot be written', async () => {
    server.answer(() => registered);
    const { stack } = openFromSignIn();
    // Aimed at writing, so that the failure meets the registration being saved and not a read.
    failNext(undefined, 'setItem');
    fillAndSubmit();
    await screen.findByText(CONNECTION);
    expect(stack()).toEqual(['Login', 'Register']);
  });

  it('while registering: disabled button with a spinner, the earlier message kept, no way back', async () => {
    // Holds the answer back until the test resolves it, which keeps the screen in its registering
    // state for as long as the checks need.
    const held = deferred<Reply>();
    server.answer(() => held.promise);
    const { stack } = openFromSignIn();
    // A one-character password fails the check and puts up the message that must outlast the
    // second, valid submit.
    fillAndSubmit({ ...valid, password: '1' });
    expect(screen.getByTestId('error-box')).toBeTruthy();
    fillAndSubmit(valid);
    await waitFor(() => expect(server.requests).toHaveLength(1));
    // The box goes only when the answer comes, so that nothing moves under the finger.
    expect(screen.getByTestId('error-box')).toHaveTextContent('Password must be at least 6 characters.');
    expect(screen.getByTestId('register-submit')).toBeDisabled();
    expect(screen.getByTestId('register-submit-spinner')).toBeTruthy();
    // Both ways out on the screen itself are tried, the link and the back button; the stack must
    // not change for either.
    fireEvent.press(screen.getByTestId('register-sign-in'));
    fireEvent.press(screen.getByLabelText('Back'));
    expect(stack()).toEqual(['Login', 'Register']);
    held.resolve({ body: { success: false } });
    await screen.findByText('Registration failed.');
    expect(screen.queryByTestId('register-submit-spinner')).toBeNull();
  });

  it('does not navigate when the answer comes after the screen was closed', async () => {
    const held = deferred<Reply>();
    server.answer(() => held.promise);
    const { stack, navigation } = openFromSignIn();
    fillAndSubmit();
    // The request has to be under way before the screen is closed, otherwise no late answer would
    // be tested.
    await waitFor(() => expect(server.requests).toHaveLength(1));
    // The system back action.
    act(() => navigation.goBack());
    held.resolve(registered);
    await settle();
    // A success that still navigated would show here as Home instead of the sign-in screen.
    expect(stack()).toEqual(['Login']);
  });

  it('no field sends the form from the keyboard', async () => {
    openFromSignIn();
    fill(valid);
    for (const field of ['name', 'email', 'phone', 'password']) {
      fireEvent(screen.getByTestId(`register-${field}`), 'submitEditing');
    }
    await settle();
    expect(server.requests).toHaveLength(0);
    expect(screen.queryByTestId('error-box')).toBeNull();
  });

  it('the eye button shows and hides the password', () => {
    openFromSignIn();
    fill({ password: 'secret1' });
    expect(screen.getByTestId('register-password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Show password'));
    expect(screen.getByTestId('register-password').props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('register-password').props.value).toBe('secret1');
  });

  // The presses are wrapped in functions because the table is built before anything is rendered;
  // each runs later, when the screen exists.
  it.each([
    ['the back button', () => fireEvent.press(screen.getByLabelText('Back'))],
    ['the sign-in link', () => fireEvent.press(screen.getByText('Already have an account? Sign in'))],
  ])('%s closes it, back to the sign-in screen as it was', (_case, close) => {
    // Starts at sign-in and opens registration by its link, so that the text typed there belongs
    // to a screen that stays mounted underneath.
    const { stack } = renderApp('Login');
    fireEvent.changeText(screen.getByTestId('login-identifier'), 'juma@example.com');
    fireEvent.press(screen.getByTestId('login-register'));
    expect(stack()).toEqual(['Login', 'Register']);
    close();
    expect(stack()).toEqual(['Login']);
    expect(screen.getByTestId('login-identifier').props.value).toBe('juma@example.com');
  });
});
