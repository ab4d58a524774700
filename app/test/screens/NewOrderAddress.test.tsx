/*
 * Runs the new-order screen inside the app against a loopback HTTP server and checks the address
 * suggestions and the GPS buttons of its pickup and delivery fields. The server answers each
 * request through `searchReply` and `reverseReply`, which a test may reassign at any point before
 * the request arrives. Typing starts a search only after a pause, so tests type, move Jest's fake
 * clock with `rest`, then wait for the real HTTP answer to reach the screen. The device's location
 * functions are mocks that by default grant permission and return `FIX`.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import {
  deferred,
  startLoopback,
  type Loopback,
  type RecordedRequest,
  type Reply,
} from '../../../test/support/loopback';
import { currentPosition, locationPermission, requestLocationPermission } from '../../src/platform/location';
import { memory } from '../support/memorySecureStore';
import { renderApp } from '../support/renderApp';
import { pointServicesAt } from '../support/services';

/**
 * The casts only change the types: `mockReset` below works because the location module's functions
 * are already Jest mocks when this file loads.
 */
const permission = locationPermission as jest.MockedFunction<typeof locationPermission>;
const askPermission = requestLocationPermission as jest.MockedFunction<typeof requestLocationPermission>;
const position = currentPosition as jest.MockedFunction<typeof currentPosition>;

const OSM = 'Data © OpenStreetMap contributors, ODbL 1.0. http://osm.org/copyright';
const place = (display_name: string, lat = '-6.8', lon = '39.2') => ({ display_name, lat, lon, licence: OSM });
/**
 * It has more than five decimals on purpose, so a test can tell the rounded text in the field
 * (-6.79235, 39.20833) from the full values sent with the order.
 */
const FIX = { latitude: -6.792354123, longitude: 39.208328456 };

let server: Loopback;
let searchReply: (query: string) => Reply | Promise<Reply>;
let reverseReply: () => Reply;

/**
 * Recorded URLs are paths without a host, which `URL` cannot parse alone; the base exists only to
 * make them parse. `get` also decodes the query, so results compare directly with the typed text.
 */
const queryOf = (request: RecordedRequest) => new URL(request.url, 'http://x').searchParams.get('q');
const searches = () => server.requests.filter((r) => r.url.startsWith('/geo/search')).map(queryOf);

beforeEach(async () => {
  memory.clear();
  memory.set('customer_token', 't');
  searchReply = (query) => ({ body: [place(`${query} Street, Dar es Salaam`)] });
  reverseReply = () => ({ body: { display_name: 'Mwenge, Kinondoni, Dar es Salaam' } });
  server = await startLoopback((request) => {
    if (request.url.startsWith('/geo/search')) return searchReply(queryOf(request)!);
    if (request.url.startsWith('/geo/reverse')) return reverseReply();
    // A refused order leaves the form on screen, so a test can still look at the fields' status
    // texts after sending.
    if (request.method === 'POST') return { body: { success: false, message: 'held for the test' } };
    return { body: { success: false } };
  });
  pointServicesAt({ backendUrl: server.url, geocodingUrl: `${server.url}/geo` });
  // `mockReset` drops implementations as well as recorded calls, so the defaults have to be set
  // again for each test.
  permission.mockReset().mockResolvedValue('granted');
  askPermission.mockReset().mockResolvedValue('granted');
  position.mockReset().mockResolvedValue(FIX);
  // The clock is faked only once the server is listening. The three functions left real let
  // promises and network callbacks proceed while the typing pause and the GPS timeout wait for the
  // test.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
});
afterEach(async () => {
  // Real timers come back first, so that closing the server cannot wait on a clock that nobody
  // advances.
  jest.useRealTimers();
  await server.close();
});

function openForm() {
  return renderApp([{ name: 'Home' }, { name: 'NewOrder' }]);
}

const type = (field: 'pickup' | 'delivery', text: string) =>
  fireEvent.changeText(screen.getByTestId(`${field}-address`), text);
/**
 * Must stay longer than the typing pause, which in turn is longer than the 200 ms steps of the
 * burst test. The async `act` also lets promises started by the timers settle.
 */
const rest = () => act(async () => jest.advanceTimersByTime(500));
const box = (field: 'pickup' | 'delivery') => screen.queryByTestId(`${field}-suggestions`);
const fieldText = (field: 'pickup' | 'delivery') => screen.getByTestId(`${field}-address`).props.value;

describe('suggestions', () => {
  it('search only from three characters, once the text rests, and hide at once below three', async () => {
    openForm();
    type('pickup', 'a');
    type('pickup', 'ab');
    await rest();
    expect(searches()).toEqual([]);
    type('pickup', 'abc');
    await rest();
    await waitFor(() => expect(box('pickup')).toBeTruthy());
    // The box on screen shows that the search has been answered, so the list is complete here: one
    // entry, and none for "a" or "ab".
    expect(searches()).toEqual(['abc']);
    expect(within(box('pickup')!).getByText('abc Street, Dar es Salaam')).toBeTruthy();
    expect(within(box('pickup')!).getByText('© OpenStreetMap contributors')).toBeTruthy();

    type('pickup', 'ab');
    // Checked before any time passes: hiding must not wait for the typing pause. Only the missing
    // search needs the `rest` that follows.
    expect(box('pickup')).toBeNull();
    await rest();
    expect(searches()).toEqual(['abc']);
  });

  it('send one search for a burst of typing, for the text it ended with', async () => {
    openForm();
    // The steps add up to 800 ms, but no gap exceeds 200 ms. A pause counted from the first
    // change, and not restarted by each one, would send a search for an older text.
    for (const text of ['Kar', 'Kari', 'Karia', 'Kariak']) {
      type('pickup', text);
      await act(async () => jest.advanceTimersByTime(200));
    }
    await rest();
    await waitFor(() => expect(box('pickup')).toBeTruthy());
    expect(searches()).toEqual(['Kariak']);
  });

  it('drop an answer that comes late for an older text', async () => {
    const first = deferred<Reply>();
    // The answer for "Kari" is held open while "Mwenge" is searched and answered, which reverses
    // the order in which the two answers arrive.
    searchReply = (query) => (query === 'Kari' ? first.promise : { body: [place('Mwenge Bus Stand')] });
    openForm();
    type('pickup', 'Kari');
    await rest();
    await waitFor(() => expect(searches()).toEqual(['Kari']));
    type('pickup', 'Mwenge');
    await rest();
    await screen.findByText('Mwenge Bus Stand');
    first.resolve({ body: [place('Kariakoo Market')] });
    // A later search proves the late answer has been delivered by now.
    type('delivery', 'Posta');
    await rest();
    await waitFor(() => expect(box('delivery')).toBeTruthy());
    expect(screen.queryByText('Kariakoo Market')).toBeNull();
    expect(within(box('pickup')!).getByText('Mwenge Bus Stand')).toBeTruthy();
  });

  it.each<[string, Reply, boolean]>([
    ['an empty answer', { body: [] }, false],
    ['an error page', { status: 503, body: '<html>busy</html>' }, true],
    ['no answer at all', { status: 200, body: '{"truncated' }, true],
  ])('show no box for %s, and say when suggestions are unavailable', async (_case, reply, unavailable) => {
    // The empty list is a proper answer without places, so no message is due. The other two rows
    // fail, one by its status and one by a body that is not complete JSON.
    searchReply = () => reply;
    openForm();
    type('pickup', 'Nowhere');
    await rest();
    await waitFor(() => expect(searches()).toEqual(['Nowhere']));
    type('delivery', 'Posta');
    // Swapped after the pickup search has been recorded and before the pause that releases the
    // delivery search, so each field gets its own reply.
    searchReply = () => ({ body: [place('Posta Mpya')] });
    await rest();
    await waitFor(() => expect(box('delivery')).toBeTruthy());
    expect(box('pickup')).toBeNull();
    const said = screen.queryByText('Suggestions are unavailable right now: type the address in full.');
    // Delivery suggestions have been answered by now, yet the pickup's message is still expected:
    // an answer for one field does not clear the message of the other.
    expect(said !== null).toBe(unavailable);
    // The next search that is answered takes the word back.
    if (unavailable) {
      type('pickup', 'Posta');
      await rest();
      await waitFor(() => expect(box('pickup')).toBeTruthy());
      expect(screen.queryByText('Suggestions are unavailable right now: type the address in full.')).toBeNull();
    }
  });

  it.each([
    ["OpenStreetMap's", [place('Posta, Ilala')], ['© OpenStreetMap contributors']],
    [
      'the offline place list’s',
      [{ ...place('Posta, Ilala'), licence: 'Offline gazetteer: GeoNames (geonames.org), CC BY 4.0' }],
      ['© GeoNames'],
    ],
    ['no source’s', [{ display_name: 'Posta, Ilala', lat: '-6.8', lon: '39.2' }], []],
  ])('credit %s data only under suggestions from it', async (_case, places, credits) => {
    searchReply = () => ({ body: places });
    openForm();
    type('pickup', 'Posta');
    await rest();
    await waitFor(() => expect(box('pickup')).toBeTruthy());
    // Collects each text in the box that starts with "©", so a credit for the wrong source fails
    // the test as surely as a missing one. The last row has no `licence` and expects an empty
    // list.
    expect(
      within(box('pickup')!)
        .queryAllByText(/^©/)
        .map((credit) => credit.props.children),
    ).toEqual(credits);
  });

  it('take a chosen suggestion into its field only, close the box and start no search', async () => {
    openForm();
    type('delivery', 'Mlimani');
    await rest();
    fireEvent.press(await screen.findByText('Mlimani Street, Dar es Salaam'));
    expect(fieldText('delivery')).toBe('Mlimani Street, Dar es Salaam');
    expect(fieldText('pickup')).toBe('');
    expect(box('delivery')).toBeNull();
    // Choosing changes the field's text just as typing does. Letting the pause run out shows that
    // this change does not search for the chosen address.
    await rest();
    expect(searches()).toEqual(['Mlimani']);
  });

  it('close on a tap on empty space and open again only with the next answer', async () => {
    openForm();
    type('pickup', 'Ubungo');
    await rest();
    await waitFor(() => expect(box('pickup')).toBeTruthy());
    fireEvent.press(screen.getByTestId('form-background'));
    expect(box('pickup')).toBeNull();
    type('pickup', 'Ubungo Plaza');
    await rest();
    await waitFor(() => expect(box('pickup')).toBeTruthy());
  });
});

describe('GPS', () => {
  const status = (text: string) => screen.queryByText(text);
  const UNNAMED = '📍 Position found, but its address could not be named: the coordinates are kept';

  it('fills the field it serves with the address and leaves the other field alone', async () => {
    openForm();
    type('pickup', 'Kariakoo');
    fireEvent.press(screen.getByTestId('delivery-gps'));
    await waitFor(() => expect(fieldText('delivery')).toBe('Mwenge, Kinondoni, Dar es Salaam'));
    expect(screen.getAllByText('✅ Location found')).toHaveLength(1);
    expect(fieldText('pickup')).toBe('Kariakoo');
    const reverse = server.requests.find((r) => r.url.startsWith('/geo/reverse'))!;
    // The address lookup gets the position in full, not the five decimals used for display.
    expect(reverse.url).toContain('lat=-6.792354123&lon=39.208328456');
  });

  it('writes the coordinates with 5 decimals when no address comes back, says so, and sends them in full', async () => {
    reverseReply = () => ({ body: { error: 'Unable to geocode' } });
    openForm();
    fireEvent.press(screen.getByTestId('pickup-gps'));
    await waitFor(() => expect(fieldText('pickup')).toBe('-6.79235, 39.20833'));
    expect(status(UNNAMED)).toBeTruthy();

    // Editing the written coordinates must not drop the position behind them: the order below
    // still carries the unrounded values, while the delivery field, which has no position, sends
    // an empty one.
    type('pickup', '-6.79235, 39.20833 (gate)');
    fireEvent.changeText(screen.getByTestId('recipient-name'), 'Asha');
    fireEvent.changeText(screen.getByTestId('recipient-phone'), '0712');
    fireEvent.press(screen.getByTestId('place-order'));
    await waitFor(() => expect(server.requests.some((r) => r.method === 'POST')).toBe(true));
    const body = server.requests.find((r) => r.method === 'POST')!.body.toString();
    // In a multipart body a blank line separates a part's header from its value, so the pattern
    // ties the number to its field name and, by the closing line break, to its full length.
    expect(body).toMatch(/name="sender_lat"\r\n\r\n-6\.792354123\r\n/);
    expect(body).toMatch(/name="sender_lng"\r\n\r\n39\.208328456\r\n/);
    expect(body).toMatch(/name="recipient_lat"\r\n\r\n\r\n/);
    expect(status(UNNAMED)).toBeTruthy();
  });

  it('reports a refusal to ask under that field only, keeping its text', async () => {
    permission.mockResolvedValue('denied');
    askPermission.mockResolvedValue('denied');
    openForm();
    type('pickup', 'Posta');
    fireEvent.press(screen.getByTestId('pickup-gps'));
    expect(await screen.findByText('❌ Location permission denied')).toBeTruthy();
    expect(position).not.toHaveBeenCalled();
    expect(fieldText('pickup')).toBe('Posta');
    // Hidden elements are included so that an error under the other field would be counted even if
    // it were not visible.
    expect(screen.getAllByText(/^❌/, { includeHiddenElements: true })).toHaveLength(1);
  });

  it('shows the waiting text, then gives up after 20 seconds with the timeout text', async () => {
    // A promise that never settles leaves the timeout as the only way out of the waiting state.
    position.mockReturnValue(new Promise(() => undefined));
    openForm();
    fireEvent.press(screen.getByTestId('pickup-gps'));
    expect(screen.getByText('⏳ Getting GPS…')).toBeTruthy();
    await act(async () => undefined); // the permission check comes first
    // 19,900 ms and then 200 ms land on either side of the 20 second limit. `waitFor` is avoided
    // here because it advances fake timers itself and would blur the boundary.
    await act(async () => jest.advanceTimersByTime(19_900));
    expect(screen.getByText('⏳ Getting GPS…')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(200));
    expect(screen.getByText('❌ GPS timeout — try outdoors')).toBeTruthy();
    expect(fieldText('pickup')).toBe('');
  });

  it('shows any other failure of the position request after "❌ " and keeps the text', async () => {
    position.mockRejectedValue(new Error('Location services are disabled'));
    openForm();
    type('delivery', 'Sinza');
    fireEvent.press(screen.getByTestId('delivery-gps'));
    expect(await screen.findByText('❌ Location services are disabled')).toBeTruthy();
    expect(fieldText('delivery')).toBe('Sinza');
  });
});
