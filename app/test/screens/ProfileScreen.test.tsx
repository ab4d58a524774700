/*
 * Runs the profile tab through the rendered app against a loopback HTTP server, with the secure
 * store, the app opener and the clipboard faked in memory. A test seeds the store first, because
 * the app reads it at start, then opens the screen, presses rows and checks the texts, the
 * navigation stack, the store and the requests the server recorded. The fakes and the server are
 * module state that the outer hooks reset around each test. Answers can be held back with a
 * deferred reply to look at the busy state. The password rules and the sheet's drag limits are
 * also checked by calling their functions directly, without rendering.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Dimensions, StyleSheet } from 'react-native';

import { deferred, startLoopback, type Loopback, type Reply } from '../../../test/support/loopback';
import { chooseLanguage } from '../../src/i18n/i18n';
import { passwordProblem } from '../../src/screens/Profile/ChangePasswordSheet';
import { closesAt, draggedHeight } from '../../src/screens/Profile/profileText';
import { ApiService, session } from '../../src/services/apiService';
import { failNext, memory } from '../support/memorySecureStore';
import { renderApp } from '../support/renderApp';
import { pointServicesAt } from '../support/services';

/**
 * Pairs of question and answer, spelt exactly as the sheet shows them. The collapsed test expects
 * the answers to be absent, and a text that differs by one character would be absent even from an
 * open sheet, so a change of wording has to be made here too.
 */
const FAQ = [
  ['How do I track a parcel?', 'Tap "Track" tab and enter your tracking number. No account needed.'],
  ['Can I login with phone number?', 'Yes! Enter your registered phone number OR email in the login field.'],
  [
    'How do I take parcel photos?',
    'On the New Order screen, tap Camera or Gallery buttons in the Parcel Details section.',
  ],
  [
    'GPS not working?',
    'Ensure Location permission is granted. Go to Android Settings → Apps → ZimaroLogistics → Permissions → Location → Allow.',
  ],
];
const SUPPORT = { supportPhone: '+255 712 345 678', supportEmail: 'help@zimarologistics.co.tz' };

// The system's other apps and its clipboard, faked at their adapters: each link opened or not as the
// test says, each text copied or refused.
const opened: string[] = [];
/**
 * Read by the fakes at the time of the call, so a test may flip a flag after the app is rendered
 * and the next press sees the new value.
 */
const device = { appsOpen: true, clipboardRefuses: false };
jest.mock('../../src/platform/externalApps', () => ({
  // The comma expression records the link and then resolves to the flag, so `opened` also holds
  // links that no app took. A missing app is reported as false, not as an exception.
  openExternal: async (url: string) => (opened.push(url), device.appsOpen),
}));
const clipboard: string[] = [];
jest.mock('../../src/platform/clipboard', () => ({
  copyText: async (text: string) => {
    // Thrown before the push, so a refused copy leaves nothing in `clipboard`. As the function is
    // async, the caller gets a rejected promise.
    if (device.clipboardRefuses) throw new Error('refused');
    clipboard.push(text);
  },
}));

let server: Loopback;
beforeEach(async () => {
  memory.clear();
  // Emptied in place because the fakes push into these same arrays, which are constants and cannot
  // be replaced between tests.
  opened.length = 0;
  clipboard.length = 0;
  device.appsOpen = true;
  device.clipboardRefuses = false;
  // Until a test calls `server.answer`, whatever is requested succeeds, so tests about other
  // things need no set-up for the backend.
  server = await startLoopback(() => ({ body: { success: true, message: 'Profile updated' } }));
  // Comes after the server has started, since its URL is known only then, and before any test
  // renders the app.
  pointServicesAt({ backendUrl: server.url, ...SUPPORT });
});
afterEach(async () => {
  // Real timers return before the close is awaited, as the snack-bar test leaves the clock faked
  // and nothing would advance it here. Restoring the mocks takes the spies off shared objects such
  // as BackHandler, which later tests use as well.
  jest.useRealTimers();
  jest.restoreAllMocks();
  await server.close();
});

/**
 * An async act with an empty body lets pending promise callbacks run and their state updates
 * render. It does not promise that a network answer has arrived; tests that need one use waitFor
 * or a findBy query.
 */
const settle = () => act(async () => undefined);
/**
 * Filters the recorded requests afresh at each call, so it can be polled inside waitFor.
 */
const profileRequests = () => server.requests.filter((r) => r.url === '/api/customer/profile.php');

/** The home shell on its Profile tab, with the store as the test left it. */
async function openProfile() {
  const app = renderApp('Home');
  // Lets the read of the store at start finish before the tab is pressed, so that the profile
  // opens with the session already known.
  await settle();
  fireEvent.press(screen.getByTestId('nav-Profile'));
  await settle();
  return app;
}

/**
 * Writes straight to the store without a request or a call to `session`, so it has to run before
 * the app is rendered. Leaving the argument out gives the default customer, while null skips the
 * record and stores the token alone, because a default parameter replaces only undefined.
 */
function signIn(customer: Record<string, unknown> | null = { name: 'Amina Juma', email: 'amina@example.tz' }) {
  memory.set('customer_token', 't');
  if (customer) memory.set('customer_data', JSON.stringify(customer));
}

describe('ProfileScreen', () => {
  describe('signed out', () => {
    // The second case pins down that a stored record is not enough: without the token the customer
    // counts as signed out.
    it.each([
      ['nothing stored', () => undefined],
      ['a record but no token', () => memory.set('customer_data', JSON.stringify({ name: 'Amina Juma' }))],
    ])('with %s, shows the sign-in prompt', async (_case, seed) => {
      seed();
      await openProfile();
      // Scoped to the screen, because getByText fails when more than one element matches and the
      // word may also stand elsewhere in the shell.
      expect(within(screen.getByTestId('ProfileScreen')).getByText('Profile')).toBeTruthy();
      expect(screen.getByText('Sign in to view your profile')).toBeTruthy();
      expect(screen.queryByText('Sign Out')).toBeNull();
    });

    // The app opened on the profile, as Android brings it back after ending it in the background.
    it('shows the prompt while the store is read at start, then the profile', async () => {
      signIn();
      renderApp([{ name: 'Home', params: { tab: 'profile' } }]);
      // Checked with no await after the render, while the asynchronous read is still pending. A
      // settle in between could let the profile replace the prompt and hide the state under test.
      expect(screen.getByText('Sign in to view your profile')).toBeTruthy();
      expect(await screen.findByText('Amina Juma')).toBeTruthy();
    });

    it('keeps the prompt when the store cannot be read at start, and leaves the store as it was', async () => {
      signIn();
      // A copy, because `memory` is the live map: comparing it with itself would pass whatever the
      // app had done to it.
      const stored = new Map(memory);
      // Armed before the render, so that the failure meets the app's reading of the store at
      // start.
      failNext();
      renderApp([{ name: 'Home', params: { tab: 'profile' } }]);
      await settle();
      expect(screen.getByText('Sign in to view your profile')).toBeTruthy();
      expect(memory).toEqual(stored);
    });

    // Two ways for the sign-in screen to go: goBack uncovers the profile beneath it, while REPLACE
    // puts a new Home in its place and leaves the profile covered. The profile has to pick up the
    // account in both.
    it.each([
      ['closed', (nav: { goBack(): void }) => nav.goBack()],
      [
        'replaced',
        (nav: { dispatch(a: object): void }) => nav.dispatch({ type: 'REPLACE', payload: { name: 'Home' } }),
      ],
    ])('shows the account signed in once the sign-in screen it pushed is %s', async (_case, end) => {
      const { stack, navigation } = await openProfile();
      fireEvent.press(screen.getByTestId('profile-sign-in'));
      // The Profile destination stands over the shell on Home.
      expect(stack()).toEqual(['Home', 'Home', 'Login']);
      // Signs in through the session while the sign-in screen is still on top, so the profile
      // below was drawn signed out and has to catch up.
      await act(() => session.signIn('t', { name: 'Amina Juma' }));
      act(() => end(navigation as never));
      await waitFor(() =>
        expect(screen.getAllByText('Amina Juma', { includeHiddenElements: true }).length).toBeGreaterThan(0),
      );
    });
  });

  describe('signed in', () => {
    it('shows the initials, name, e-mail, the menu rows and the version line', async () => {
      signIn({ name: 'amina said juma', email: 'amina@example.tz' });
      await openProfile();
      // The initials come from the first and the last word, in capitals: "amina said juma" gives A
      // and J, and the middle word is passed over.
      expect(screen.getByText('AJ')).toBeTruthy();
      expect(screen.getByText('amina said juma')).toBeTruthy();
      expect(screen.getByText('amina@example.tz')).toBeTruthy();
      for (const label of [
        'My Orders',
        'Track Parcel',
        'New Delivery',
        'Change Password',
        'Help & Support',
        'Sign Out Everywhere',
        'Sign Out',
      ]) {
        expect(screen.getByText(label)).toBeTruthy();
      }
      expect(screen.getByText('ZimaroLogistics v1.0.0 · Tanzania')).toBeTruthy();
      // A style prop may be an array of styles; flatten merges it, so the colour read is the one
      // that takes effect.
      expect(StyleSheet.flatten(screen.getByText('Sign Out').props.style).color).toBe('#DC2626');
      // Draggable on Android even when everything fits.
      expect(screen.getByTestId('profile-page').props.overScrollMode).toBe('always');
    });

    it('with a token but no record, shows "?" and empty lines', async () => {
      signIn(null);
      await openProfile();
      expect(screen.getByText('?')).toBeTruthy();
      expect(screen.getByText('Sign Out')).toBeTruthy();
    });

    it.each([
      ['My Orders', 'Orders'],
      ['Track Parcel', 'Track'],
      ['New Delivery', 'NewOrder'],
    ])('"%s" pushes %s', async (label, route) => {
      signIn();
      const { stack, current } = await openProfile();
      fireEvent.press(screen.getByTestId(`menu-${label}`));
      // The destination is pushed over the two Home entries instead of replacing one, so going
      // back leads to the profile again.
      expect(stack()).toEqual(['Home', 'Home', route]);
      expect(current()?.params).toBeUndefined();
    });

    it('"Sign Out" ends the session on the backend without waiting for it, clears the store and leaves the sign-in screen alone', async () => {
      signIn();
      // Hangs the sign-out route alone; other requests get an empty object, so nothing else can be
      // what the screen waits for.
      server.answer((request) => (request.url === '/api/customer/logout.php' ? { hang: true } : { body: {} }));
      const { stack } = await openProfile();
      fireEvent.press(screen.getByTestId('menu-Sign Out'));
      // A stack of one entry means that the history was reset, not that the sign-in screen was
      // pushed over the account.
      await waitFor(() => expect(stack()).toEqual(['Login']));
      expect(memory.has('customer_token')).toBe(false);
      expect(memory.has('customer_data')).toBe(false);
      // The request is still unanswered: the sign-out did not wait for it.
      const sent = server.requests.filter((r) => r.url === '/api/customer/logout.php');
      // The request still carries the token although the store has lost it by now, so the token
      // must be obtained for the request before the sign-out discards it.
      expect(sent.map((r) => [r.method, r.headers.authorization])).toEqual([['POST', 'Bearer t']]);
    });

    it('after "Sign Out", the phone\'s back leaves the app rather than return to the account', async () => {
      signIn();
      const { stack } = await openProfile();
      fireEvent.press(screen.getByTestId('menu-Sign Out'));
      await waitFor(() => expect(stack()).toEqual(['Login']));
      // Stubbed to be counted. React Native's BackHandler calls exitApp when no listener takes the
      // press, and with a single entry in the stack the navigator has nowhere to go back to.
      const leave = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
      act(() => DeviceEventEmitter.emit('hardwareBackPress'));
      expect(leave).toHaveBeenCalledTimes(1);
      expect(stack()).toEqual(['Login']);
      expect(screen.queryByText('Amina Juma')).toBeNull();
    });

    it.each<[string, () => Promise<void>]>([
      [
        'a backend without the route (404)',
        async () => server.answer(() => ({ status: 404, body: { success: false, message: 'Not found.' } })),
      ],
      ['an answer that is not JSON', async () => server.answer(() => ({ body: '<html>' }))],
      [
        'no network',
        async () => {
          // Starting a server and closing it again yields a well-formed URL on which nothing
          // listens any more, so the connection fails instead of hanging.
          const closed = await startLoopback();
          await closed.close();
          pointServicesAt({ backendUrl: closed.url });
        },
      ],
    ])('"Sign Out" with %s signs out all the same', async (_case, arrange) => {
      signIn();
      await arrange();
      const { stack } = await openProfile();
      fireEvent.press(screen.getByTestId('menu-Sign Out'));
      await waitFor(() => expect(stack()).toEqual(['Login']));
      expect(memory.has('customer_token')).toBe(false);
      // Gives a late failure the chance to show its message; without it the check for absence
      // could pass merely by being early.
      await settle();
      expect(screen.queryByText('Could not sign out. Try again.')).toBeNull();
    });

    it('"Sign Out" that cannot clear the store says so and stays', async () => {
      signIn();
      const { stack } = await openProfile();
      // Armed after the profile is open and for deletes alone, so it strikes the clearing of the
      // store and not the reads before it.
      failNext(undefined, 'deleteItem');
      fireEvent.press(screen.getByTestId('menu-Sign Out'));
      expect(await screen.findByText('Could not sign out. Try again.')).toBeTruthy();
      expect(stack()).toEqual(['Home', 'Home']);
      expect(memory.get('customer_token')).toBe('t');
    });
  });
});

describe('"Sign Out Everywhere"', () => {
  // Jest runs the outer beforeEach first, so this sign-in is written after the store has been
  // cleared and is not wiped by it.
  beforeEach(() => signIn());
  const everywhereRequests = () => server.requests.filter((r) => r.url === '/api/customer/logout-everywhere.php');

  it('asks the backend once, however fast the taps, shows a spinner meanwhile, and keeps this device signed in', async () => {
    const held = deferred<Reply>();
    // The answer is a promise the test resolves itself, which keeps the row busy for as long as
    // the checks need.
    server.answer(() => held.promise);
    const { stack } = await openProfile();
    fireEvent.press(screen.getByTestId('menu-Sign Out Everywhere'));
    // Pressed again before any answer can come, so the second tap finds the call under way and has
    // to be dropped.
    fireEvent.press(screen.getByTestId('menu-Sign Out Everywhere'));
    await waitFor(() => expect(everywhereRequests()).toHaveLength(1));
    expect(screen.getByTestId('menu-Sign Out Everywhere-spinner')).toBeTruthy();
    expect(screen.getByTestId('menu-Sign Out Everywhere').props.accessibilityState).toMatchObject({ busy: true });

    held.resolve({ body: { success: true, message: 'Signed out on every other device.' } });
    expect(await screen.findByText('✅ Signed out on every other device.')).toBeTruthy();
    const [request] = everywhereRequests();
    expect([request.method, request.headers.authorization, request.body.toString()]).toEqual([
      'POST',
      'Bearer t',
      '{}',
    ]);
    // Still on the Profile tab, still signed in.
    expect(stack()).toEqual(['Home', 'Home']);
    // Here the stored token survives, unlike after "Sign Out", because the other devices are the
    // ones signed out.
    expect(memory.get('customer_token')).toBe('t');
    expect(screen.queryByTestId('menu-Sign Out Everywhere-spinner')).toBeNull();
  });

  // A readable body decides over the HTTP status: the 401 shows its own message, a refusal without
  // one gets the general text, and a body that is not JSON counts as a connection error.
  it.each([
    [
      'a refusal with a message',
      { status: 401, body: { success: false, message: 'Please sign in.' } },
      'Please sign in.',
    ],
    ['a refusal without one', { body: { success: false } }, 'Could not sign out the other devices.'],
    ['an answer that is not JSON', { status: 502, body: '<html>' }, 'Connection error. Try again.'],
  ] as [string, Reply, string][])('on %s, says why and lets the customer try again', async (_case, reply, message) => {
    server.answer(() => reply);
    await openProfile();
    fireEvent.press(screen.getByTestId('menu-Sign Out Everywhere'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByTestId('menu-Sign Out Everywhere').props.accessibilityState).toMatchObject({ busy: false });
    // A second request going out shows that the guard against double taps is released after a
    // failure, not just after a success.
    fireEvent.press(screen.getByTestId('menu-Sign Out Everywhere'));
    await waitFor(() => expect(everywhereRequests()).toHaveLength(2));
  });
});

describe('change-password sheet', () => {
  beforeEach(() => signIn());

  async function openSheet() {
    const app = await openProfile();
    fireEvent.press(screen.getByTestId('menu-Change Password'));
    return app;
  }

  function fill(current: string, next: string, confirmation: string) {
    fireEvent.changeText(screen.getByTestId('cp-current'), current);
    fireEvent.changeText(screen.getByTestId('cp-new'), next);
    fireEvent.changeText(screen.getByTestId('cp-confirm'), confirmation);
  }

  // Some rows break more than one rule and so fix the order of the checks. Empty fields report the
  // missing current password first, and "12345" against "abcde" is too short as well as different
  // but reports the mismatch. Six spaces are long enough, so they reach the rule about spaces.
  it.each([
    ['all fields empty', 'Enter your current password.', '', '', ''],
    ['no current password, the new one confirmed', 'Enter your current password.', '', 'newpass1', 'newpass1'],
    ['5 characters, confirmed differently', 'Passwords do not match.', 'old', '12345', 'abcde'],
    ['7 characters, confirmed differently', 'Passwords do not match.', 'old', '1234567', '1234568'],
    ['5 characters, confirmed', 'Password must be at least 6 characters.', 'old', '12345', '12345'],
    ['six spaces, confirmed', 'Password cannot be only spaces.', 'old', '      ', '      '],
    [
      'the current password again',
      'The new password must differ from the current one.',
      'oldpass',
      'oldpass',
      'oldpass',
    ],
  ])('with %s, shows %j and sends nothing', async (_case, message, current, next, confirmation) => {
    await openSheet();
    fill(current, next, confirmation);
    fireEvent.press(screen.getByTestId('cp-submit'));
    await settle();
    expect(screen.getByText(message)).toBeTruthy();
    expect(profileRequests()).toHaveLength(0);
  });

  // Null means no problem. Nothing is trimmed: "abcdef " differs from "abcdef" both as a
  // confirmation and as a new password, and a current password of spaces counts as given. The
  // emoji row has six characters but a string length of seven, enough by either count. Tabs and
  // no-break spaces count as spaces.
  it.each([
    ['six digits, confirmed', null, 'old', '123456', '123456'],
    ['six characters with spaces, confirmed', null, 'old', '  ab  ', '  ab  '],
    ['five letters and an emoji, confirmed', null, 'old', 'abcde🙂', 'abcde🙂'],
    ['the current one with a space more', null, 'abcdef', 'abcdef ', 'abcdef '],
    ['a current password of spaces', null, '   ', 'abcdef', 'abcdef'],
    ['short and different', 'Passwords do not match.', 'old', 'abc', 'abcd'],
    ['a trailing space in the confirmation', 'Passwords do not match.', 'old', 'abcdef', 'abcdef '],
    [
      'tabs and no-break spaces, confirmed',
      'Password cannot be only spaces.',
      'old',
      '\t\u00a0\t\u00a0  ',
      '\t\u00a0\t\u00a0  ',
    ],
  ])('the local checks of %s give %j', (_case, problem, current, next, confirmation) => {
    expect(passwordProblem(current, next, confirmation)).toBe(problem);
  });

  it('asks for the current password in Kiswahili too', async () => {
    chooseLanguage('sw');
    try {
      await openSheet();
      fireEvent.press(screen.getByTestId('cp-submit'));
      expect(await screen.findByText('Weka nenosiri lako la sasa.')).toBeTruthy();
      // The same nine characters in each field pass the checks for a missing entry, a mismatch,
      // the length and blanks, so the rule against reusing the current password is the one that
      // answers.
      fill('nenosiri1', 'nenosiri1', 'nenosiri1');
      fireEvent.press(screen.getByTestId('cp-submit'));
      expect(await screen.findByText('Nenosiri jipya lisifanane na la sasa.')).toBeTruthy();
      expect(profileRequests()).toHaveLength(0);
    } finally {
      // The language is shared by the whole module, so it is put back even when an expectation
      // fails; otherwise the tests after this one would look for English texts on a Kiswahili
      // screen.
      chooseLanguage('en');
    }
  });

  it('sends the passwords as typed with the token, closes and shows the snack bar for 4 seconds', async () => {
    await openSheet();
    // Faked before the submit, so that the snack bar's timer is created on the test's clock. The
    // three exceptions stay real because the loopback request and its promises need them to make
    // progress.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // The outer spaces are deliberate input: the body checked below must contain them unchanged.
    // The new password is exactly six characters with its spaces and would be too short without
    // them.
    fill(' old pass ', '  ab  ', '  ab  ');
    fireEvent.press(screen.getByTestId('cp-submit'));
    expect(await screen.findByText('✅ Password changed successfully!')).toBeTruthy();
    // A screen reader is given the words, not the tick.
    expect(screen.getByLabelText('Password changed successfully!')).toBeTruthy();
    expect(screen.queryByTestId('change-password-sheet')).toBeNull();

    const [request] = profileRequests();
    expect(request.method).toBe('POST');
    expect(request.headers.authorization).toBe('Bearer t');
    expect(JSON.parse(request.body.toString())).toEqual({ current_password: ' old pass ', new_password: '  ab  ' });

    await act(async () => {
      // 3.9 seconds in, the message must still be there; the further second below takes the clock
      // to 4.9, past the limit of 4.
      jest.advanceTimersByTime(3900);
    });
    expect(screen.getByText('✅ Password changed successfully!')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(screen.queryByText('✅ Password changed successfully!')).toBeNull();
  });

  // Only the boolean true is a success, so the text "true" fails. A message of 42 is shown as
  // text, and a missing or null one becomes "Failed." Where String() would throw, as for an object
  // whose toString is null, its JSON is shown. An array is valid JSON but not the object expected,
  // so it counts as a connection error.
  it.each([
    [
      '"success" false with a message',
      { body: { success: false, message: 'Current password is incorrect' } },
      'Current password is incorrect',
    ],
    ['"success" false with a numeric message', { body: { success: false, message: 42 } }, '42'],
    ['"success" false without a message', { body: { success: false } }, 'Failed.'],
    ['"success" false with a null message', { body: { success: false, message: null } }, 'Failed.'],
    [
      '"success" false with a message String() cannot convert',
      { body: { success: false, message: { toString: null } } },
      '{"toString":null}',
    ],
    ['"success" as the text "true"', { body: { success: 'true' } }, 'Failed.'],
    ['an answer that is not JSON', { status: 500, body: '<html>oops</html>' }, 'Connection error.'],
    ['a JSON array', { body: [1, 2] }, 'Connection error.'],
  ] as [string, Reply, string][])('on %s, shows %j and keeps the fields', async (_case, reply, message) => {
    server.answer(() => reply);
    await openSheet();
    fill('oldpass', 'newpass1', 'newpass1');
    fireEvent.press(screen.getByTestId('cp-submit'));
    expect(await screen.findByText(message)).toBeTruthy();
    // Both entries stay, so the customer can correct one and submit again without retyping the
    // rest.
    expect(screen.getByTestId('cp-current').props.value).toBe('oldpass');
    expect(screen.getByTestId('cp-new').props.value).toBe('newpass1');
    expect(screen.getByTestId('cp-submit').props.accessibilityState).toMatchObject({ disabled: false });
    expect(screen.queryByText('✅ Password changed successfully!')).toBeNull();
  });

  it('is busy while the request is under way, and the answer replaces the earlier error', async () => {
    const held = deferred<Reply>();
    await openSheet();
    // "abc" against "abd" fails the local checks, which leaves an error on screen without a
    // request. The count of one further down therefore belongs to the second submit.
    fill('old', 'abc', 'abd');
    fireEvent.press(screen.getByTestId('cp-submit'));
    expect(screen.getByText('Passwords do not match.')).toBeTruthy();

    server.answer(() => held.promise);
    fill('old', 'abcdef', 'abcdef');
    fireEvent.press(screen.getByTestId('cp-submit'));
    await waitFor(() => expect(profileRequests()).toHaveLength(1));
    expect(screen.getByTestId('cp-submit-spinner')).toBeTruthy();
    expect(screen.getByTestId('cp-submit').props.accessibilityState).toMatchObject({ disabled: true });
    // The earlier message stays until the answer replaces it, so that nothing moves under the finger.
    expect(screen.getByText('Passwords do not match.')).toBeTruthy();

    held.resolve({ body: { success: false, message: 'Wrong password' } });
    expect(await screen.findByText('Wrong password')).toBeTruthy();
    expect(screen.queryByTestId('cp-submit-spinner')).toBeNull();
  });

  it('opens again with empty fields and no error', async () => {
    await openSheet();
    fill('old', 'abc', 'abd');
    fireEvent.press(screen.getByTestId('cp-submit'));
    // A tap on the scrim dismisses the sheet. Neither the typed passwords nor the error may
    // survive until the next opening.
    fireEvent.press(screen.getByTestId('sheet-scrim'));
    expect(screen.queryByTestId('change-password-sheet')).toBeNull();
    fireEvent.press(screen.getByTestId('menu-Change Password'));
    expect(screen.getByTestId('cp-current').props.value).toBe('');
    expect(screen.getByTestId('cp-new').props.value).toBe('');
    expect(screen.queryByText('Passwords do not match.')).toBeNull();
  });

  // The two answers are treated differently once the sheet is gone. A success has changed the
  // password all the same, so the customer is told; a failure belongs to a form that is no longer
  // open and is dropped.
  it.each([
    ['a late success shows the snack bar', { body: { success: true } }, '✅ Password changed successfully!'],
    ['a late failure shows nothing', { body: { success: false, message: 'Wrong password' } }, null],
  ] as [string, Reply, string | null][])('dismissed while busy: %s', async (_case, reply, shown) => {
    // A spy without an implementation calls through to the real method; it serves to get hold of
    // the promise awaited below, so it must be in place before the submit.
    const update = jest.spyOn(ApiService, 'updateProfile');
    const held = deferred<Reply>();
    server.answer(() => held.promise);
    await openSheet();
    fill('old', 'abcdef', 'abcdef');
    fireEvent.press(screen.getByTestId('cp-submit'));
    await waitFor(() => expect(profileRequests()).toHaveLength(1));
    fireEvent.press(screen.getByTestId('sheet-scrim'));
    expect(screen.queryByTestId('change-password-sheet')).toBeNull();

    held.resolve(reply);
    // Wait for the real call to finish, so that what it did (or did not do) is on screen.
    await act(() => update.mock.results[0].value);
    await settle();
    if (shown) expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.queryByText('Wrong password')).toBeNull();
    expect(screen.queryByTestId('change-password-sheet')).toBeNull();
  });
});

describe('help sheet', () => {
  beforeEach(() => signIn());

  it('shows the contacts from the build settings and the four questions, collapsed', async () => {
    await openProfile();
    fireEvent.press(screen.getByTestId('menu-Help & Support'));
    // The menu row behind the sheet is also labelled "Help & Support", so the queries are confined
    // to the sheet.
    const sheet = within(screen.getByTestId('help-sheet'));
    expect(sheet.getByText('Help & Support')).toBeTruthy();
    expect(sheet.getByText('📞 Call Us')).toBeTruthy();
    expect(sheet.getByText('+255 712 345 678')).toBeTruthy();
    expect(sheet.getByText('📧 Email')).toBeTruthy();
    // In two pieces that may wrap apart after the "@", with nothing invisible in the address.
    expect(sheet.getByText('help@')).toBeTruthy();
    expect(sheet.getByText('zimarologistics.co.tz')).toBeTruthy();
    expect(sheet.getByText('💬 WhatsApp')).toBeTruthy();
    expect(sheet.getByText('Chat with us')).toBeTruthy();
    expect(sheet.getByText('FAQ')).toBeTruthy();
    for (const [question, answer] of FAQ) {
      expect(sheet.getByText(question)).toBeTruthy();
      expect(sheet.queryByText(answer)).toBeNull();
    }
  });

  it('opens answers independently; a second tap closes one', async () => {
    await openProfile();
    fireEvent.press(screen.getByTestId('menu-Help & Support'));
    fireEvent.press(screen.getByText('How do I track a parcel?'));
    fireEvent.press(screen.getByText('GPS not working?'));
    expect(screen.getByText('Tap "Track" tab and enter your tracking number. No account needed.')).toBeTruthy();
    expect(
      screen.getByText(
        'Ensure Location permission is granted. Go to Android Settings → Apps → ZimaroLogistics → Permissions → Location → Allow.',
      ),
    ).toBeTruthy();
    // Closes the first answer while the second stays open, which shows that each question keeps
    // its own state.
    fireEvent.press(screen.getByText('How do I track a parcel?'));
    expect(screen.queryByText('Tap "Track" tab and enter your tracking number. No account needed.')).toBeNull();
    expect(screen.getByText(/^Ensure Location permission/)).toBeTruthy();
  });

  it('opens each contact in the phone’s app for it: the dialler, the mail app, WhatsApp', async () => {
    await openProfile();
    fireEvent.press(screen.getByTestId('menu-Help & Support'));
    for (const row of ['help-call', 'help-email', 'help-whatsapp']) fireEvent.press(screen.getByTestId(row));
    await settle();
    // Each link shapes the contact for its app: the dialler's keeps the plus sign and drops the
    // spaces, WhatsApp's has the digits alone, and the mail link takes the address whole.
    expect(opened).toEqual(['tel:+255712345678', 'mailto:help@zimarologistics.co.tz', 'https://wa.me/255712345678']);
    expect(screen.queryByText('No app here can open this.')).toBeNull();
  });

  it.each([
    ['help-email', 'help@zimarologistics.co.tz'],
    ['help-whatsapp', '+255 712 345 678'],
  ])('says so when no app opens %s, and copies the contact as the build gives it', async (row, value) => {
    device.appsOpen = false;
    await openProfile();
    fireEvent.press(screen.getByTestId('menu-Help & Support'));
    fireEvent.press(screen.getByTestId(row));
    expect(await screen.findByText('No app here can open this.')).toBeTruthy();

    // The refusal comes first and the same button is pressed again, so the failed copy must leave
    // it usable.
    device.clipboardRefuses = true;
    fireEvent.press(screen.getByTestId(`${row}-copy`));
    expect(await screen.findByText('Could not copy. Try again.')).toBeTruthy();
    device.clipboardRefuses = false;
    fireEvent.press(screen.getByTestId(`${row}-copy`));
    expect(await screen.findByText('Copied')).toBeTruthy();
    // A single entry, as the refused copy stored nothing. The value keeps the spaces and the plus
    // sign of the setting, not the form used in the link.
    expect(clipboard).toEqual([value]);
  });

  it('opens at 70 % of the screen height and starts collapsed again', async () => {
    await openProfile();
    fireEvent.press(screen.getByTestId('menu-Help & Support'));
    const style = StyleSheet.flatten(screen.getByTestId('help-sheet').props.style);
    // Compared with a tolerance because 0.7 times the height is a floating-point product.
    expect(style.height).toBeCloseTo(0.7 * Dimensions.get('window').height, 5);
    fireEvent.press(screen.getByText('Can I login with phone number?'));
    fireEvent.press(screen.getByTestId('sheet-scrim'));
    expect(screen.queryByTestId('help-sheet')).toBeNull();
    fireEvent.press(screen.getByTestId('menu-Help & Support'));
    expect(screen.queryByText(/^Yes! Enter your registered phone number/)).toBeNull();
  });

  // A positive dy is a drag down and takes height away, and the result is held between 40 % and 95
  // % of the screen. From 700, a dy of -100 gives 800; -900 would give 1600 and stops at 950; 600
  // would give 100 and stops at 400. Resting exactly on the lower limit already closes the sheet,
  // while 600 leaves it open.
  it.each([
    ['a drag up within the limits', 800, false, -100],
    ['a drag up past 95 %', 950, false, -900],
    ['a small drag down', 600, false, 100],
    ['a drag down to 40 %', 400, true, 300],
    ['a drag down past 40 %', 400, true, 600],
  ])('%s from 70 %% of a 1000 px screen ends at %i px; closes: %s', (_case, height, closes, dy) => {
    const start = 700;
    expect(draggedHeight(start, dy, 1000)).toBe(height);
    expect(closesAt(draggedHeight(start, dy, 1000), 1000)).toBe(closes);
  });
});
