/*
 * Checks the shell that opens on Home: greeting, service tiles, quick tracking, the ways into a
 * new order and the bottom bar. Each case renders the app at Home against a loopback server that
 * returns an empty orders list, then reads the screen, the route stack or the recorded requests.
 * Another destination of the bar is a second Home route laid over the first, which is why stacks
 * show 'Home' twice. The first one stays beneath with its typed text, and back or the bar's Home
 * entry returns to it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, StyleSheet } from 'react-native';

import { startLoopback, type Loopback } from '../../../test/support/loopback';
import { memory } from '../support/memorySecureStore';
import { renderApp } from '../support/renderApp';
import { pointServicesAt } from '../support/services';
import { resizeWindow, restoreWindow } from '../support/window';

let server: Loopback;
beforeEach(async () => {
  memory.clear();
  // The same answer goes to whatever is asked, parcel lookups included. Cases about tracking
  // therefore check that the lookup was sent, not what it found.
  server = await startLoopback(() => ({ body: { success: true, data: { orders: [] } } }));
  pointServicesAt({ backendUrl: server.url });
});
afterEach(async () => {
  await server.close();
});

/** Lets the store reads started by the first frame finish. */
const settle = () => act(async () => undefined);

/**
 * Matches the exact path, so lookups and other requests do not disturb the counts of order loads.
 */
const ordersRequests = () => server.requests.filter((r) => r.url === '/api/customer/orders.php');

describe('HomeScreen', () => {
  it('greets a guest when no customer record is stored', async () => {
    renderApp('Home');
    expect(await screen.findByText('Guest')).toBeTruthy();
    // The avatar's letter is its picture: the name beside it is what a screen reader reads.
    expect(screen.getByText('?', { includeHiddenElements: true })).toBeTruthy();
    // Without includeHiddenElements the query sees just what a screen reader can reach. Found
    // above and missing here, the letter is proved to be drawn but not read out.
    expect(screen.queryByText('?')).toBeNull();
    // The greeting is read without its hand, which keeps to the last word (a no-break space).
    const greeting = screen.getByLabelText(/^Good (Morning|Afternoon|Evening)$/);
    // The default normalizer trims and collapses white space, which would swallow the no-break
    // space being checked. Returning the text untouched keeps it in the comparison.
    const hand = screen.getByText('\u00a0👋', { includeHiddenElements: true, normalizer: (text) => text });
    expect(greeting).toContainElement(hand);
  });

  it('shows the stored customer first name, as stored, once the record has been read', async () => {
    memory.set('customer_token', 't');
    // The name is stored in lower case on purpose: 'amina juma' must be greeted as 'amina', its
    // first word unaltered, while the avatar shows a capital 'A'.
    memory.set('customer_data', JSON.stringify({ name: 'amina juma', email: 'amina@example.tz' }));
    renderApp('Home');
    expect(await screen.findByText('amina')).toBeTruthy();
    expect(screen.getByText('A', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('Guest')).toBeNull();
  });

  describe('the service tiles', () => {
    // The window's size is shared by the cases, so a tablet's width must not carry over into those
    // that follow.
    afterEach(restoreWindow);
    // The height is read from the style because no real layout takes place in these tests. The
    // style may be a nested list, hence the flattening.
    const tileHeights = () =>
      ['Pickup Request', 'Express', 'Pick & Drop', 'Same Day'].map(
        (name) => StyleSheet.flatten(screen.getByTestId(`service-${name}`).props.style).minHeight,
      );

    // Two tiles side by side, 1.4 times as wide as high: on a phone half the window less the padding
    // and the gap between them, on a tablet either way up half the content column, not of the window
    // (a tile half a landscape tablet wide stood 438 high, the last row under the bottom bar).
    it.each([
      ['a phone', 390, 844, 120.7],
      ['a small phone', 320, 640, 95.7],
      ['a tablet', 800, 1280, 210],
      ['a tablet turned sideways', 1280, 800, 210],
      ['a window as wide as the column', 640, 800, 210],
    ])('on %s (%i × %i) stand %f high, following the window as it changes', async (_, width, height, expected) => {
      renderApp('Home');
      await screen.findByText('Guest');
      // Resized after the first render, so a height computed once at the start and never again
      // would fail.
      resizeWindow(width, height);
      // The widths imply 52 taken up by padding and gap: (390 - 52) / 2 = 169 wide, and 169 / 1.4
      // = 120.7 high. From a width of 640 on, the column stops growing: (640 - 52) / 2 = 294, and
      // 294 / 1.4 = 210. One decimal of precision tolerates a difference below 0.05.
      for (const tile of tileHeights()) expect(tile).toBeCloseTo(expected, 1);
    });
  });

  it('can be dragged on Android even when everything fits', async () => {
    renderApp('Home');
    await screen.findByText('Guest');
    // With Android's default mode a list that fits its view does not give under the finger;
    // 'always' lets it do so.
    expect(screen.getByTestId('HomeTab').props.overScrollMode).toBe('always');
  });

  it('keeps the guest look when the stored record cannot be read', async () => {
    // Valid JSON, but a list where a record is expected, so parsing alone does not catch it.
    memory.set('customer_data', '[1, 2]');
    renderApp('Home');
    // Guest is also what stands there before the store has been read. Without this wait the check
    // would pass on the first frame, whatever the stored record did.
    await settle();
    expect(screen.getByText('Guest')).toBeTruthy();
  });

  it('opens the tracking destination from the header’s search, which back leaves for Home', async () => {
    const { stack, current } = renderApp('Home');
    await settle();
    fireEvent.press(screen.getByLabelText('Search'));
    // The header's search opens a destination of the shell, told by its tab parameter, and not the
    // separate Track route that quick track pushes.
    expect(current()?.params).toEqual({ tab: 'track' });
    expect(await screen.findByTestId('track-input')).toBeTruthy();
    expect(screen.queryByLabelText('Notifications')).toBeNull();
    // Emits the event BackHandler listens to on Android, as a press of the phone's back button
    // would.
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    await waitFor(() => expect(stack()).toEqual(['Home']));
  });

  describe('quick track', () => {
    // Spaces alone trim to nothing, so both rows must end the same way: no screen pushed for an
    // empty number.
    it.each([
      ['empty', ''],
      ['only spaces', '   '],
    ])('does nothing when the field is %s', async (_case, text) => {
      const { stack } = renderApp('Home');
      await settle();
      fireEvent.changeText(screen.getByTestId('quick-track-input'), text);
      fireEvent.press(screen.getByTestId('quick-track-button'));
      await act(async () => undefined);
      expect(stack()).toEqual(['Home']);
    });

    it('pushes tracking with the trimmed, upper-cased number and keeps the typed text', async () => {
      const { stack, current, navigation } = renderApp('Home');
      // The number is cleaned for the route alone: '  zl12ab34 ' travels as 'ZL12AB34', while the
      // field keeps the spaces and lower case, as checked after going back.
      fireEvent.changeText(screen.getByTestId('quick-track-input'), '  zl12ab34 ');
      fireEvent.press(screen.getByTestId('quick-track-button'));
      await waitFor(() => expect(stack()).toEqual(['Home', 'Track']));
      expect(current()?.params).toEqual({ initialNumber: 'ZL12AB34' });
      // The tracking screen looks the number up at once.
      await waitFor(() =>
        expect(server.requests.map((r) => r.url)).toContain('/api/parcels.php?action=track&n=ZL12AB34'),
      );

      act(() => navigation.goBack());
      expect(screen.getByTestId('quick-track-input').props.value).toBe('  zl12ab34 ');
    });

    it("tracks from the keyboard's search key as from the button", async () => {
      const { stack, current } = renderApp('Home');
      await settle();
      const field = screen.getByLabelText('Tracking number');
      expect(field.props.returnKeyType).toBe('search');
      // The trailing space and lower case show that this path cleans the number as the button
      // does: 'zl1 ' becomes 'ZL1'.
      fireEvent.changeText(field, 'zl1 ');
      fireEvent(field, 'submitEditing');
      await waitFor(() => expect(stack()).toEqual(['Home', 'Track']));
      expect(current()?.params).toEqual({ initialNumber: 'ZL1' });
    });

    it('keeps the typed text when the selected entry is tapped again', async () => {
      renderApp('Home');
      await settle();
      fireEvent.changeText(screen.getByTestId('quick-track-input'), 'ZL9');
      // Home is already selected. A tap that built the destination anew would empty the field.
      fireEvent.press(screen.getByTestId('nav-Home'));
      expect(screen.getByTestId('quick-track-input').props.value).toBe('ZL9');
    });
  });

  // Each row names the control pressed, the accessible name of the service expected to be chosen
  // and the total in the bar. The plain new-order button and the pickup tile both lead to the
  // regular service; the other tiles preselect their own.
  it.each([
    ['new-order-button', 'Regular, 2-3 days, TZS 5,000+', 'TZS 5,000'],
    ['service-Pickup Request', 'Regular, 2-3 days, TZS 5,000+', 'TZS 5,000'],
    ['service-Express', 'Express, Next day, TZS 10,000+', 'TZS 10,000'],
    ['service-Pick & Drop', 'Pick & Drop, Flexible, TZS 6,000+', 'TZS 6,000'],
    ['service-Same Day', 'Same Day, Today, TZS 15,000+', 'TZS 15,000'],
  ])('%s pushes the new-order form over the shell with %s chosen', async (testID, service, total) => {
    const { stack } = renderApp('Home');
    await settle();
    fireEvent.press(screen.getByTestId(testID));
    expect(stack()).toEqual(['Home', 'NewOrder']);
    // The radio is found by the name a screen reader gets: service, time and starting price joined
    // in one text.
    expect(screen.getByRole('radio', { name: service }).props.accessibilityState.checked).toBe(true);
    expect(screen.getAllByRole('radio', { checked: true })).toHaveLength(2); // the service and the payment
    expect(screen.getByTestId('appbar-total')).toHaveTextContent(total);
  });

  it('returns from the new-order form to the Home destination unchanged', async () => {
    const { navigation } = renderApp('Home');
    await settle();
    fireEvent.changeText(screen.getByTestId('quick-track-input'), 'ZL5');
    fireEvent.press(screen.getByTestId('new-order-button'));
    // The form was pushed over the shell, so leaving it uncovers the same Home, with the text
    // typed before.
    act(() => navigation.goBack());
    expect(screen.getByTestId('quick-track-input').props.value).toBe('ZL5');
    expect(screen.getByTestId('new-order-button')).toBeTruthy();
  });

  describe('bottom bar', () => {
    // The second value is a title to look for; Track has none to check, hence null.
    it.each([
      ['Orders', 'My Orders'],
      ['Track', null],
      ['Profile', 'Profile'],
    ])('on %s has no centre button and no notch, and shows that destination', async (label, title) => {
      renderApp('Home');
      await settle();
      // Button and notch are first shown to exist on Home, so that their absence after the tap
      // means something.
      expect(screen.getByTestId('new-order-button')).toBeTruthy();
      expect(screen.getByTestId('bar-notch')).toBeTruthy();
      fireEvent.press(screen.getByTestId(`nav-${label}`));
      expect(screen.queryByTestId('new-order-button')).toBeNull();
      expect(screen.queryByTestId('bar-notch')).toBeNull();
      // The first Home is still in the stack, but covered, and must no longer be found by the
      // queries.
      expect(screen.queryByTestId('HomeTab')).toBeNull();
      await settle();
      // A title may stand more than once on the screen, so at least one is asked for.
      if (title) expect(screen.getAllByText(title).length).toBeGreaterThan(0);
      expect(screen.getByTestId(`nav-${label}`).props.accessibilityState).toEqual({ selected: true });
      expect(screen.getByTestId('nav-Home').props.accessibilityState).toEqual({ selected: false });
    });

    it('starts each destination afresh: Orders, Home, Orders loads the orders twice', async () => {
      memory.set('customer_token', 't');
      renderApp('Home');
      fireEvent.press(screen.getByTestId('nav-Orders'));
      await waitFor(() => expect(ordersRequests()).toHaveLength(1));
      // Waits until the first visit has its answer and shows it, so the second request can be put
      // down to the second visit.
      await screen.findAllByText('No orders here.');
      fireEvent.press(screen.getByTestId('nav-Home'));
      fireEvent.press(screen.getByTestId('nav-Orders'));
      // A destination that had been kept alive would show its old list and leave the count at one.
      await waitFor(() => expect(ordersRequests()).toHaveLength(2));
    });

    it.each(['Orders', 'Track', 'Profile'])(
      'the phone’s back on %s returns to Home; only back on Home leaves the app',
      async (label) => {
        // Replaces the call that would leave the app, so that it can be counted without taking
        // effect.
        const leave = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
        const { stack } = renderApp('Home');
        await settle();
        fireEvent.press(screen.getByTestId(`nav-${label}`));
        // Another destination on the way changes nothing about where back goes.
        fireEvent.press(screen.getByTestId(label === 'Track' ? 'nav-Profile' : 'nav-Track'));
        // Three taps on the bar have now been made, yet a single back must reach Home:
        // destinations take each other's place and do not pile up.
        fireEvent.press(screen.getByTestId(`nav-${label}`));
        await settle();
        act(() => DeviceEventEmitter.emit('hardwareBackPress'));
        await screen.findByTestId('HomeTab');
        expect(stack()).toEqual(['Home']);
        // Checked between the two presses, since the first must be used up by the return to Home.
        expect(leave).not.toHaveBeenCalled();
        act(() => DeviceEventEmitter.emit('hardwareBackPress'));
        expect(leave).toHaveBeenCalledTimes(1);
        leave.mockRestore();
      },
    );

    it('Home on the bar returns to the shell beneath, as it was', async () => {
      const { stack } = renderApp('Home');
      await settle();
      fireEvent.changeText(screen.getByTestId('quick-track-input'), 'ZL7');
      fireEvent.press(screen.getByTestId('nav-Orders'));
      // The second Home is the Orders destination, standing over the one with the typed text.
      expect(stack()).toEqual(['Home', 'Home']);
      fireEvent.press(screen.getByTestId('nav-Home'));
      // The upper route is removed, and no third one is pushed; the text checked next proves that
      // it is the original Home that shows.
      await waitFor(() => expect(stack()).toEqual(['Home']));
      expect(screen.getByTestId('quick-track-input').props.value).toBe('ZL7');
    });

    it('a guest sees the sign-in prompt on the Orders destination', async () => {
      renderApp('Home');
      fireEvent.press(screen.getByTestId('nav-Orders'));
      expect(await screen.findByText('Sign in to see your orders')).toBeTruthy();
      // With no token stored, the list is not even asked for; the prompt is not the result of a
      // refusal.
      expect(ordersRequests()).toHaveLength(0);
    });
  });
});
