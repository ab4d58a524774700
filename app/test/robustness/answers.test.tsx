// Every exchange of every screen against generated answers: whatever comes back, the screen shows one of
// the texts allowed for it and stays usable, with no render error, warning or unhandled rejection.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { startLoopback, type Loopback, type RecordedRequest, type Reply } from '../../../test/support/loopback';
import { currentPosition, locationPermission, requestLocationPermission } from '../../src/platform/location';
import { memory } from '../support/memorySecureStore';
import { renderApp } from '../support/renderApp';
import { pointServicesAt } from '../support/services';

import { collectingFigures, recordFigure } from './support/figures';
import { heapHeld } from './support/heap';
import {
  anyValue,
  envelope,
  member,
  memberReadings,
  messageOf,
  partial,
  replyOf,
  REPLAY_PATH,
  RUNS,
  SEED,
  text,
  textForms,
} from './support/hostile';
import { watchForFaults } from './support/watch';

const STORED_TOKEN = 'the token stored before each case';
const FIX = { latitude: -6.792354123, longitude: 39.208328456 };
const asIs = { normalizer: (t: string) => t };

let server: Loopback;
let reply: Reply;
const expectNoFaults = watchForFaults();

beforeEach(async () => {
  memory.clear();
  server = await startLoopback((request: RecordedRequest) =>
    // The tracking screen opened by a placed order looks its number up: that answer is not under test.
    request.url.startsWith('/api/parcels.php') && request.url.includes('n=FUZZ') ? { body: { success: false } } : reply,
  );
  pointServicesAt({ backendUrl: server.url, geocodingUrl: `${server.url}/geo` });
  (locationPermission as jest.Mock).mockResolvedValue('granted');
  (requestLocationPermission as jest.Mock).mockResolvedValue('granted');
  (currentPosition as jest.Mock).mockResolvedValue(FIX);
});
afterEach(async () => {
  jest.useRealTimers();
  await server.close();
});

// One app at a time, unmounted before the next. A case that needs its screen afresh gets it by a reset
// of the mounted app's navigation: RNTL keeps every rendered tree until its cleanup(), which in
// mid-test breaks later renders, so thousands of renders would keep thousands of trees.
let mounted: ReturnType<typeof renderApp> | null = null;
function show(routes: Parameters<typeof renderApp>[0]) {
  if (mounted === null) {
    mounted = renderApp(routes);
    return;
  }
  const list = typeof routes === 'string' ? [{ name: routes }] : routes;
  const { navigation } = mounted;
  act(() => navigation.reset({ index: list.length - 1, routes: list }));
}
function unmount() {
  mounted?.unmount();
  mounted = null;
}

/** False also before the first render, where RNTL's screen throws. */
const onScreen = (testID: string) => {
  try {
    return screen.queryByTestId(testID) !== null;
  } catch {
    return false;
  }
};
const shown = (t: string) => screen.queryAllByText(t, asIs).length > 0;
const strings = (values: unknown[]) => values.filter((v): v is string => typeof v === 'string');
/** The allowed texts that `node` shows: a case passes with exactly one. */
const allowedShown = (node: Parameters<typeof within>[0], allowed: string[]) =>
  [...new Set(allowed)].filter((t) => within(node).queryAllByText(t, asIs).length > 0);
const pressable = (testID: string) => !screen.getByTestId(testID).props.accessibilityState?.disabled;

type Exchange = {
  name: string;
  replies: fc.Arbitrary<Reply>;
  /** The screen's root testID: while it is shown, the next case reuses it. */
  screenId: string;
  /**
   * The clock moves only when the test moves it. A screen whose message goes away by itself after a
   * while is judged by what it showed, however long a case takes on a busy machine.
   */
  fakeClock?: boolean;
  open(): Promise<void> | void;
  send(): Promise<void> | void;
  /** The answer has been taken in. */
  settled(): boolean;
  check(reply: Reply): void;
};

const customer = partial({ id: member(fc.integer()), name: member(text), email: member(text), phone: member(text) });
const accountReplies = replyOf(envelope(partial({ token: member(text), customer: member(customer) })));

function accountCheck(screenId: string, submit: string, refused: string) {
  return (r: Reply) => {
    if (screen.queryByTestId(screenId) === null) {
      expect(screen.getByTestId('HomeScreen')).toBeTruthy();
      expect(memory.get('customer_token')).not.toBe(STORED_TOKEN);
      return;
    }
    const allowed = [...strings(memberReadings(r, messageOf)), refused, 'Connection error. Check internet.'];
    expect(allowedShown(screen.getByTestId('error-box'), allowed)).toHaveLength(1);
    expect(pressable(submit)).toBe(true);
    expect(memory.get('customer_token')).toBe(STORED_TOKEN);
  };
}

const order = partial({
  tracking_number: member(text),
  status: member(fc.constantFrom('pending', 'in_transit', 'delivered', 'odd')),
  recipient_name: member(text),
  recipient_city: member(text),
  service_type: member(fc.constantFrom('standard', 'same_day')),
  total_price: member(fc.oneof(fc.integer(), text)),
  created_at: member(text),
});

const parcel = partial({
  tracking_number: member(text),
  status: member(fc.constantFrom('pending', 'in_transit', 'delivered', 'Odd')),
  sender_name: member(text),
  recipient_name: member(text),
  recipient_city: member(text),
  service_type: member(text),
  weight: member(fc.oneof(fc.double({ noNaN: true }), text)),
  estimated_delivery: member(text),
});
const event = partial({
  status: member(text),
  description: member(text),
  location: member(text),
  created_at: member(text),
});

const place = partial({ display_name: member(text), lat: member(text), lon: member(text), address: anyValue });
const placesReplies = replyOf(member(fc.array(place, { maxLength: 8 })));

let queries = 0;

const exchanges: Exchange[] = [
  {
    name: 'sign-in',
    replies: accountReplies,
    screenId: 'LoginScreen',
    // A refused sign-in keeps the fields, so the next case only presses again. With a token stored, the
    // sign-in is the one of a session the backend refused, over the screen it returns to.
    open() {
      show([{ name: 'Home' }, { name: 'Login', params: { returnWhenSignedIn: true } }]);
      fireEvent.changeText(screen.getByTestId('login-identifier'), 'asha@example.com');
      fireEvent.changeText(screen.getByTestId('login-password'), 'secret');
    },
    send: () => fireEvent.press(screen.getByTestId('login-submit')),
    settled: () => screen.queryByTestId('login-submit-spinner') === null,
    check: accountCheck('LoginScreen', 'login-submit', 'Invalid credentials.'),
  },
  {
    name: 'registration',
    replies: accountReplies,
    screenId: 'RegisterScreen',
    open() {
      const again = { returnWhenSignedIn: true };
      show([{ name: 'Home' }, { name: 'Login', params: again }, { name: 'Register', params: again }]);
      const form = { name: 'Juma Ali', email: 'juma@example.com', phone: '+255700111222', password: 'secret1' };
      for (const [field, value] of Object.entries(form)) {
        fireEvent.changeText(screen.getByTestId(`register-${field}`), value);
      }
    },
    send: () => fireEvent.press(screen.getByTestId('register-submit')),
    settled: () => screen.queryByTestId('register-submit-spinner') === null,
    check: accountCheck('RegisterScreen', 'register-submit', 'Registration failed.'),
  },
  {
    name: 'orders list',
    replies: replyOf(envelope(partial({ orders: member(fc.array(order, { maxLength: 12 })) }))),
    screenId: 'never reused: every case loads afresh',
    open: () => show([{ name: 'Home' }, { name: 'Orders' }]),
    send: () => undefined,
    settled: () => screen.queryByTestId('orders-loading') === null,
    check(r) {
      // A first load that failed says why, in the answer's words or the screen's own.
      const failed = screen.queryByTestId('orders-failed');
      if (failed !== null) {
        const allowed = [
          ...strings(memberReadings(r, messageOf)),
          'Your orders could not be loaded.',
          'Connection error. Check your internet and try again.',
        ];
        expect(allowed).toContain(within(failed).getByTestId('orders-failed-message').props.children);
        return;
      }
      const cards = within(screen.getByTestId('orders-page-0')).queryAllByTestId('order-card').length;
      const data = (a: unknown) => (a as { data?: { orders?: unknown } } | null)?.data?.orders;
      const listed = memberReadings(r, data).map((orders) => (Array.isArray(orders) ? orders.length : 0));
      if (cards > 0) expect(listed.some((count) => count >= cards)).toBe(true);
      expect(screen.queryByText('Connection error', { exact: false })).toBeNull();
    },
  },
  {
    name: 'order upload',
    replies: replyOf(envelope(partial({ tracking_number: member(fc.constant('FUZZ1')) }))),
    screenId: 'NewOrderScreen',
    // The snack bar hides its message after four seconds.
    fakeClock: true,
    open() {
      show([{ name: 'Home' }, { name: 'NewOrder' }]);
      fireEvent.changeText(screen.getByTestId('recipient-name'), 'Asha Mushi');
      fireEvent.changeText(screen.getByTestId('recipient-phone'), '0712345678');
      fireEvent.changeText(screen.getByTestId('pickup-address'), 'Ka');
    },
    send: () => fireEvent.press(screen.getByTestId('place-order')),
    settled: () => screen.queryByTestId('place-order-spinner') === null,
    check(r) {
      if (screen.queryByTestId('NewOrderScreen') === null) {
        expect(screen.getByTestId('TrackScreen')).toBeTruthy();
        return;
      }
      const allowed = [
        ...strings(memberReadings(r, messageOf)),
        'Failed to place order',
        'Connection error. Try again.',
      ];
      expect(allowedShown(screen.getByTestId('order-snack'), allowed)).toHaveLength(1);
      expect(pressable('place-order')).toBe(true);
    },
  },
  {
    name: 'tracking',
    replies: replyOf(
      envelope(partial({ parcel: member(parcel), timeline: member(fc.array(event, { maxLength: 6 })) })),
    ),
    screenId: 'TrackScreen',
    open() {
      show('Track');
      fireEvent.changeText(screen.getByTestId('track-input'), 'ZL123');
    },
    send: () => fireEvent.press(screen.getByTestId('track-button')),
    settled: () => !shown('Searching…'),
    check(r) {
      // An answer that could not be read is a connection's problem, a refusal a parcel not found.
      if (shown('Connection Problem')) {
        const allowed = ['Connection error. Check your internet and try again.'];
        expect(allowedShown(screen.getByTestId('TrackScreen'), allowed)).toHaveLength(1);
        return;
      }
      if (shown('Parcel Not Found')) {
        const messages = memberReadings(r, messageOf).filter((m) => m !== undefined && m !== null);
        const allowed = [...textForms(messages, { json: true }), 'Parcel not found. Check the tracking number.'];
        expect(allowedShown(screen.getByTestId('TrackScreen'), allowed)).toHaveLength(1);
        return;
      }
      expect(screen.queryAllByTestId('track-result').length + Number(shown('Track Your Parcel'))).toBe(1);
    },
  },
  {
    name: 'change password',
    replies: replyOf(partial({ success: member(fc.constantFrom(true, false)), message: member(text) })),
    screenId: 'change-password-sheet',
    async open() {
      memory.set('customer_data', JSON.stringify({ name: 'Amina Juma' }));
      if (!onScreen('ProfileScreen')) {
        show('Home');
        await act(async () => undefined);
        fireEvent.press(screen.getByTestId('nav-Profile'));
        await act(async () => undefined);
      }
      fireEvent.press(screen.getByTestId('menu-Change Password'));
      fireEvent.changeText(screen.getByTestId('cp-current'), 'oldpass');
      fireEvent.changeText(screen.getByTestId('cp-new'), 'newpass1');
      fireEvent.changeText(screen.getByTestId('cp-confirm'), 'newpass1');
    },
    send: () => fireEvent.press(screen.getByTestId('cp-submit')),
    settled: () => screen.queryByTestId('cp-submit-spinner') === null,
    check(r) {
      const sheet = screen.queryByTestId('change-password-sheet');
      if (sheet === null) {
        expect(shown('✅ Password changed successfully!')).toBe(true);
        return;
      }
      const messages = memberReadings(r, messageOf);
      const allowed = [
        ...textForms(messages.filter((m) => m !== undefined && m !== null)),
        'Failed.',
        'Connection error.',
      ];
      expect(allowedShown(within(sheet).getByTestId('error-box'), allowed)).toHaveLength(1);
      expect(pressable('cp-submit')).toBe(true);
    },
  },
  {
    name: 'place search',
    replies: placesReplies,
    screenId: 'NewOrderScreen',
    // The search waits for a pause in typing, which the test makes by moving the clock.
    fakeClock: true,
    open: () => show([{ name: 'Home' }, { name: 'NewOrder' }]),
    async send() {
      fireEvent.changeText(screen.getByTestId('pickup-address'), `Kariakoo ${++queries}`);
      await act(async () => jest.advanceTimersByTime(500));
    },
    settled: () => true,
    check(r) {
      const suggestions = screen.queryAllByTestId(/^pickup-suggestion-/);
      const lists = memberReadings(r, (a) => a).filter(
        (a): a is Record<string, unknown>[] =>
          Array.isArray(a) && a.every((p) => typeof p === 'object' && p !== null && !Array.isArray(p)),
      );
      if (suggestions.length === 0) return;
      const firstNames = lists.filter((l) => l.length === suggestions.length).map((l) => l[0].display_name);
      expect(firstNames.length).toBeGreaterThan(0);
      // Choosing one puts its name in the field and closes the list.
      fireEvent.press(suggestions[0]);
      const field = screen.getByTestId('pickup-address').props.value;
      const nameTexts = firstNames.flatMap((name) => (name === undefined || name === null ? [''] : textForms([name])));
      expect(nameTexts).toContain(field);
      expect(screen.queryByTestId('pickup-suggestions')).toBeNull();
    },
  },
  {
    name: 'reverse lookup',
    replies: replyOf(member(partial({ display_name: member(text), address: anyValue }))),
    screenId: 'NewOrderScreen',
    open: () => show([{ name: 'Home' }, { name: 'NewOrder' }]),
    send: () => fireEvent.press(screen.getByTestId('delivery-gps')),
    // With an address, or without one (the coordinates kept, and said so).
    settled: () => ['found', 'unnamed'].some((kind) => shown(GPS_STATUS[kind as 'found' | 'unnamed'])),
    check(r) {
      const names = memberReadings(r, (a) => (a as { display_name?: unknown } | null)?.display_name);
      const allowed = [...strings(names), '-6.79235, 39.20833'];
      const field = screen.getByTestId('delivery-address').props.value;
      expect(allowed.includes(field)).toBe(true);
      expect(screen.getByTestId('delivery-gps-status')).toHaveTextContent(
        field === '-6.79235, 39.20833' ? GPS_STATUS.unnamed : GPS_STATUS.found,
      );
    },
  },
];

const GPS_STATUS = {
  found: '✅ Location found',
  unnamed: '📍 Position found, but its address could not be named: the coordinates are kept',
};

/** Gives one answer to the exchange's screen and judges what the screen did with it. */
async function runCase(exchange: Exchange, generated: Reply, { stallMs = 0 } = {}) {
  reply = generated;
  memory.clear();
  memory.set('customer_token', STORED_TOKEN);
  // Only this case's requests are kept: thousands of cases' bodies would fill the heap.
  server.requests.length = 0;
  if (!onScreen(exchange.screenId)) {
    await exchange.open();
  }
  await exchange.send();
  await waitFor(
    () => {
      expect(server.requests.length).toBeGreaterThan(0);
      expect(exchange.settled()).toBe(true);
    },
    { interval: 2, timeout: 10_000 },
  );
  // Let whatever the answer set off run to its end before judging the screen.
  await act(async () => undefined);
  if (stallMs > 0) await act(() => new Promise((resolve) => jest.requireActual('timers').setTimeout(resolve, stallMs)));
  exchange.check(generated);
  expectNoFaults();
  // Every jest.fn keeps each call's arguments and result, and the preset's performance.now is one, called
  // thousands of times a case by the animations: over thousands of cases that alone fills the heap.
  jest.clearAllMocks();
}

const exchangeNamed = (name: string) => exchanges.find((exchange) => exchange.name === name)!;
const setClockFor = (exchange: Exchange) => {
  if (exchange.fakeClock) jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
};

// Answers that once failed a generated run, replayed as they came.
describe('an answer that once failed', () => {
  it.each([
    {
      // A refusal read as Latin-1, its message full of C1 control characters. It was judged after a
      // stall longer than the snack bar's four seconds, which had hidden the message by then.
      name: 'order upload',
      what: 'a Latin-1 message full of control characters, judged after a stall',
      stallMs: 4_500,
      reply: {
        status: 500,
        headers: { 'content-type': 'application/json; charset=ISO-8859-1', connection: 'close' },
        body: Buffer.from('7b2273756363657373223a312c226d657373616765223a22d8a4f09e8b9be0a5baefae95227d', 'hex'),
      },
    },
    {
      // A refusal whose message is an object with a "toString" member: String() of it throws.
      name: 'change password',
      what: 'a message whose String() throws',
      stallMs: 0,
      reply: {
        status: 500,
        headers: { 'content-type': 'application/json', connection: 'close' },
        body: Buffer.from(
          '{"success":["e/mep","kdajhjw)",""],"message":{"6N` sIPFKt":"","pdD\'$:\\"8.)":1.1571329727672658e+196,' +
            '"iie0":false,"__looku":null,"toString":null}}',
        ),
      },
    },
    {
      // A list of places, one of them named by an object with a "toString" member: String() of that
      // name throws while the suggestions are drawn.
      name: 'place search',
      what: 'a place name whose String() throws',
      stallMs: 0,
      reply: {
        status: 200,
        headers: { 'content-type': 'application/json', connection: 'close' },
        body: Buffer.from(
          '[{"display_name":"Kariakoo, Dar es Salaam","lat":"-6.8","lon":"39.2"},' +
            '{"display_name":{"toString":null},"lat":{"toString":[]},"lon":"39.3"}]',
        ),
      },
    },
  ])('$name: $what', async ({ name, reply: fixed, stallMs }) => {
    const exchange = exchangeNamed(name);
    setClockFor(exchange);
    try {
      await runCase(exchange, fixed, { stallMs });
    } finally {
      unmount();
    }
  });
});

describe.each(exchanges)('the $name answer', (exchange) => {
  it(
    `is shown as an allowed text in ${RUNS} generated cases`,
    async () => {
      setClockFor(exchange);
      // The heap is measured early (after a tenth of the cases, once the screens are warm) and at the
      // end, each time after a full collection: what a run keeps per case is the difference.
      const measureHeap = collectingFigures();
      const early = Math.ceil(RUNS / 10);
      let runs = 0;
      // Cases are counted as they go, so that a process that dies still tells how far it came.
      let counted = 0;
      const countCases = () => {
        recordFigure(`answer cases: ${exchange.name}`, runs - counted);
        counted = runs;
      };
      let peakHeap = 0;
      try {
        await fc.assert(
          fc.asyncProperty(exchange.replies, async (generated) => {
            runs += 1;
            await runCase(exchange, generated);
            if (runs % 1_000 === 0) countCases();
            if (!measureHeap) return;
            peakHeap = Math.max(peakHeap, process.memoryUsage().heapUsed);
            if (runs === early) recordFigure(`heap held early: ${exchange.name}`, heapHeld());
            if (runs === RUNS) recordFigure(`heap held at end: ${exchange.name}`, heapHeld());
          }),
          { numRuns: RUNS, endOnFailure: true, seed: SEED, path: REPLAY_PATH },
        );
      } finally {
        unmount();
        countCases();
        if (measureHeap) {
          recordFigure(`peak heap: ${exchange.name}`, peakHeap);
          recordFigure(`peak rss: ${exchange.name}`, process.resourceUsage().maxRSS * 1024);
        }
      }
    },
    20_000 + RUNS * 1_000,
  );
});
