/*
 * Runs the orders screen against a loopback backend in three states: signed out, signed in, and
 * without a connection. A test sets what the server will answer, renders the screen or the whole
 * stack, and then reads the cards, the tabs and the requests received. The pager draws only the
 * page in view at first, so tests that look at other tabs lay it out before reading them. The last
 * group loads a list once, closes the screen and opens it again with the clock, the network or the
 * stored key changed.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, FlatList, RefreshControl, StyleSheet } from 'react-native';

import { deferred, startLoopback, type Loopback, type Reply } from '../../../test/support/loopback';
import * as orderModel from '../../src/screens/Orders/orderModel';
import { filtered } from '../../src/screens/Orders/orderModel';
import { readOrder } from '../../src/services/answers';
import { session } from '../../src/services/apiService';
import { blend, contrastRatio, readableShade } from '../../src/theme/contrast';
import { setConnected } from '../support/fakeNetwork';
import { keptBytes } from '../support/memoryKeptFile';
import { memory } from '../support/memorySecureStore';
import { renderApp } from '../support/renderApp';
import { pointServicesAt } from '../support/services';
import { resizeWindow, restoreWindow } from '../support/window';

// The share sheet, faked at its adapter: what each share was given, and the way to end the last one.
const shares: { message: string; link: string }[] = [];
/**
 * Does nothing until a share is made. Each share then puts its own resolve here, so a test ends
 * the latest one by calling this.
 */
let resolveShare: (outcome: string) => void = () => undefined;
jest.mock('../../src/platform/share', () => ({
  shareMessage: (content: { message: string; link: string }) => {
    shares.push(content);
    return new Promise((resolve) => (resolveShare = resolve));
  },
}));

// What each page draws is looked at whether or not it is the page in view, which alone a screen reader
// reaches (a test below says so with the default left as it is).
configure({ defaultIncludeHiddenElements: true });

let server: Loopback;
beforeEach(async () => {
  memory.clear();
  // Emptied in place, because the mocked share sheet pushes to this same array.
  shares.length = 0;
  // An empty list is the answer until a test gives another. With the secure store cleared above, a
  // test also starts signed out unless it sets a token.
  server = await startLoopback(() => ordersAnswer([]));
  pointServicesAt({ backendUrl: server.url });
});
afterEach(async () => {
  await server.close();
});

/**
 * Takes anything as the orders, so that a test can also send null where a list belongs.
 */
const ordersAnswer = (orders: unknown): Reply => ({ body: { success: true, data: { orders } } });
const ordersRequests = () => server.requests.filter((r) => r.url === '/api/customer/orders.php');
const settle = () => act(async () => undefined);
/**
 * Throws if that page is not drawn yet. Pages other than the one in view therefore need `allPages`
 * first.
 */
const page = (index: number) => within(screen.getByTestId(`orders-page-${index}`));

/**
 * Lays the pager out, as a screen does, and waits for the pages beside the one in view: the pager
 * draws those only after its first frame.
 */
async function allPages() {
  const pager = screen.getByTestId('orders-pager');
  fireEvent(pager, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } } });
  // Five pages of 390 each make the content 1950 wide. With both sizes known the pager can tell
  // which pages lie outside the view and go on to draw them.
  fireEvent(pager, 'contentSizeChange', 5 * 390, 700);
  await waitFor(() => expect(screen.queryAllByTestId(/^orders-page-/)).toHaveLength(5));
}

/**
 * `more` is spread last, so a test can override any of the usual fields as well as add new ones.
 */
const order = (tracking: string, status: unknown, more: Record<string, unknown> = {}) => ({
  tracking_number: tracking,
  status,
  recipient_name: 'Neema',
  recipient_city: 'Mwanza',
  service_type: 'same_day',
  total_price: 15000,
  ...more,
});

/** One order of each kind the filters must tell apart. */
const MIXED = [
  order('ZL-PEN', 'pending'),
  order('ZL-CON', 'confirmed'),
  order('ZL-PIC', 'picked_up'),
  order('ZL-TRA', 'in_transit'),
  order('ZL-OUT', 'out_for_delivery'),
  order('ZL-DEL', 'delivered'),
  order('ZL-FAI', 'failed'),
  order('ZL-CAN', 'cancelled'),
  { tracking_number: 'ZL-NONE' },
  order('ZL-UPP', 'PENDING'),
];

describe('filters', () => {
  // Goes through `readOrder`, as an answer from the backend does, so the filters meet a missing or
  // null status in the form the app gives it.
  const withNullStatus = [...MIXED, order('ZL-NUL', null)].map(readOrder);
  const numbers = (tab: number) => filtered(withNullStatus, tab).map((o) => o.tracking_number);

  // Four orders stand under All alone: the cancelled one, the one with no status, the one with
  // null, and 'PENDING'. Codes are compared by exact case, so the last is not taken for pending.
  // "In Transit" gathers four codes, from confirmed to out for delivery.
  it.each([
    ['All', 0, withNullStatus.map((o) => o.tracking_number)],
    ['Pending', 1, ['ZL-PEN']],
    ['In Transit', 2, ['ZL-CON', 'ZL-PIC', 'ZL-TRA', 'ZL-OUT']],
    ['Delivered', 3, ['ZL-DEL']],
    ['Failed', 4, ['ZL-FAI']],
  ])('%s (tab %i) admits %j, in the order sent', (_label, tab, expected) => {
    expect(numbers(tab)).toEqual(expected);
  });
});

describe('OrdersScreen', () => {
  describe('signed out', () => {
    it('shows the sign-in prompt under a bar without tabs, and asks the backend nothing', async () => {
      renderApp('Orders');
      await settle();
      expect(screen.getByText('My Orders')).toBeTruthy();
      expect(screen.getByText('Sign in to see your orders')).toBeTruthy();
      expect(screen.getByText('Create an account to track all your deliveries in one place.')).toBeTruthy();
      expect(screen.queryByText('In Transit')).toBeNull();
      // Without a token the screen must not even try: a request would only be refused, and would
      // show an error in place of the prompt.
      expect(ordersRequests()).toHaveLength(0);
    });

    // Sign-in can end in two ways. Closing it uncovers the orders screen again; replacing it with
    // a new home leaves the orders screen hidden beneath. The list must load in both.
    it.each([
      ['closed', (nav: { goBack(): void }) => nav.goBack()],
      [
        'replaced by a new home shell',
        (nav: { dispatch(a: object): void }) => nav.dispatch({ type: 'REPLACE', payload: { name: 'Home' } }),
      ],
    ])('"Sign In / Register" pushes sign-in and loads again once it is %s', async (_case, end) => {
      const { stack, navigation } = renderApp([{ name: 'Home' }, { name: 'Orders' }]);
      await settle();
      fireEvent.press(screen.getByTestId('orders-sign-in'));
      expect(stack()).toEqual(['Home', 'Orders', 'Login']);
      // Set before the sign-in, so that whenever the reload goes out it already finds this list.
      server.answer(() => ordersAnswer([order('ZL-AFTER', 'pending')]));
      await act(() => session.signIn('fresh', {}));
      act(() => end(navigation as never));
      // Exactly one request: the sign-in and the screen's return must not each start a load of
      // their own.
      await waitFor(() => expect(ordersRequests()).toHaveLength(1));
      expect(ordersRequests()[0].headers.authorization).toBe('Bearer fresh');
      // The list under a new shell is reloaded too, though hidden beneath it.
      await waitFor(() =>
        expect(screen.getAllByText('ZL-AFTER', { includeHiddenElements: true }).length).toBeGreaterThan(0),
      );
    });
  });

  describe('signed in', () => {
    beforeEach(() => {
      // The outer setup has already run and cleared the store, so the token put here stays for the
      // test.
      memory.set('customer_token', 't');
    });

    it('asks for the orders with the token and lists each under its tabs', async () => {
      server.answer(() => ordersAnswer(MIXED));
      renderApp('Orders');
      await screen.findByTestId('orders-page-0');
      await allPages();
      expect(ordersRequests()[0].headers.authorization).toBe('Bearer t');

      expect(page(0).getAllByTestId('order-card')).toHaveLength(MIXED.length);
      expect(page(2).getByText('ZL-PIC')).toBeTruthy();
      expect(page(2).getByText('Picked Up')).toBeTruthy();
      expect(page(2).getByText('ZL-CON')).toBeTruthy();
      expect(page(2).getByText('Out For Delivery')).toBeTruthy();
      expect(page(2).queryByText('ZL-PEN')).toBeNull();
      expect(page(1).queryByText('ZL-CON')).toBeNull();
      expect(page(1).queryByText('ZL-UPP')).toBeNull();
      expect(page(3).getAllByTestId('order-card')).toHaveLength(1);
      // Outside the table: listed under All only, with a grey chip.
      expect(page(0).getByText('Cancelled')).toBeTruthy();
      // The grey, darkened only as far as its words need to read on its own tint.
      const chipText = StyleSheet.flatten(page(0).getByText('Cancelled').props.style).color;
      // The tint is a tenth of the grey over white. This line pins the exact shade; the next
      // checks that it reaches 4.5 to 1, the usual minimum contrast for text of normal size.
      expect(chipText).toBe(readableShade('#6B7280', blend('#6B7280', '#FFFFFF', 0.1)));
      expect(contrastRatio(chipText, blend('#6B7280', '#FFFFFF', 0.1))).toBeGreaterThanOrEqual(4.5);
      for (const tab of [1, 2, 3, 4]) expect(page(tab).queryByText('ZL-CAN')).toBeNull();
    });

    it('shows each card line in the app’s words and formats, an unknown code as sent', async () => {
      // Each order tests a different rule. A price sent as '15000.00' is shown without its
      // decimals, and 'pickup_drop' has a wording of its own. 'pick_and_drop' has none, so its
      // underscores merely become spaces. The third order lacks recipient and price, and gives "→
      // , " and "TZS 0" rather than "undefined".
      server.answer(() =>
        ordersAnswer([
          order('ZL-A', 'delivered', { total_price: '15000.00', service_type: 'pick_and_drop' }),
          order('ZL-C', 'in_transit', { total_price: 1250000, service_type: 'pickup_drop' }),
          { tracking_number: 'ZL-B', status: 'pending' },
        ]),
      );
      renderApp('Orders');
      await screen.findByTestId('orders-page-0');
      expect(page(0).getByText('TZS 15,000')).toBeTruthy();
      expect(page(0).getByText('pick and drop')).toBeTruthy();
      expect(page(0).getAllByText('→ Neema, Mwanza')).toHaveLength(2);
      expect(page(0).getByText('TZS 1,250,000')).toBeTruthy();
      expect(page(0).getByText('Pick & Drop')).toBeTruthy();
      expect(page(0).getByText('TZS 0')).toBeTruthy();
      expect(page(0).getByText('→ , ')).toBeTruthy();
      // A screen reader hears the destination without its arrow.
      expect(page(0).getAllByLabelText('Neema, Mwanza')).toHaveLength(2);
    });

    it('lets a screen reader reach only the page in view', async () => {
      server.answer(() => ordersAnswer(MIXED));
      renderApp('Orders');
      await screen.findByTestId('orders-page-0');
      await allPages();
      // Asks for visible elements explicitly, since this file's default includes the hidden ones
      // and would return all five pages.
      const exposed = () =>
        screen.queryAllByTestId(/^orders-page-/, { includeHiddenElements: false }).map((p) => p.props.testID);
      expect(exposed()).toEqual(['orders-page-0']);
      fireEvent.press(screen.getByTestId('orders-tab-2'));
      await waitFor(() => expect(exposed()).toEqual(['orders-page-2']));
      // Each order is read once: the page of All is out of reach now.
      expect(screen.getAllByText('ZL-PIC', { includeHiddenElements: false })).toHaveLength(1);
    });

    it('shows "No orders here." on every tab when "orders" is null', async () => {
      server.answer(() => ordersAnswer(null));
      renderApp('Orders');
      await screen.findByTestId('orders-page-0');
      await allPages();
      // A null list is read as an empty one. It is still a successful load, so the pages are drawn
      // and no error is shown.
      for (const tab of [0, 1, 2, 3, 4]) expect(page(tab).getByText('No orders here.')).toBeTruthy();
    });

    // A first load that fails has no list to show: it says why, never "No orders here.".
    it.each<[string, Reply, string, string]>([
      ['a refusal with its message', { status: 500, body: { success: false, message: 'Busy' } }, 'Busy', 'Try Again'],
      ['a refusal without a message', { body: { success: false } }, 'Your orders could not be loaded.', 'Try Again'],
      [
        'a refusal with an empty message',
        { body: { success: false, message: '' } },
        'Your orders could not be loaded.',
        'Try Again',
      ],
      [
        'an answer that is not JSON',
        { status: 502, body: '<html>Bad gateway</html>' },
        'Connection error. Check your internet and try again.',
        'Try Again',
      ],
      [
        'a session the backend refused',
        { status: 401, body: { success: false, message: 'Session expired. Please sign in again.' } },
        'Session expired. Please sign in again.',
        'Sign In',
      ],
    ])('after %s, says so and offers "%s"', async (_case, reply, message, button) => {
      // Whatever goes wrong on a first load, the pages are not drawn at all. A message from the
      // backend is shown as sent, while a missing or empty one gives way to the app's own
      // sentence. Only the refused session offers "Sign In", because trying again with the same
      // token would be refused again.
      server.answer(() => reply);
      renderApp('Orders');
      expect(await screen.findByText(message)).toBeTruthy();
      expect(screen.getByText(button)).toBeTruthy();
      expect(screen.queryByText('No orders here.')).toBeNull();
      expect(screen.queryByTestId('orders-page-0')).toBeNull();
    });

    it('says so when the backend cannot be reached, and "Try Again" loads the list', async () => {
      // Nothing answers at this address, so the request fails without any reply, unlike the error
      // page in the table above.
      pointServicesAt({ backendUrl: 'http://127.0.0.1:9' });
      renderApp('Orders');
      expect(await screen.findByText('Connection error. Check your internet and try again.')).toBeTruthy();
      pointServicesAt({ backendUrl: server.url });
      server.answer(() => ordersAnswer([order('ZL-BACK', 'pending')]));
      fireEvent.press(screen.getByTestId('orders-try-again'));
      await screen.findByTestId('orders-page-0');
      expect(page(0).getByText('ZL-BACK')).toBeTruthy();
    });

    it('after a refused session, "Sign In" comes back to the list once signed in again', async () => {
      // The answer depends on the token: the stored 't' is refused, and only the 'fresh' one
      // handed out by the login gets the list. The cards can therefore appear only if the reload
      // used the new session.
      server.answer((request) => {
        if (request.url === '/api/customer/login.php') return { body: { success: true, data: { token: 'fresh' } } };
        return request.headers.authorization === 'Bearer fresh'
          ? ordersAnswer([order('ZL-MINE', 'pending')])
          : { status: 401, body: { success: false, message: 'Please sign in.' } };
      });
      const { stack } = renderApp('Home');
      fireEvent.press(screen.getByTestId('nav-Orders'));
      fireEvent.press(await screen.findByTestId('orders-sign-in-again'));
      // Choosing Orders put a second home shell on the stack, and sign-in lies on top of that.
      // Once signed in, only the sign-in goes, which brings back the same Orders tab.
      expect(stack()).toEqual(['Home', 'Home', 'Login']);
      fireEvent.changeText(screen.getByTestId('login-identifier'), 'asha@example.test');
      fireEvent.changeText(screen.getByTestId('login-password'), 'secret1');
      fireEvent.press(screen.getByTestId('login-submit'));
      await waitFor(() => expect(stack()).toEqual(['Home', 'Home']));
      await screen.findByTestId('orders-page-0');
      expect(page(0).getByText('ZL-MINE')).toBeTruthy();
    });

    it('shows the spinner under the tab bar while loading', async () => {
      // Holding the answer back keeps the screen loading for as long as the test needs. With a
      // ready answer the spinner might be gone before it was looked for.
      const held = deferred<Reply>();
      server.answer(() => held.promise);
      renderApp('Orders');
      expect(await screen.findByTestId('orders-loading')).toBeTruthy();
      expect(screen.getByText('Delivered')).toBeTruthy();
      held.resolve(ordersAnswer([]));
      await screen.findByTestId('orders-page-0');
      expect(screen.queryByTestId('orders-loading')).toBeNull();
    });

    // The last value says whether the line about an old list is expected. A body that is not JSON
    // counts as a failed connection even with status 200, whereas `success: false` is a true
    // answer from the backend.
    it.each([
      ['success false', { body: { success: false } }, false],
      [
        'a connection failure',
        { status: 200, headers: { 'content-type': 'application/json' }, body: 'not json' },
        true,
      ],
    ])(
      'keeps the earlier list when a refresh ends in %s, on the tab that was selected',
      async (_case, reply, offline) => {
        server.answer(() => ordersAnswer(MIXED));
        renderApp('Orders');
        await screen.findByTestId('orders-page-0');
        await allPages();
        fireEvent.press(screen.getByTestId('orders-tab-3'));

        // Changed only now, after the first load, so that there is an earlier list to fall back
        // on.
        server.answer(() => reply);
        // Pulled on the Delivered page, which has one card; a page without cards has no refresh
        // control to find.
        fireEvent(page(3).UNSAFE_getByType(RefreshControl), 'refresh');
        // The first load is one request and the refresh the second. Without this wait the checks
        // could pass on the old screen before the refresh had begun.
        await waitFor(() => expect(ordersRequests()).toHaveLength(2));
        // The pages come back on the selected tab, still showing the earlier list.
        await screen.findByTestId('orders-page-3');
        expect(page(3).getByText('ZL-DEL')).toBeTruthy();
        expect(screen.getByTestId('orders-tab-3').props.accessibilityState).toEqual({ selected: true });
        // Only a failed exchange marks the list as not fresh; a backend that answered is no sign of that.
        expect(screen.queryByTestId('orders-offline') !== null).toBe(offline);
      },
    );

    describe('the tabs and the pager', () => {
      // Returns each selected tab, so a moment with two of them selected, or none, would also be
      // caught.
      const selectedTabs = () =>
        [0, 1, 2, 3, 4].filter((i) => screen.getByTestId(`orders-tab-${i}`).props.accessibilityState?.selected);
      /** The pager scrolled to `x`, as the platform reports it, by the app's scroll or a finger. */
      const scrolledTo = (x: number) => {
        // Read at each call, so after a resize the reported page and content sizes follow the new
        // window.
        const { width, height } = Dimensions.get('window');
        fireEvent.scroll(screen.getByTestId('orders-pager'), {
          nativeEvent: {
            contentOffset: { x, y: 0 },
            contentSize: { width: 5 * width, height },
            layoutMeasurement: { width, height },
          },
        });
      };
      // Undoes the spies on the shared prototypes and on the order model even when a test fails
      // halfway; left in place, they would go on counting in later tests.
      afterEach(() => jest.restoreAllMocks());

      it('a tap scrolls once to its page, the pages passed on the way select nothing, and a swipe selects where it rests', async () => {
        const scrolls = jest.spyOn(FlatList.prototype, 'scrollToIndex');
        server.answer(() => ordersAnswer(MIXED));
        renderApp('Orders');
        await screen.findByTestId('orders-page-0');
        await allPages();
        const width = Dimensions.get('window').width;

        fireEvent.press(screen.getByTestId('orders-tab-3'));
        expect(selectedTabs()).toEqual([3]);
        // The scroll follows the tap a little later, so it is waited for. The count of one
        // matters: a second scroll would start the movement again.
        await waitFor(() => expect(scrolls).toHaveBeenCalledTimes(1));
        expect(scrolls).toHaveBeenLastCalledWith({ index: 3, animated: true });
        // On its way the scroll passes pages 1 and 2: the tab stays where the tap put it.
        for (const page of [0.4, 1, 1.6, 2, 2.7, 3]) {
          scrolledTo(page * width);
          expect(selectedTabs()).toEqual([3]);
        }

        // A finger takes the pager back to page 1: each page it comes to is selected, and nothing
        // scrolls against the finger.
        fireEvent(screen.getByTestId('orders-pager'), 'touchStart');
        for (const x of [2.6, 2.4, 1.2, 1].map((page) => page * width)) scrolledTo(x);
        // The offsets fall nearest to pages 3, 2, 1 and 1 in turn, so the last tab selected is 1.
        expect(selectedTabs()).toEqual([1]);
        await settle();
        // Still the single scroll of the first tap: selecting a tab because of a swipe must not
        // send the pager anywhere.
        expect(scrolls).toHaveBeenCalledTimes(1);
        // A tap after the swipe scrolls again.
        fireEvent.press(screen.getByTestId('orders-tab-4'));
        await waitFor(() => expect(scrolls).toHaveBeenLastCalledWith({ index: 4, animated: true }));
        expect(selectedTabs()).toEqual([4]);
      });

      it('turned or resized, stays on its page: the scroll at the old offset selects nothing, and swipes go on at the new width', async () => {
        const scrolls = jest.spyOn(FlatList.prototype, 'scrollToOffset');
        server.answer(() => ordersAnswer(MIXED));
        renderApp('Orders');
        await screen.findByTestId('orders-page-0');
        await allPages();
        const phone = Dimensions.get('window').width;
        fireEvent.press(screen.getByTestId('orders-tab-3'));
        scrolledTo(3 * phone);
        try {
          resizeWindow(1280, 800);
          // Page 3 begins at 3 * 1280 = 3840 in the new width. The jump is not animated, as the
          // page has not changed.
          expect(scrolls).toHaveBeenLastCalledWith({ offset: 3 * 1280, animated: false });
          // Android scrolls back to the old x (a page and three quarters at the new width) before it gets there.
          scrolledTo(3 * phone);
          // The pager arrives where it was sent. The old offset before it, nearest to page 2 at
          // this width, must not have moved the selection.
          scrolledTo(3 * 1280);
          expect(selectedTabs()).toEqual([3]);
          fireEvent(screen.getByTestId('orders-pager'), 'touchStart');
          // After a touch, offsets count again and are measured by the new width: 3.6 pages is
          // nearest to page 4.
          scrolledTo(3.6 * 1280);
          expect(selectedTabs()).toEqual([4]);

          // On the first page there is nothing to put right.
          fireEvent.press(screen.getByTestId('orders-tab-0'));
          scrolledTo(0);
          // Forgets the earlier scrolls, so that the check below is about this second resize
          // alone.
          scrolls.mockClear();
          resizeWindow(800, 1280);
          // Page 0 starts at offset 0 whatever the width, so there is nowhere to scroll to.
          expect(scrolls).not.toHaveBeenCalled();
          expect(selectedTabs()).toEqual([0]);
        } finally {
          restoreWindow();
        }
      });

      it('draws no card again when another tab is chosen', async () => {
        // Drawing a card calls this function for its destination, so its calls serve as a count of
        // cards drawn.
        const cardLines = jest.spyOn(orderModel, 'destinationLine');
        server.answer(() => ordersAnswer(MIXED));
        renderApp('Orders');
        await screen.findByTestId('orders-page-0');
        await allPages();
        await settle();
        // Counted only after all five pages are drawn and at rest; a page drawn late would
        // otherwise look like a card drawn again.
        const drawn = cardLines.mock.calls.length;
        expect(drawn).toBeGreaterThanOrEqual(MIXED.length);

        for (const tab of [2, 4, 0]) {
          fireEvent.press(screen.getByTestId(`orders-tab-${tab}`));
          await settle();
        }
        // The count must not move at all. If choosing a tab redrew the pages, each change would
        // cost as much as drawing the whole list.
        expect(cardLines).toHaveBeenCalledTimes(drawn);
      });
    });

    it('offers no pull-to-refresh on an empty page, and on the phone no reload in the bar', async () => {
      server.answer(() => ordersAnswer([order('ZL-1', 'pending')]));
      renderApp('Orders');
      await screen.findByTestId('orders-page-0');
      await allPages();
      // The one order is pending, so page 1 has a card and can be pulled, while the Failed page is
      // empty.
      expect(page(1).UNSAFE_queryByType(RefreshControl)).not.toBeNull();
      expect(page(4).UNSAFE_queryByType(RefreshControl)).toBeNull();
      expect(screen.queryByLabelText('Refresh')).toBeNull();
    });

    it('shares an order’s tracking link from its card without opening the card', async () => {
      server.answer(() => ordersAnswer([order('ZL-77', 'pending'), order('ZL-78', 'delivered')]));
      const { stack } = renderApp([{ name: 'Home' }, { name: 'Orders' }]);
      await screen.findByTestId('orders-page-0');
      fireEvent.press(page(0).getByLabelText('Share ZL-78'));
      expect(shares).toEqual([
        {
          message: `Track my ZimaroLogistics parcel ZL-78: ${server.url}/track/ZL-78`,
          link: `${server.url}/track/ZL-78`,
        },
      ]);
      // The button sits inside a card that can itself be pressed, so its press must stop there and
      // not open tracking as well.
      expect(stack()).toEqual(['Home', 'Orders']);
      // In a browser without a share sheet the link is copied, and the list says so.
      await act(async () => resolveShare('copied'));
      expect(await screen.findByText('Link copied')).toBeTruthy();
    });

    it('offers no Share on a card without a number', async () => {
      server.answer(() => ordersAnswer([{ status: 'pending' }]));
      renderApp('Orders');
      await screen.findByTestId('orders-page-0');
      expect(page(0).queryByTestId('order-share')).toBeNull();
    });

    it.each([
      ['with its number', order('ZL-77', 'pending'), { initialNumber: 'ZL-77' }],
      ['without a number', { status: 'pending' }, {}],
    ])('opens tracking for a tapped order %s, and nothing reloads on coming back', async (_case, one, params) => {
      // An order without a number still opens tracking, but with no `initialNumber`, so that
      // screen does not start from a made-up one.
      server.answer(() => ordersAnswer([one]));
      const { stack, current, navigation } = renderApp([{ name: 'Home' }, { name: 'Orders' }]);
      await screen.findByTestId('orders-page-0');
      fireEvent.press(page(0).getByTestId('order-card'));
      expect(stack()).toEqual(['Home', 'Orders', 'Track']);
      expect(current()?.params).toEqual(params);
      act(() => navigation.goBack());
      await settle();
      // Coming back from tracking uncovers the list as it was. Only a sign-in in between is a
      // reason to load it again.
      expect(ordersRequests()).toHaveLength(1);
      expect(page(0).getByTestId('order-card')).toBeTruthy();
    });

    it('as a pushed page has a back arrow that closes it', async () => {
      const { stack } = renderApp([{ name: 'Home' }, { name: 'Orders' }]);
      await screen.findByTestId('orders-page-0');
      fireEvent.press(screen.getByLabelText('Back'));
      expect(stack()).toEqual(['Home']);
    });

    it('as the home shell tab has no back arrow', async () => {
      renderApp('Home');
      // Opens the list inside the home shell, not as a page pushed above it, so there is nothing
      // for an arrow to close.
      fireEvent.press(screen.getByTestId('nav-Orders'));
      await screen.findByTestId('orders-page-0');
      expect(screen.queryByLabelText('Back')).toBeNull();
    });

    it('builds only the cards near the top of a long list, and first only the page in view', async () => {
      const many = Array.from({ length: 3000 }, (_, i) => order(`ZL-${i}`, 'pending'));
      server.answer(() => ordersAnswer(many));
      renderApp('Orders');
      await screen.findByTestId('orders-page-0');
      // The bound is loose on purpose: it tells a list that builds a window of cards from one that
      // builds all 3000, without fixing the window's exact size.
      expect(page(0).getAllByTestId('order-card').length).toBeLessThan(50);
      expect(page(0).getByText('ZL-0')).toBeTruthy();
      // The first frame has the page in view alone; the four others come after it.
      expect(screen.queryAllByTestId(/^orders-page-/)).toHaveLength(1);
      await allPages();
      // All the orders are pending, so this page is as long as the first and must hold back its
      // cards in the same way.
      expect(page(1).getAllByTestId('order-card').length).toBeLessThan(50);
    });
  });
});

describe('the orders list without a connection', () => {
  // The device's clock stands at 14:05 on the day the list loads.
  const loadMoment = new Date(2026, 11, 20, 14, 5, 30);
  const unreachable = 'http://127.0.0.1:9';

  beforeEach(() => {
    memory.set('customer_token', 't');
    // Dates and timeouts stand still until a test moves them, which fixes the times shown on the
    // line. The three left real keep the loopback exchange and the promises running while the
    // clock stands.
    jest.useFakeTimers({ now: loadMoment, doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  });
  afterEach(() => {
    // The faked network outlives the test, so it is put back to connected for the next one.
    act(() => setConnected(true));
    jest.useRealTimers();
  });

  /** Loads the list once with the network there, then closes the screen. */
  async function loadOnce(orders: unknown[]) {
    server.answer(() => ordersAnswer(orders));
    const app = renderApp('Orders');
    await screen.findByTestId('orders-page-0');
    // The list is kept some time after it is shown. Closing the screen before its key exists could
    // leave nothing for the second opening to find.
    await waitFor(() => expect(memory.has('orders_key')).toBe(true));
    app.unmount();
  }

  it('opens offline on the list kept from the last load, with its time above the tabs, and loads it again once the network is back', async () => {
    await loadOnce([order('ZL-KEPT', 'delivered'), order('ZL-ALSO', 'pending')]);
    pointServicesAt({ backendUrl: unreachable });
    act(() => setConnected(false));
    // The second opening happens at 16:40, so "14:05" on the line can only be the time kept with
    // the list, not the present one.
    jest.setSystemTime(new Date(2026, 11, 20, 16, 40));
    renderApp('Orders');
    expect(await screen.findByText('Offline · as of 14:05')).toBeTruthy();
    await allPages();
    expect(page(0).getByText('ZL-KEPT')).toBeTruthy();
    expect(page(3).getByText('ZL-KEPT')).toBeTruthy();
    expect(page(1).getByText('ZL-ALSO')).toBeTruthy();
    expect(screen.queryByText('Connection error. Check your internet and try again.')).toBeNull();
    // Offline, there is nothing to try again on the line.
    expect(screen.queryByTestId('orders-line-try-again')).toBeNull();

    // Pulling down tries again: still nothing. Then the network is back, and the list with it.
    fireEvent(page(0).UNSAFE_getByType(RefreshControl), 'refresh');
    expect(await screen.findByText('Offline · as of 14:05')).toBeTruthy();
    pointServicesAt({ backendUrl: server.url });
    // The backend and its new list are ready before the network is reported back, since that
    // report alone, with no press, has to start the load.
    server.answer(() => ordersAnswer([order('ZL-NEW', 'pending')]));
    act(() => setConnected(true));
    await waitFor(() => expect(page(0).getByText('ZL-NEW')).toBeTruthy());
    expect(screen.queryByTestId('orders-offline')).toBeNull();
    // The new list replaces the kept one; the two are not merged.
    expect(page(0).queryByText('ZL-KEPT')).toBeNull();
  });

  it.each<[string, () => void]>([
    ['a backend that cannot be reached', () => pointServicesAt({ backendUrl: unreachable })],
    ['a server error page', () => server.answer(() => ({ status: 500, body: '<html>Internal Server Error</html>' }))],
  ])(
    'says "could not be refreshed", not "Offline", for %s while the device is online, and tries again',
    async (_case, fail) => {
      await loadOnce([order('ZL-KEPT', 'delivered')]);
      // Broken only after the first load has been kept. The network itself is still reported as
      // connected, which is why the line must not say "Offline".
      fail();
      jest.setSystemTime(new Date(2026, 11, 20, 16, 40));
      renderApp('Orders');
      expect(await screen.findByText('Could not be refreshed · as of 14:05')).toBeTruthy();
      expect(screen.queryByText(/Offline/)).toBeNull();

      // Both repairs are made whichever case is running: the first needs the address back, the
      // second a proper answer.
      pointServicesAt({ backendUrl: server.url });
      server.answer(() => ordersAnswer([order('ZL-NEW', 'pending')]));
      fireEvent.press(screen.getByTestId('orders-line-try-again'));
      await waitFor(() => expect(page(0).getByText('ZL-NEW')).toBeTruthy());
      expect(screen.queryByTestId('orders-offline')).toBeNull();
    },
  );

  it('keeps a list only once it is on screen, the sealing of a long one being long work', async () => {
    // The common setup clears the secure store but not these bytes, so a list kept by an earlier
    // test could still be here.
    keptBytes.current = null;
    server.answer(() => ordersAnswer([order('ZL-KEPT', 'delivered')]));
    renderApp('Orders');
    // The answer and the renders come without the clock moving; the frame after them needs it to.
    for (let turn = 0; screen.queryAllByText('ZL-KEPT').length === 0; turn++) {
      // Limits the loop, so a list that never appears fails with a clear message instead of
      // running until the test times out.
      if (turn === 500) throw new Error('the list never showed');
      // A real setImmediate lets one turn of network and promise work through while the fake clock
      // does not move, so nothing waiting on a timer can have run yet.
      await act(() => new Promise((resolve) => setImmediate(resolve)));
    }
    // With the cards already on screen, neither the key nor the bytes may exist. They come only
    // after the clock is moved on below.
    expect([memory.has('orders_key'), keptBytes.current]).toEqual([false, null]);
    await act(() => jest.advanceTimersByTimeAsync(100));
    await waitFor(() => expect(keptBytes.current).not.toBeNull());
  });

  it('says when the kept list is from an earlier day', async () => {
    await loadOnce([order('ZL-OLD', 'pending')]);
    pointServicesAt({ backendUrl: unreachable });
    act(() => setConnected(false));
    // Two days after the load, so the hour alone would mislead and the line gives the date too.
    // Months count from zero in the Date constructor: 11 is December, shown as 12.
    jest.setSystemTime(new Date(2026, 11, 22, 9, 0));
    renderApp('Orders');
    expect(await screen.findByText('Offline · as of 2026-12-20 14:05')).toBeTruthy();
  });

  it.each<[string, Reply, string]>([
    [
      'a session the backend refused',
      { status: 401, body: { success: false, message: 'Please sign in.' } },
      'Please sign in.',
    ],
    ['a refusal', { status: 500, body: { success: false, message: 'Busy' } }, 'Busy'],
  ])('shows no kept list after %s: the backend answered', async (_case, reply, message) => {
    // A kept list stands in only when no usable answer came. Status 500 with a JSON message is an
    // answer, so its message is shown and the old list is not, whereas the HTML page with the same
    // status above counts as a failed exchange.
    await loadOnce([order('ZL-KEPT', 'pending')]);
    server.answer(() => reply);
    renderApp('Orders');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByText('ZL-KEPT')).toBeNull();
    expect(screen.queryByTestId('orders-offline')).toBeNull();
  });

  it('shows no list once its key has gone with a sign-out, and says why as before', async () => {
    await loadOnce([order('ZL-KEPT', 'pending')]);
    // Only the secure store is emptied here, which takes the key and the token; the sealed bytes
    // are not touched. Without its key the list cannot be opened, so the next account sees the
    // plain connection error.
    memory.clear();
    memory.set('customer_token', 'someone-else');
    pointServicesAt({ backendUrl: unreachable });
    renderApp('Orders');
    expect(await screen.findByText('Connection error. Check your internet and try again.')).toBeTruthy();
    expect(screen.queryByText('ZL-KEPT')).toBeNull();
  });
});
