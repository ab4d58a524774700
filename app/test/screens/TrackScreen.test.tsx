/*
 * Tests parcel tracking from the typed number to the result: filtering the input and keeping the
 * caret, the lookup and its failures, the result with its timeline, sharing, and the list of
 * recent numbers. Small pure functions are called directly; the rest renders the app and talks to
 * a loopback server whose answers each test sets, sometimes held back to examine a lookup under
 * way. The store, the recorded shares and the server are renewed before each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { deferred, startLoopback, type Loopback, type Reply } from '../../../test/support/loopback';
import { linking, pathFromState } from '../../src/navigation/linking';
import { caretAfterEdit, filterTrackingInput, serviceText, statusLabel } from '../../src/screens/Track/trackModel';
import { shownText } from '../../src/services/answers';
import { contrastRatio, readableShade } from '../../src/theme/contrast';
import { failNext, memory } from '../support/memorySecureStore';
import { renderApp } from '../support/renderApp';
import { pointServicesAt } from '../support/services';

/**
 * The fallback for a refusal that brings no message of its own.
 */
const NOT_FOUND_TEXT = 'Parcel not found. Check the tracking number.';
const CONNECTION_ERROR_TEXT = 'Connection error. Check your internet and try again.';
// The system's share sheet, faked at its adapter: each share waits for the test to end it.
const shares: { content: { message: string; link: string }; end: (outcome: string | Error) => void }[] = [];
jest.mock('../../src/platform/share', () => ({
  // The promise stays open until the test calls `end`: text resolves it as the outcome, an Error
  // rejects it. That makes the time while the sheet is open testable.
  shareMessage: (content: { message: string; link: string }) =>
    new Promise((resolve, reject) =>
      shares.push({ content, end: (outcome) => (outcome instanceof Error ? reject(outcome) : resolve(outcome)) }),
    ),
}));

let server: Loopback;
beforeEach(async () => {
  memory.clear();
  // Empties the same array instead of replacing it, because the mocked function pushes into this
  // one.
  shares.length = 0;
  server = await startLoopback();
  pointServicesAt({ backendUrl: server.url });
});
afterEach(async () => {
  await server.close();
});

/**
 * Fields given by the caller override the defaults. One given as undefined does so too, and JSON
 * then leaves the key out, which is how a test sends a parcel without a status; the timeline works
 * the same way.
 */
const parcelAnswer = (parcel: Record<string, unknown>, timeline?: unknown[]): Reply => ({
  body: { success: true, data: { parcel: { tracking_number: 'ZL1', status: 'pending', ...parcel }, timeline } },
});

/**
 * Does not wait for the answer. Callers await the text or element that their answer should bring.
 */
function typeAndTrack(text: string) {
  fireEvent.changeText(screen.getByTestId('track-input'), text);
  fireEvent.press(screen.getByTestId('track-button'));
}

/**
 * A style may be a nested array; flattening gives the values that finally apply.
 */
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
/**
 * Lets pending promises run but waits for no real time, so it does not suit waiting for a server's
 * answer.
 */
const settle = () => act(async () => undefined);

describe('tracking number field', () => {
  // Letters A–Z and digits stay, upper-cased, and the caret moves back by the number of characters
  // dropped before it. In 'AB-12' with the caret at 3 the hyphen before it goes, so the caret ends
  // at 2. The 'ł' and 'é' are dropped, not turned into plain letters.
  it.each([
    ['typed lower case', 'zl12ab', 6, 'ZL12AB', 6],
    ['pasted with a hyphen and a space', 'ab-12 c', 7, 'AB12C', 5],
    ['spaces only', '   ', 3, '', 0],
    ['letters outside A–Z', 'zł1é2', 5, 'Z12', 3],
    ['punctuation typed before the caret', 'AB-12', 3, 'AB12', 2],
    ['a letter typed in the middle', 'ABx12', 3, 'ABX12', 3],
    ['caret at the start', '-ab', 0, 'AB', 0],
  ])('%s: %j with the caret at %i keeps %j, caret at %i', (_case, raw, cursor, text, kept) => {
    expect(filterTrackingInput(raw, cursor)).toEqual({ text, cursor: kept });
  });

  // The text after the old selection is untouched by an edit, so the caret can be found by
  // counting from the end. Pasting 'xyz' over 'B1' in 'AB12' leaves one character behind it:
  // 'Axyz2' has 5 characters, and 5 minus 1 gives 4. Deleting back from 3 in 'AB12' gives 3 minus
  // 1, which is 2.
  it.each([
    ['typing at the end', 'AB', { start: 2, end: 2 }, 'ABc', 3],
    ['typing in the middle', 'AB12', { start: 2, end: 2 }, 'ABx12', 3],
    ['pasting over a selection', 'AB12', { start: 1, end: 3 }, 'Axyz2', 4],
    ['deleting back', 'AB12', { start: 3, end: 3 }, 'AB2', 2],
  ])('finds the caret after %s', (_case, before, selection, after, caret) => {
    expect(caretAfterEdit(before, selection, after)).toBe(caret);
  });

  it('shows what is typed filtered and upper-cased, the caret where the user typed', () => {
    renderApp('TrackPublic');
    const input = screen.getByTestId('track-input');
    fireEvent.changeText(input, 'ab-12 c');
    expect(screen.getByTestId('track-input').props.value).toBe('AB12C');

    // changeText carries text and no caret, so the position before the edit has to be reported
    // first.
    fireEvent(input, 'selectionChange', { nativeEvent: { selection: { start: 2, end: 2 } } });
    // The field held 'AB12C' with the caret at 2, so three characters follow it. The new text has
    // 7, which puts the raw caret at 4; the hyphen before it is dropped, leaving 3.
    fireEvent.changeText(input, 'AB-x12C');
    expect(screen.getByTestId('track-input').props.value).toBe('ABX12C');
    expect(screen.getByTestId('track-input').props.selection).toEqual({ start: 3, end: 3 });
  });
});

describe('lookup', () => {
  it('starts in the initial view with an empty field', () => {
    renderApp('TrackPublic');
    // The field is named by what it takes; its hint is only an example.
    expect(screen.getByLabelText('Tracking number')).toBe(screen.getByTestId('track-input'));
    expect(screen.getAllByRole('heading').map((h) => h.props.children)).toEqual(['Track Parcel', 'Track Your Parcel']);
    expect(screen.getByText('Track Your Parcel')).toBeTruthy();
    expect(screen.getByText('Enter any tracking number above.')).toBeTruthy();
    expect(screen.getByText('No account required.')).toBeTruthy();
    expect(screen.getByTestId('track-input').props.value).toBe('');
  });

  it('opened with a number, looks it up by itself: trimmed, upper-cased, without the customer token', async () => {
    // A token is stored on purpose: the request without an authorization header then shows that it
    // was left out, not that there was none to send.
    memory.set('customer_token', 'secret-token');
    // Keeps the lookup open until "Searching…" has been seen.
    const held = deferred<Reply>();
    server.answer(() => held.promise);
    renderApp([{ name: 'Home' }, { name: 'Track', params: { initialNumber: ' zl12 a&b ' } }]);
    // The given number is put in the field as it is.
    expect(screen.getByTestId('track-input').props.value).toBe(' zl12 a&b ');

    await screen.findByText('Searching…');
    held.resolve(parcelAnswer({ tracking_number: 'ZL12 A&B' }));
    await screen.findByText('ZL12 A&B');
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0].method).toBe('GET');
    // ' zl12 a&b ' becomes 'ZL12 A&B' and is then percent-encoded. Without encoding, the & would
    // end the parameter and cut the number short. The space inside stays, so a number given by the
    // route is not filtered as a typed one is.
    expect(server.requests[0].url).toBe('/api/parcels.php?action=track&n=ZL12%20A%26B');
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });

  it.each([
    ['an empty field', undefined],
    ['an initial number of spaces only', '   '],
  ])('does nothing with %s', async (_case, initialNumber) => {
    renderApp([{ name: 'Track', params: { initialNumber } }]);
    fireEvent.press(screen.getByTestId('track-button'));
    fireEvent(screen.getByTestId('track-input'), 'submitEditing');
    // Gives a lookup started by mistake a turn to begin before its absence is checked.
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
    expect(screen.queryByText('Searching…')).toBeNull();
    expect(screen.getByText('Track Your Parcel')).toBeTruthy();
    expect(server.requests).toHaveLength(0);
  });

  it.each([
    ['the guest’s tracking page', 'TrackPublic' as const],
    ['a tracking page opened with another number', 'Track' as const],
  ])('names a typed number in %s’s address, looked up once; Try Again takes it out', async (_case, name) => {
    // A refusal is enough here, and it brings up the Try Again button that the end of the test
    // needs.
    server.answer(() => ({ body: { success: false } }));
    const { navigation } = renderApp([
      { name: 'Home' },
      { name, params: name === 'Track' ? { initialNumber: 'ZL10000001' } : undefined },
    ]);
    // Builds the address from the navigation state with the app's own linking settings, so it is
    // the path the route would have in a browser.
    const address = () => pathFromState(navigation.getRootState() as never, linking.config);
    // A page opened with a number looks it up unasked, the guest's page does not. Waiting here
    // keeps that first request apart from the typed one.
    await waitFor(() => expect(server.requests).toHaveLength(name === 'Track' ? 1 : 0));
    typeAndTrack('zl10000002');
    await screen.findByText('Parcel Not Found');
    expect(address()).toBe('/track/ZL10000002');
    // Writing the number into the route could set off the lookup for a route's number again; the
    // pause gives such a second request time to arrive.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 30)));
    // Counts the requests for the typed number alone, since the page opened with another number
    // has made one of its own.
    expect(server.requests.map((r) => r.url).filter((url) => url.endsWith('ZL10000002'))).toHaveLength(1);

    fireEvent.press(screen.getByTestId('track-try-again'));
    expect(address()).toBe('/track');
  });

  it('runs from the keyboard search key as from the button', async () => {
    server.answer(() => parcelAnswer({ tracking_number: 'ZL77' }));
    renderApp('TrackPublic');
    fireEvent.changeText(screen.getByTestId('track-input'), 'zl77');
    // The event React Native sends when the keyboard's action key is pressed.
    fireEvent(screen.getByTestId('track-input'), 'submitEditing');
    await screen.findByText('ZL77');
    expect(server.requests[0].url).toBe('/api/parcels.php?action=track&n=ZL77');
  });

  // A refusal is a parcel not found; an answer that cannot be read is a problem of the connection.
  const NOT_FOUND = 'Parcel Not Found';
  const NO_ANSWER = 'Connection Problem';
  // Just the boolean true counts as success: the text 'true' and the number 1 are treated as
  // refusals, and their message is shown if there is one. A number as message is shown as text. A
  // success whose data, parcel or timeline has the wrong type cannot be read and gets the
  // connection title, as do the HTML page and the array.
  it.each<[string, Reply, string, string]>([
    [
      'a refusal with a message',
      { status: 404, body: { success: false, message: 'No such parcel' } },
      NOT_FOUND,
      'No such parcel',
    ],
    ['a refusal without a message', { body: { success: false } }, NOT_FOUND, NOT_FOUND_TEXT],
    ['a refusal with a null message', { body: { success: false, message: null } }, NOT_FOUND, NOT_FOUND_TEXT],
    ['a message that is a number', { body: { success: false, message: 404 } }, NOT_FOUND, '404'],
    ['"success" as the text true', { body: { success: 'true', data: { parcel: {} } } }, NOT_FOUND, NOT_FOUND_TEXT],
    ['"success" as the number 1', { body: { success: 1, message: 'Not yet' } }, NOT_FOUND, 'Not yet'],
    ['an HTML error page', { status: 500, body: '<html>oops</html>' }, NO_ANSWER, CONNECTION_ERROR_TEXT],
    ['a JSON array', { body: [1, 2] }, NO_ANSWER, CONNECTION_ERROR_TEXT],
    ['a success without data', { body: { success: true } }, NO_ANSWER, CONNECTION_ERROR_TEXT],
    ['a success whose data is text', { body: { success: true, data: 'x' } }, NO_ANSWER, CONNECTION_ERROR_TEXT],
    ['a success whose data is a number', { body: { success: true, data: 5 } }, NO_ANSWER, CONNECTION_ERROR_TEXT],
    ['a parcel that is text', { body: { success: true, data: { parcel: 'ZL1' } } }, NO_ANSWER, CONNECTION_ERROR_TEXT],
    [
      'a timeline that is an object',
      { body: { success: true, data: { parcel: {}, timeline: {} } } },
      NO_ANSWER,
      CONNECTION_ERROR_TEXT,
    ],
    [
      'a timeline entry that is text',
      { body: { success: true, data: { parcel: {}, timeline: ['x'] } } },
      NO_ANSWER,
      CONNECTION_ERROR_TEXT,
    ],
  ])('shows %s under its title', async (_case, reply, title, message) => {
    server.answer(() => reply);
    renderApp('TrackPublic');
    typeAndTrack('ZL1');
    // Looked up as a heading, so the title must also be announced as one.
    expect(await screen.findByRole('heading', { name: title })).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    // The typed number stays in the field.
    expect(screen.getByTestId('track-input').props.value).toBe('ZL1');
  });

  // The hint needs two things together: the backend refused the number, and the number does not
  // have the form ZL and 8 digits. 'ZL00000000' has the form, so its refusal needs no hint; with
  // the backend unreachable nothing was refused, so 'ZL123' gets none either.
  it.each<[string, string, Reply | null, boolean]>([
    ['letters only, refused', 'abc', { status: 404, body: { success: false, message: 'Parcel not found' } }, true],
    ['a number cut short, refused', 'ZL123', { body: { success: false } }, true],
    ['a number of the right form, refused', 'ZL00000000', { body: { success: false } }, false],
    ['a number cut short, the backend unreachable', 'ZL123', null, false],
  ])('says what a tracking number looks like only for a refused number of another form: %s', async (...args) => {
    const [, typed, reply, explained] = args;
    // A closed server leaves nothing listening at the address, which stands for an unreachable
    // backend.
    if (reply === null) await server.close();
    else server.answer(() => reply);
    renderApp('TrackPublic');
    typeAndTrack(typed);
    // A lookup that got no answer is titled by what went wrong, not as a parcel missing.
    await screen.findByText(reply === null ? 'Connection Problem' : 'Parcel Not Found');
    // Turns found or not found into a boolean, so that one line covers both kinds of row.
    expect(screen.queryByText('A tracking number is ZL and 8 digits, such as ZL12345678.') !== null).toBe(explained);
    // The closing step after each test needs a running server to close.
    if (reply === null) server = await startLoopback();
  });

  it('shows the connection message when the backend cannot be reached', async () => {
    await server.close();
    renderApp('TrackPublic');
    typeAndTrack('ZL1');
    await screen.findByText(CONNECTION_ERROR_TEXT);
    expect(screen.getByText('Connection Problem')).toBeTruthy();
    // Started again for the closing step that follows the test.
    server = await startLoopback();
  });

  it('goes back to the initial view when a success answer has no parcel', async () => {
    server.answer(() => ({ body: { success: true, data: { parcel: null } } }));
    renderApp('TrackPublic');
    typeAndTrack('ZL1');
    // The initial view is on screen before the lookup as well, so the request is awaited first;
    // otherwise the next line could pass without any answer.
    await waitFor(() => expect(server.requests).toHaveLength(1));
    await screen.findByText('Track Your Parcel');
    expect(screen.queryByText('Parcel Not Found')).toBeNull();
  });

  it('"Try Again" empties the field and shows the initial view', async () => {
    server.answer(() => ({ body: { success: false } }));
    renderApp('TrackPublic');
    typeAndTrack('ZL1');
    fireEvent.press(await screen.findByText('Try Again'));
    expect(screen.getByText('Track Your Parcel')).toBeTruthy();
    expect(screen.getByTestId('track-input').props.value).toBe('');
  });

  it('keeps the button active during a lookup and shows only the latest lookup’s answer', async () => {
    const first = deferred<Reply>();
    // The lookup for OLD waits on the held promise while any other number is answered at once,
    // which makes the answers arrive in the reverse of the order asked.
    server.answer((request) =>
      request.url.endsWith('n=OLD') ? first.promise : parcelAnswer({ tracking_number: 'NEW' }),
    );
    renderApp('TrackPublic');
    typeAndTrack('old');
    await screen.findByText('Searching…');
    // The button still has to work here, with the first lookup unanswered.
    typeAndTrack('new');
    await screen.findByText('NEW');

    first.resolve(parcelAnswer({ tracking_number: 'OLD' }));
    await waitFor(() => expect(server.requests).toHaveLength(2));
    // Leaves time for the late answer to reach the app, so that its absence below means it was
    // dropped.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(screen.queryByText('OLD')).toBeNull();
    expect(screen.getByText('NEW')).toBeTruthy();
    // The late answer must not bring the searching state back either.
    expect(screen.queryByText('Searching…')).toBeNull();
  });

  it('drops an answer that arrives after the screen was closed', async () => {
    const held = deferred<Reply>();
    server.answer(() => held.promise);
    const { navigation, stack } = renderApp([{ name: 'Home' }, { name: 'Track', params: { initialNumber: 'ZL1' } }]);
    // Closing the screen earlier could mean that no request was ever sent, and the late answer
    // would not be tested.
    await waitFor(() => expect(server.requests).toHaveLength(1));
    act(() => navigation.goBack());
    held.resolve(parcelAnswer({}));
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(stack()).toEqual(['Home']);
    expect(screen.queryByText('ZL1')).toBeNull();
  });
});

describe('as the home shell’s Track destination', () => {
  it('shows its last lookup again when chosen again, as after the language was changed in the profile', async () => {
    server.answer(() => parcelAnswer({ tracking_number: 'ZL10000002' }));
    // Opened through the home shell, where choosing another destination leaves this one and
    // choosing it again comes back.
    renderApp('Home');
    fireEvent.press(screen.getByTestId('nav-Track'));
    typeAndTrack('zl10000002');
    await screen.findByTestId('track-result');
    fireEvent.press(screen.getByTestId('nav-Profile'));
    await screen.findByTestId('ProfileScreen');
    fireEvent.press(screen.getByTestId('nav-Track'));
    // Looked up again, so that it is as fresh as the language it is now read in.
    await screen.findByTestId('track-result');
    expect(screen.getByTestId('track-input').props.value).toBe('ZL10000002');
    // Two equal requests: one typed, one made on return. The remembered thing is the number, not
    // the answer.
    expect(server.requests.map((r) => r.url)).toEqual([
      '/api/parcels.php?action=track&n=ZL10000002',
      '/api/parcels.php?action=track&n=ZL10000002',
    ]);
  });

  it('starts empty again after "Try Again"', async () => {
    server.answer(() => ({ body: { success: false } }));
    renderApp('Home');
    fireEvent.press(screen.getByTestId('nav-Track'));
    typeAndTrack('ZL1');
    fireEvent.press(await screen.findByText('Try Again'));
    // Leaves and returns, to show that Try Again also made the shell forget the failed number.
    fireEvent.press(screen.getByTestId('nav-Home'));
    fireEvent.press(screen.getByTestId('nav-Track'));
    expect(screen.getByText('Track Your Parcel')).toBeTruthy();
    expect(screen.getByTestId('track-input').props.value).toBe('');
    await settle();
    // Still the single lookup from before: coming back with nothing remembered asks the backend
    // nothing.
    expect(server.requests).toHaveLength(1);
  });
});

describe('status label', () => {
  // Each underscore becomes a space and each word gets a capital first letter; the remaining
  // letters are left alone. So 'a__b' keeps two spaces, and 'mIxed_case' reads 'MIxed Case'
  // because the inner capital stays.
  it.each([
    ['in_transit', 'In Transit'],
    ['out_for_delivery', 'Out For Delivery'],
    ['delivered', 'Delivered'],
    ['', ''],
    ['picked up', 'Picked Up'],
    ['a__b', 'A  B'],
    ['mIxed_case', 'MIxed Case'],
  ])('%j reads %j', (code, label) => {
    expect(statusLabel(code)).toBe(label);
  });

  // 'pickup_drop' has wording of its own; by the general rule it would read 'Pickup Drop'.
  it.each([
    ['same_day', 'Same Day'],
    ['pickup_drop', 'Pick & Drop'],
    ['Express_Next_Day', 'Express Next Day'],
    [undefined, ''],
    [3, '3'],
  ])('service %j reads %j', (value, text) => {
    // The raw value is turned into text first, so a missing service arrives as an empty string and
    // the number 3 as '3'.
    expect(serviceText(shownText(value))).toBe(text);
  });
});

describe('result view', () => {
  // Returns once the result is on screen, so callers can query it directly. The number typed is
  // always ZL1, whatever number the answer carries.
  async function showParcel(parcel: Record<string, unknown>, timeline?: unknown[]) {
    server.answer(() => parcelAnswer(parcel, timeline));
    renderApp('TrackPublic');
    typeAndTrack('ZL1');
    await screen.findByTestId('track-result');
  }

  it('shows the number, the badge in the status colour, service, addresses', async () => {
    await showParcel({
      tracking_number: 'ZL12345678',
      status: 'in_transit',
      service_type: 'same_day',
      sender_name: 'Asha Mussa',
      sender_city: 'Arusha',
      recipient_name: 'Juma Ali',
      recipient_city: 'Mwanza',
    });
    // Android's own monospace face (the tests run as the Android app; iOS would take Menlo).
    expect(StyleSheet.flatten(screen.getByText('ZL12345678').props.style).fontFamily).toBe('monospace');
    // Searched inside the badge, so that the same words elsewhere on the screen cannot satisfy the
    // check.
    expect(within(screen.getByTestId('track-status-badge')).getByText('In Transit')).toBeTruthy();
    // The status colour, darkened until its white words read at 4.5 to 1.
    expect(flat('track-status-badge').backgroundColor).toBe(readableShade('#0EA5E9', '#FFFFFF'));
    // Measures the contrast of the colour shown, so the check does not rest on readableShade
    // alone.
    expect(contrastRatio(flat('track-status-badge').backgroundColor, '#FFFFFF')).toBeGreaterThanOrEqual(4.5);
    // Compares the start of the colour, since more characters may follow the six digits, as an
    // alpha value would.
    expect(flat('track-summary').backgroundColor.startsWith('#0EA5E9')).toBe(true);
    expect(screen.getByText('Same Day')).toBeTruthy();
    expect(screen.queryByText('Delivered: ')).toBeNull();
    // The titles with their emoji are hidden from screen readers, so the query has to include
    // hidden elements to find them.
    for (const text of ['📤 From', 'Asha Mussa', 'Arusha', '📥 To', 'Juma Ali', 'Mwanza']) {
      expect(screen.getByText(text, { includeHiddenElements: true })).toBeTruthy();
    }
    // The cards' titles are read without their emoji.
    expect([screen.getByLabelText('From'), screen.getByLabelText('To')]).toHaveLength(2);
    expect(screen.queryByTestId('track-timeline')).toBeNull();
  });

  // Colours go by the exact code: 'Delivered' with a capital is not a known code, so it is grey
  // although its label reads the same.
  it.each([
    ['an unknown status', { status: 'lost' }, 'Lost'],
    ['a known status in another case', { status: 'Delivered' }, 'Delivered'],
    ['no status', {}, ''],
  ])('colours %s grey', async (_case, parcel, label) => {
    // The undefined replaces the helper's 'pending', so the last row really sends no status; the
    // other rows put their own over it.
    await showParcel({ status: undefined, ...parcel });
    expect(flat('track-status-badge').backgroundColor).toBe('#6B7280');
    // An empty label is falsy, so the pattern for empty text is used in its place.
    expect(within(screen.getByTestId('track-status-badge')).getByText(label || /^$/)).toBeTruthy();
  });

  // Missing and null mean not delivered, so there is no row. Empty text does give a row, with a
  // dash for the time.
  it.each([
    ['missing', {}, null],
    ['null', { delivered_at: null }, null],
    ['empty text', { delivered_at: '' }, '—'],
    ['a time', { delivered_at: '2026-03-01 14:05:00' }, '2026-03-01 14:05:00'],
  ])('"Delivered" row with delivered_at %s', async (_case, parcel, shown) => {
    // A service is given because a missing one is also shown as a dash, and getByText fails when
    // it finds two.
    await showParcel({ service_type: 'express', ...parcel });
    if (shown === null) {
      expect(screen.queryByText('Delivered: ')).toBeNull();
    } else {
      expect(screen.getByText('Delivered: ')).toBeTruthy();
      expect(screen.getByText(shown)).toBeTruthy();
    }
  });

  it('shows a missing service as a dash', async () => {
    await showParcel({});
    expect(screen.getByText('—')).toBeTruthy();
  });

  it('shows the timeline latest first, the top row highlighted, lines between the dots', async () => {
    // The server sends the oldest event first and the screen turns the list round, so row 0 holds
    // t3 and row 2 holds t1.
    await showParcel({}, [
      { status: 'pending', notes: 'Order placed', location: 'Dar es Salaam', created_at: 't1' },
      { status: 'picked_up', notes: '', location: '', created_at: 't2' },
      { status: 'in_transit', notes: 'On the way', location: 'Morogoro', created_at: 't3' },
    ]);
    expect(screen.getByRole('heading', { name: 'Delivery Timeline' })).toBeTruthy();
    // A list of one item per event, which a screen reader counts and steps through.
    const list = screen.getByTestId('timeline-list');
    const rows = [0, 1, 2].map((i) => within(list).getByTestId(`timeline-row-${i}`));
    expect([list.props.role, ...rows.map((row) => row.props.role)]).toEqual([
      'list',
      'listitem',
      'listitem',
      'listitem',
    ]);
    expect(within(rows[0]).getByText('In Transit')).toBeTruthy();
    expect(within(rows[0]).getByLabelText('Morogoro')).toHaveTextContent('📍 Morogoro');
    expect(within(rows[1]).getByText('Picked Up')).toBeTruthy();
    // Empty notes and location add no lines: heading and time only.
    expect(within(rows[1]).getAllByText(/./)).toHaveLength(2);
    expect(within(rows[2]).getByText('Pending')).toBeTruthy();
    expect(within(rows[2]).getByText('t1')).toBeTruthy();

    // The highlight goes with the row's place at the top, not with its status.
    expect(flat('timeline-dot-0').backgroundColor).toBe('#40916C');
    expect(flat('timeline-dot-1').backgroundColor).toBe('#CED4DA');
    expect(flat('timeline-dot-2').backgroundColor).toBe('#CED4DA');
    // Each line joins a dot to the one below, so three rows have two lines and the last row has
    // none.
    expect(screen.getByTestId('timeline-line-0')).toBeTruthy();
    expect(screen.getByTestId('timeline-line-1')).toBeTruthy();
    expect(screen.queryByTestId('timeline-line-2')).toBeNull();
  });

  it('shows one entry as one highlighted row with no line', async () => {
    await showParcel({}, [{ status: 'pending', created_at: 't1' }]);
    expect(flat('timeline-dot-0').backgroundColor).toBe('#40916C');
    expect(screen.queryByTestId('timeline-line-0')).toBeNull();
    expect(screen.queryByTestId('timeline-row-1')).toBeNull();
  });

  // An empty list is treated like a missing one: there is no card, not even an empty one with a
  // title.
  it('shows no timeline card for an empty list', async () => {
    await showParcel({}, []);
    expect(screen.queryByTestId('track-timeline')).toBeNull();
  });

  it('shows values that are not text in their text form', async () => {
    // Numbers and booleans are shown as written, objects and arrays as JSON. The location false
    // still gets its line, so lines are left out for empty text and not for every falsy value.
    await showParcel(
      { tracking_number: 12345, status: 7, service_type: true, sender_name: { first: 'A' }, recipient_city: 42 },
      [{ status: ['x'], notes: 5, location: false, created_at: 1700000000 }],
    );
    expect(screen.getByText('12345')).toBeTruthy();
    expect(within(screen.getByTestId('track-status-badge')).getByText('7')).toBeTruthy();
    expect(screen.getByText('true')).toBeTruthy();
    expect(screen.getByText('{"first":"A"}')).toBeTruthy();
    expect(screen.getByText('42')).toBeTruthy();
    expect(screen.getByText('["x"]')).toBeTruthy();
    expect(screen.getByText('📍 false')).toBeTruthy();
    expect(screen.getByText('1700000000')).toBeTruthy();
  });
});

describe('sharing the tracking link', () => {
  // Opens a parcel that is found and hands back its Share button, so each test can begin with the
  // press.
  const found = async () => {
    server.answer(() => parcelAnswer({ tracking_number: 'ZL10000002' }));
    renderApp([{ name: 'Track', params: { initialNumber: 'zl10000002' } }]);
    return screen.findByTestId('track-share');
  };

  it('offers the parcel’s message with its tracking page on the backend', async () => {
    fireEvent.press(await found());
    // The link is built on the address the services were pointed at, with the number as the
    // backend gave it, in capitals. The message ends with the same link.
    expect(shares.map((share) => share.content)).toEqual([
      {
        message: `Track my ZimaroLogistics parcel ZL10000002: ${server.url}/track/ZL10000002`,
        link: `${server.url}/track/ZL10000002`,
      },
    ]);
    expect(screen.getByTestId('track-share').props.accessibilityLabel).toBe('Share ZL10000002');
  });

  // A finished or dismissed share needs no words. Copying does, as otherwise nothing visible would
  // happen, and so does a failure.
  it.each([
    ['shared', null],
    ['dismissed', null],
    ['copied', 'Link copied'],
    [new Error('no sheet'), 'Could not share the link. Try again.'],
  ])('after a share that ended %s, says %j', async (outcome, message) => {
    fireEvent.press(await found());
    // Ended inside act, so that the message set by the outcome is on screen before the checks.
    await act(async () => shares[0].end(outcome));
    for (const text of ['Link copied', 'Could not share the link. Try again.']) {
      // For each of the two texts, either this one is expected and must be present, or it must be
      // absent. A wrong message thus fails as well as a missing one.
      expect(screen.queryByText(text)).toBe(text === message ? screen.getByText(text) : null);
    }
  });

  it('opens one sheet for a double tap, and another once it has closed', async () => {
    const button = await found();
    fireEvent.press(button);
    // The first share has not ended, so this press must not open a second sheet.
    fireEvent.press(button);
    expect(shares).toHaveLength(1);
    // Dismissing ends the promise and frees the button; the press after it is counted as the
    // second share.
    await act(async () => shares[0].end('dismissed'));
    fireEvent.press(button);
    expect(shares).toHaveLength(2);
  });

  it('has no Share action for a parcel without a number', async () => {
    server.answer(() => parcelAnswer({ tracking_number: null }));
    renderApp('TrackPublic');
    typeAndTrack('ZL1');
    // Waits for the parcel itself, so that the missing button is not just a result still loading.
    await screen.findByTestId('track-summary');
    expect(screen.queryByTestId('track-share')).toBeNull();
  });
});

describe('recent numbers', () => {
  // The store key of the list, kept as a JSON array of numbers with the newest first.
  const KEY = 'recent_tracking_numbers';
  const keep = (...numbers: string[]) => memory.set(KEY, JSON.stringify(numbers));
  // Each number has a button to look it up and another to remove it. The pattern picks the first
  // kind, and slicing off the 6 characters of 'Track ' leaves the number, in the order shown.
  const shownNumbers = () =>
    within(screen.getByTestId('recent-numbers'))
      .queryAllByRole('button', { name: /^Track / })
      .map((row) => row.props.accessibilityLabel.slice('Track '.length));

  it('lists the numbers found on this device, newest first, under the initial view', async () => {
    keep('ZL3', 'ZL2', 'ZL1');
    renderApp('TrackPublic');
    await screen.findByTestId('recent-numbers');
    expect(shownNumbers()).toEqual(['ZL3', 'ZL2', 'ZL1']);
  });

  it('shows nothing of them when there are none', async () => {
    renderApp('TrackPublic');
    // Lets the read of the store finish, as the list could not be on screen before it.
    await act(async () => undefined);
    expect(screen.queryByTestId('recent-numbers')).toBeNull();
  });

  it('keeps a number found, and not one the backend does not know or could not be asked for', async () => {
    // A URL ending in ZL1 is found and any other number refused, so ZL404 plays the unknown
    // parcel.
    server.answer((request) =>
      request.url.endsWith('ZL1') ? parcelAnswer({ tracking_number: 'ZL1' }) : { body: { success: false } },
    );
    renderApp('TrackPublic');
    typeAndTrack('zl1');
    await screen.findByTestId('track-result');
    typeAndTrack('ZL404');
    await screen.findByText('Parcel Not Found');
    // Checked after both lookups, so a refused number that was stored would show up here.
    await waitFor(() => expect(memory.get(KEY)).toBe('["ZL1"]'));
  });

  it('looks a number up again with one tap, and keeps it first', async () => {
    keep('ZL2', 'ZL1');
    server.answer(() => parcelAnswer({ tracking_number: 'ZL1' }));
    renderApp('TrackPublic');
    fireEvent.press(await screen.findByLabelText('Track ZL1'));
    await screen.findByTestId('track-result');
    expect(screen.getByTestId('track-input').props.value).toBe('ZL1');
    expect(server.requests.map((r) => r.url)).toEqual(['/api/parcels.php?action=track&n=ZL1']);
    // ZL1 moves from second place to the front and is not listed twice.
    await waitFor(() => expect(memory.get(KEY)).toBe('["ZL1","ZL2"]'));
  });

  it('removes one, then all with "Clear", from the screen and the store', async () => {
    keep('ZL3', 'ZL2', 'ZL1');
    renderApp('TrackPublic');
    fireEvent.press(await screen.findByLabelText('Remove ZL2'));
    await waitFor(() => expect(shownNumbers()).toEqual(['ZL3', 'ZL1']));
    expect(memory.get(KEY)).toBe('["ZL3","ZL1"]');
    fireEvent.press(screen.getByText('Clear'));
    await waitFor(() => expect(screen.queryByTestId('recent-numbers')).toBeNull());
    // Clearing deletes the key itself and does not leave an empty array behind.
    expect(memory.has(KEY)).toBe(false);
  });

  it('says so when the store refuses a removal, and keeps the list as stored', async () => {
    keep('ZL2', 'ZL1');
    renderApp('TrackPublic');
    const remove = await screen.findByLabelText('Remove ZL2');
    // Set after the list has been read and aimed at writing, so that it strikes the removal.
    failNext(new Error('store unavailable'), 'setItem');
    fireEvent.press(remove);
    await screen.findByText('Could not change the recent numbers. Try again.');
    // The number stays on screen because the store still has it; a list shortened here would show
    // it again at the next start.
    expect(shownNumbers()).toEqual(['ZL2', 'ZL1']);
    expect(memory.get(KEY)).toBe('["ZL2","ZL1"]');
  });
});
