// The customer's recent recipients and pickup addresses on the order form, and "Send again" on the
// orders list: kept from each order the backend placed, offered on the next form, sealed on the device.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { startLoopback, type Loopback } from '../../../test/support/loopback';
import { formOf } from '../../../test/support/multipart';
import { ApiService, session } from '../../src/services/apiService';
import { draftBytes, recentsBytes } from '../support/memoryKeptFile';
import { failNext, memory } from '../support/memorySecureStore';
import { renderApp } from '../support/renderApp';
import { pointServicesAt } from '../support/services';

/**
 * The only place the faked search answers with. Its coordinates are strings, and the form must
 * send the latitude back as exactly '-6.8160837', so no step between the search and a repeated
 * order may round it.
 */
const KARIAKOO = { display_name: 'Kariakoo, Ilala, Dar es Salaam', lat: '-6.8160837', lon: '39.2803583' };

let server: Loopback;
/** The orders the list answers with. */
let listed: Record<string, unknown>[];

beforeEach(async () => {
  // The secure store and the two kept files live in modules, outside any one test, so all three
  // are emptied here. Otherwise the recents or the draft of one test would show on the next test's
  // form.
  memory.clear();
  memory.set('customer_token', 't');
  recentsBytes.current = null;
  draftBytes.current = null;
  listed = [];
  // Counts from zero in each test, so the first order placed is numbered ZL2600001 and the second
  // ZL2600002. The "Send again" tests list an order under that first number to have it matched
  // with the one kept on the device.
  let placed = 0;
  server = await startLoopback((request) => {
    if (request.url.startsWith('/geo/search')) return { body: [KARIAKOO] };
    // Placing an order and listing the orders share one address and differ by method. This branch
    // has to come before the one below, which looks at the address alone and would answer a placed
    // order with the list.
    if (request.url === '/api/customer/orders.php' && request.method === 'POST') {
      placed += 1;
      return { body: { success: true, data: { tracking_number: `ZL260000${placed}` } } };
    }
    // `listed` is read when the request comes in, so a test can assign it after the server has
    // started, as long as it does so before the list is rendered.
    if (request.url === '/api/customer/orders.php') return { body: { success: true, data: { orders: listed } } };
    return { body: { success: false } };
  });
  pointServicesAt({ backendUrl: server.url, geocodingUrl: `${server.url}/geo` });
});
afterEach(() => server.close());

/**
 * Loading the list uses the same address, so the method is checked too: the counts below are of
 * orders placed, not of lists loaded.
 */
const orders = () => server.requests.filter((r) => r.method === 'POST' && r.url === '/api/customer/orders.php');
/**
 * Reads the latest order sent, so a test must first wait for that order to arrive. With none sent
 * there is no last request to read, and the call throws.
 */
const sentFields = () => new Map(formOf(orders().at(-1)!).fields);
const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
const value = (testID: string) => screen.getByTestId(testID).props.value;
/**
 * Lets promises that are already due finish inside act, so the state they set is rendered before
 * the next line looks at the screen.
 */
const settle = () => act(async () => undefined);
/** The recent ones once every change asked of the store so far is made (and shown). */
const storeSettled = () => act(() => ApiService.getRecents());
const back = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));
/**
 * The digits at the end of the pattern keep out the list's own container and its "-clear" button,
 * which share the prefix. A row's first text is its title; a list that is not shown gives an empty
 * array rather than an error.
 */
const rowTitles = (testID: string) =>
  screen.queryAllByTestId(new RegExp(`^${testID}-\\d+$`)).map((row) => within(row).getAllByText(/./)[0].props.children);

/**
 * Home lies beneath the form so that closing the form has somewhere to go back to, which the test
 * of the back button relies on.
 */
async function openForm(params?: object) {
  const app = renderApp([{ name: 'Home' }, { name: 'NewOrder', params }]);
  await settle();
  return app;
}

type Order = { pickup: string; name: string; phone: string; delivery: string; city?: string };

/** One order through the form, as a customer places it; the form gives way to the new parcel's tracking. */
async function placeThroughForm({ pickup, name, phone, delivery, city }: Order) {
  const app = await openForm();
  // Kariakoo is chosen from the suggestions, which is how the order comes to have coordinates; any
  // other pickup is only typed. The wait is longer than the library's default of one second
  // because the suggestions need a round trip to the server.
  if (pickup === KARIAKOO.display_name) {
    type('pickup-address', 'Kariakoo');
    fireEvent.press(await screen.findByTestId('pickup-suggestion-0', {}, { timeout: 3000 }));
  } else type('pickup-address', pickup);
  type('recipient-name', name);
  type('recipient-phone', phone);
  type('delivery-address', delivery);
  // An order without a city leaves the dropdown as the form opened it.
  if (city) {
    fireEvent.press(screen.getByTestId('city-dropdown'));
    fireEvent.press(screen.getByTestId(`city-dropdown-${city}`));
  }
  // Service and weight are moved off what an untouched form holds, so that "Send again" can be
  // seen to restore them. One press of add takes the weight from 1.0 to 1.5.
  fireEvent.press(screen.getByText('⚡ Express'));
  fireEvent.press(screen.getByTestId('weight-add'));
  fireEvent.press(screen.getByTestId('place-order'));
  await waitFor(() => expect(app.current()?.name).toBe('Track'));
  // Kept once the answer is in: the next form reads them.
  await storeSettled();
  // Taken down so that the next form or list is the only one on the screen; the queries by test ID
  // expect a single match.
  app.unmount();
}

/**
 * The fuller of the two orders, with a pickup chosen from the suggestions and a city picked by
 * hand. BARAKA has a typed pickup and no city, so between them both ways through the form are
 * taken.
 */
const ASHA: Order = {
  pickup: KARIAKOO.display_name,
  name: 'Asha Mushi',
  phone: '0712 345 678',
  delivery: 'Clock Tower',
  city: 'Arusha',
};
const BARAKA: Order = { pickup: 'Ubungo Plaza', name: 'Baraka Said', phone: '0754 000 111', delivery: 'Kisutu Street' };

describe('recent recipients and pickup addresses', () => {
  it('offers those of the orders placed, newest first, and fills the form with the one chosen', async () => {
    await placeThroughForm(ASHA);
    await placeThroughForm(BARAKA);
    const first = formOf(orders()[0]).fields;
    // Sealed on the device: nothing of either order reads in the file.
    const file = Buffer.from(recentsBytes.current!).toString('latin1');
    for (const text of ['Asha', 'Baraka', '0712', 'Kariakoo', 'Ubungo', 'Clock Tower'])
      expect(file).not.toContain(text);
    // Sixty-four hex digits are 32 bytes. The key is in the secure store and the sealed entries in
    // the file, so neither place alone gives the recipients.
    expect(memory.get('recents_key')).toMatch(/^[0-9a-f]{64}$/);

    await openForm();
    // The recents are loaded by now, yet the list stays closed until the field has the focus.
    expect(screen.queryByTestId('recent-recipients')).toBeNull();
    // Focused while empty: every recent recipient; typing narrows them to the names that hold it.
    fireEvent(screen.getByTestId('recipient-name'), 'focus');
    expect(rowTitles('recent-recipients')).toEqual(['Baraka Said', 'Asha Mushi']);
    expect(screen.getByText('0712 345 678 · Clock Tower, Arusha')).toBeTruthy();
    // Matching ignores case and looks anywhere in the name: 'as' is found in "Asha Mushi". "Baraka
    // Said" has a space between its a and its S, so it drops out.
    type('recipient-name', 'as');
    expect(rowTitles('recent-recipients')).toEqual(['Asha Mushi']);
    type('recipient-name', 'Zawadi');
    expect(screen.queryByTestId('recent-recipients')).toBeNull();
    type('recipient-name', 'ASHA');
    fireEvent.press(screen.getByTestId('recent-recipients-0'));
    expect(screen.queryByTestId('recent-recipients')).toBeNull();
    expect([value('recipient-name'), value('recipient-phone'), value('delivery-address')]).toEqual([
      'Asha Mushi',
      '0712 345 678',
      'Clock Tower',
    ]);
    expect(screen.getByTestId('city-dropdown').props.accessibilityValue).toEqual({ text: 'Arusha' });

    // The pickup field offers its recent addresses above the place suggestions.
    fireEvent(screen.getByTestId('pickup-address'), 'focus');
    expect(rowTitles('pickup-recent')).toEqual(['Ubungo Plaza', KARIAKOO.display_name]);
    type('pickup-address', 'Kari');
    // Waits until the place suggestions are up beside the recent addresses. Only then does the
    // check after the press show that choosing a recent address closes the suggestions as well.
    await screen.findByTestId('pickup-suggestions', {}, { timeout: 3000 });
    expect(rowTitles('pickup-recent')).toEqual([KARIAKOO.display_name]);
    fireEvent.press(screen.getByTestId('pickup-recent-0'));
    expect(value('pickup-address')).toBe(KARIAKOO.display_name);
    expect(screen.queryByTestId('pickup-suggestions')).toBeNull();

    fireEvent.press(screen.getByTestId('place-order'));
    await waitFor(() => expect(orders()).toHaveLength(3));
    // The third order goes as the first did, coordinates and all.
    const third = sentFields();
    for (const [name, sent] of first) {
      // Weight and service are left out of the comparison: the first form changed them and this
      // one did not, so the two orders differ there by design.
      if (name.startsWith('sender') || name.startsWith('recipient') || name === 'pickup_address') {
        expect([name, third.get(name)]).toEqual([name, sent]);
      }
    }
    // The loop compares only names the first order had. These two lines pin the values themselves,
    // so a latitude or city missing from both orders would still fail the test.
    expect(third.get('sender_lat')).toBe('-6.8160837');
    expect(third.get('recipient_city')).toBe('Arusha');
  });

  it('keeps ten recipients and five pickups, each once, the one used again moving to the front', async () => {
    // Eleven people are one more than the ten kept, so Person 1 falls off. The pickups go round
    // through i % 6: orders 1 to 5 give Streets 1 to 5, order 6 gives Street 0, and orders 7 to 11
    // give Streets 1 to 5 again. The five kept are then 5, 4, 3, 2, 1, and Street 0 is gone.
    for (let i = 1; i <= 11; i += 1) {
      const placed = ApiService.rememberPlacedOrder(
        {
          trackingNumber: `ZL${i}`,
          recipient: { name: `Person ${i}`, phone: '07', address: 'A', city: 'Dar es Salaam', lat: null, lng: null },
          pickup: { address: `Street ${i % 6}`, lat: null, lng: null },
          service: 'regular',
          weight: '1',
        },
        't',
      );
      // Each order is remembered before the next is begun, so "newest first" has one meaning here.
      await placed;
    }
    // The same recipient and pickup, written another way, stand once, at the front.
    const again = await ApiService.rememberPlacedOrder(
      {
        trackingNumber: 'ZL12',
        recipient: { name: ' person  5', phone: '0 7', address: 'a', city: 'Dar es Salaam', lat: -6.8, lng: 39.2 },
        pickup: { address: 'STREET 2 ', lat: null, lng: null },
        service: 'regular',
        weight: '1',
      },
      't',
    );
    // Case and spacing do not make a new person: ' person  5' with phone '0 7' is the same as
    // 'Person 5' with '07'. It leaves its old place between 6 and 4 and stands first, as last
    // written, and the count remains ten.
    expect(again.recipients.map((r) => r.name)).toEqual([
      ' person  5',
      ...[11, 10, 9, 8, 7, 6, 4, 3, 2].map((i) => `Person ${i}`),
    ]);
    // The earlier entry had no coordinates. The newer one replaces it whole rather than only
    // moving it up.
    expect(again.recipients[0].lat).toBe(-6.8);
    // 'STREET 2 ' takes the place of 'Street 2', turning 5, 4, 3, 2, 1 into 2, 5, 4, 3, 1.
    expect(again.pickups.map((p) => p.address)).toEqual(['STREET 2 ', 'Street 5', 'Street 4', 'Street 3', 'Street 1']);
    expect(again.placed.map((p) => p.trackingNumber).slice(0, 3)).toEqual(['ZL12', 'ZL11', 'ZL10']);
  });

  it('removes one, clears the list, and keeps the change', async () => {
    await placeThroughForm(ASHA);
    await placeThroughForm(BARAKA);
    await openForm();
    fireEvent(screen.getByTestId('recipient-name'), 'focus');
    fireEvent.press(screen.getByLabelText('Remove Baraka Said'));
    // The removal is still on its way to the store when the press returns. Waiting here makes the
    // row's absence a result of the stored change.
    await storeSettled();
    expect(rowTitles('recent-recipients')).toEqual(['Asha Mushi']);
    fireEvent(screen.getByTestId('pickup-address'), 'focus');
    fireEvent.press(screen.getByTestId('pickup-recent-clear'));
    // Clearing the pickups leaves the recipients alone: the two lists are kept together but
    // emptied one by one.
    expect(await storeSettled()).toMatchObject({ recipients: [{ name: 'Asha Mushi' }], pickups: [] });
    expect(screen.queryByTestId('pickup-recent')).toBeNull();
    fireEvent(screen.getByTestId('recipient-name'), 'focus');
    fireEvent.press(screen.getByTestId('recent-recipients-clear'));
    expect((await storeSettled()).recipients).toEqual([]);
    expect(screen.queryByTestId('recent-recipients')).toBeNull();
  });

  it('says so when the store refuses a change, and offers what it still holds', async () => {
    await placeThroughForm(ASHA);
    await openForm();
    fireEvent(screen.getByTestId('recipient-name'), 'focus');
    // Set after the form has loaded its recents and just before the press, so that the removal
    // meets the failing read and the opening of the form does not.
    failNext(new Error('store unavailable'), 'getItem');
    fireEvent.press(screen.getByLabelText('Remove Asha Mushi'));
    await storeSettled();
    expect(screen.getByTestId('order-snack')).toHaveTextContent('Could not change the recent ones. Try again.');
    expect(rowTitles('recent-recipients')).toEqual(['Asha Mushi']);
  });

  it('closes the list when the field loses the focus, and on the phone’s back before the form', async () => {
    await placeThroughForm(ASHA);
    const app = await openForm();
    fireEvent(screen.getByTestId('recipient-name'), 'focus');
    expect(screen.getByTestId('recent-recipients')).toBeTruthy();
    fireEvent(screen.getByTestId('recipient-name'), 'blur');
    expect(screen.queryByTestId('recent-recipients')).toBeNull();

    fireEvent(screen.getByTestId('pickup-address'), 'focus');
    expect(screen.getByTestId('pickup-recent')).toBeTruthy();
    // The first back is used up by the open list and leaves the stack as it was; the second finds
    // no list and closes the form.
    back();
    expect(screen.queryByTestId('pickup-recent')).toBeNull();
    expect(app.stack()).toEqual(['Home', 'NewOrder']);
    back();
    await waitFor(() => expect(app.stack()).toEqual(['Home']));
  });

  it('is kept for the session that placed the order only, and goes at sign-out, a new sign-in and the deletion', async () => {
    const entries = {
      trackingNumber: 'ZL1',
      recipient: { name: 'Asha', phone: '07', address: 'A', city: 'Arusha', lat: null, lng: null },
      pickup: { address: 'Ubungo', lat: null, lng: null },
      service: 'regular',
      weight: '1',
    };
    // The sealed file and its key are looked at together, for the recents are gone properly only
    // when neither remains.
    const kept = () => [recentsBytes.current !== null, memory.has('recents_key')];
    await session.restore();
    // The answer came after the customer signed out and another signed in.
    await session.signIn('another', {});
    // The order was placed under 't' while 'another' is now signed in. An entry is kept only if
    // its token is still the session's, so this one gives back empty lists and creates neither
    // file nor key.
    expect(await ApiService.rememberPlacedOrder(entries, 't')).toEqual({ recipients: [], pickups: [], placed: [] });
    expect(kept()).toEqual([false, false]);

    await ApiService.rememberPlacedOrder(entries, 'another');
    expect(kept()).toEqual([true, true]);
    await session.signOut({ leave: () => undefined, failed: () => undefined });
    expect(kept()).toEqual([false, false]);

    await session.signIn('another', {});
    await ApiService.rememberPlacedOrder(entries, 'another');
    // Signing in over a live session, with no sign-out between, must clear the recents as well, or
    // the next customer would be offered the last one's recipients.
    await session.signIn('next', {});
    expect(kept()).toEqual([false, false]);
    expect((await ApiService.getRecents()).recipients).toEqual([]);

    await ApiService.rememberPlacedOrder(entries, 'next');
    await session.forgetAccount(() => undefined);
    expect(kept()).toEqual([false, false]);
  });
});

describe('Send again', () => {
  // An order the device has no record of. It carries only what the list sends: no phone, street,
  // pickup or weight.
  const elsewhere = {
    tracking_number: 'ZL9000001',
    status: 'delivered',
    recipient_name: 'Zawadi Elsewhere',
    recipient_city: 'Mwanza',
    service_type: 'same_day',
    total_price: 15000,
  };

  async function sendAgainFromList(trackingNumber: string) {
    const app = renderApp([{ name: 'Home', params: { tab: 'orders' } }]);
    const card = await screen.findByText(trackingNumber);
    // The send-again buttons share one test ID, so the wanted one is found by its card's position.
    // This holds as long as each card listed has such a button, in the same order as the cards.
    const index = screen.getAllByTestId('order-card').findIndex((c) => within(c).queryByText(trackingNumber) !== null);
    expect(card).toBeTruthy();
    const button = screen.getAllByTestId('order-send-again')[index];
    // A double tap opens one form.
    fireEvent.press(button);
    fireEvent.press(button);
    await waitFor(() => expect(app.current()?.name).toBe('NewOrder'));
    await settle();
    // A second form opened by the second tap would stand here as another 'NewOrder'.
    expect(app.stack()).toEqual(['Home', 'NewOrder']);
    return app;
  }

  it('fills the form with all an order placed on this device was sent with, but its photos and payment', async () => {
    await placeThroughForm(ASHA);
    // The list names the recipient but has no phone or street for either order. What the form
    // shows beyond the list's own fields must therefore come from the entry kept on the device
    // under ZL2600001.
    listed = [{ ...elsewhere, tracking_number: 'ZL2600001', recipient_name: 'Asha Mushi' }, elsewhere];
    await sendAgainFromList('ZL2600001');
    expect([
      value('pickup-address'),
      value('recipient-name'),
      value('recipient-phone'),
      value('delivery-address'),
    ]).toEqual([KARIAKOO.display_name, 'Asha Mushi', '0712 345 678', 'Clock Tower']);
    expect(screen.getByTestId('city-dropdown').props.accessibilityValue).toEqual({ text: 'Arusha' });
    expect(screen.getByRole('radio', { name: /^Express,/ }).props.accessibilityState.checked).toBe(true);
    expect(screen.getByRole('radio', { name: /^Prepaid,/ }).props.accessibilityState.checked).toBe(true);
    expect(value('weight-input')).toBe('1.5');
    expect(screen.queryAllByTestId('photo-thumbnail')).toHaveLength(0);
    // Placing the order also ended its draft; if the draft had stayed, the form would open on it
    // instead of on the order to send again.
    expect(screen.queryByTestId('kept-draft-line')).toBeNull();

    // Sent as it stands, it goes where the first did.
    const first = new Map(formOf(orders()[0]).fields);
    fireEvent.press(screen.getByTestId('place-order'));
    await waitFor(() => expect(orders()).toHaveLength(2));
    const sent = sentFields();
    // The latitude is among these because the pickup is not searched for again: it must come from
    // the kept entry along with the address.
    for (const name of [
      'pickup_address',
      'sender_lat',
      'recipient_phone',
      'recipient_address',
      'weight',
      'service_type',
    ])
      expect([name, sent.get(name)]).toEqual([name, first.get(name)]);
  });

  it('fills what the list shows of an order placed elsewhere: the name, the city, the service', async () => {
    listed = [elsewhere];
    await sendAgainFromList('ZL9000001');
    // What the list does not send stays blank instead of being made up, and the weight further
    // down is the untouched form's 1.0.
    expect([
      value('pickup-address'),
      value('recipient-name'),
      value('recipient-phone'),
      value('delivery-address'),
    ]).toEqual(['', 'Zawadi Elsewhere', '', '']);
    expect(screen.getByTestId('city-dropdown').props.accessibilityValue).toEqual({ text: 'Mwanza' });
    expect(screen.getByRole('radio', { name: /^Same Day,/ }).props.accessibilityState.checked).toBe(true);
    expect(value('weight-input')).toBe('1.0');
  });

  it('opens the order kept from before rather than losing it, and its Discard leaves the order to send again', async () => {
    listed = [elsewhere];
    // An unsent order, kept when the app was ended.
    const first = await openForm();
    type('recipient-name', 'Unsent Person');
    // The draft is written some time after the typing. Unmounting before its bytes exist would
    // leave nothing to be brought back.
    await waitFor(() => expect(draftBytes.current).not.toBeNull());
    first.unmount();

    await sendAgainFromList('ZL9000001');
    expect(await screen.findByTestId('kept-draft-line')).toHaveTextContent(
      /^Your unsent order was kept: it is here as you left it\. Discard it to send ZL9000001 again\./,
    );
    expect(value('recipient-name')).toBe('Unsent Person');
    fireEvent.press(screen.getByTestId('kept-draft-discard'));
    // Discarding fills in the order to send again at once, with no wait, so the form must have
    // held on to that order while it showed the draft.
    expect(value('recipient-name')).toBe('Zawadi Elsewhere');
    expect(screen.getByRole('radio', { name: /^Same Day,/ }).props.accessibilityState.checked).toBe(true);
  });
});
