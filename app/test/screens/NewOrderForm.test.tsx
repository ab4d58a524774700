/*
 * Drives the whole new-order form through the rendered app, from its first choices and prices to
 * photos, sending, leaving and signing in. A loopback server records each request and answers
 * orders through `orderReply`, so tests check both the screen and the multipart body that was
 * sent. Camera, gallery and photo release are mocks, and the customer token sits in an in-memory
 * store that starts signed in. Timers are real except in the test that needs a suggestion. Most
 * flows fill the pickup address and recipient, press Place Order, wait for the recorded order,
 * then look at the navigation stack or the message.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Image } from 'react-native';

import {
  deferred,
  startLoopback,
  type Loopback,
  type RecordedRequest,
  type Reply,
} from '../../../test/support/loopback';
import { formOf } from '../../../test/support/multipart';
import { pickFromGallery, releasePhoto, takePhoto } from '../../src/platform/imagePicker';
import { CameraRefused } from '../../src/platform/imagePicker.limits';
import type { PhotoFile } from '../../src/services/types';
import { setConnected } from '../support/fakeNetwork';
import { memory } from '../support/memorySecureStore';
import { renderApp } from '../support/renderApp';
import { pointServicesAt } from '../support/services';

const camera = takePhoto as jest.MockedFunction<typeof takePhoto>;
/** What the picker adapter hands over: the photos, none left out. */
const picked = (photos: PhotoFile[]) => ({ photos, notImages: 0, beyondLimit: 0 });
/**
 * Each photo test queues its own result with a `Once` method; after the reset in `beforeEach` an
 * unqueued call returns undefined.
 */
const gallery = pickFromGallery as jest.MockedFunction<typeof pickFromGallery>;
const release = releasePhoto as jest.MockedFunction<typeof releasePhoto>;

/**
 * The coordinates are strings, as the search returns them, and the order must send them digit for
 * digit.
 */
const KARIAKOO = { display_name: 'Kariakoo, Ilala, Dar es Salaam', lat: '-6.8160837', lon: '39.2803583' };

let server: Loopback;
/**
 * Read when an order arrives, so a test can change the outcome between two presses. Returning a
 * promise holds the request open and keeps the form in its sending state.
 */
let orderReply: (request: RecordedRequest) => Reply | Promise<Reply>;

beforeEach(async () => {
  memory.clear();
  memory.set('customer_token', 't');
  orderReply = () => ({ body: { success: true, data: { tracking_number: 'ZL2600001' } } });
  // A test that calls `server.answer` replaces this whole handler, which is why such tests pass
  // the requests they do not handle on to `orderReply` or to a reply of their own.
  server = await startLoopback((request) => {
    if (request.url.startsWith('/geo/search')) return { body: [KARIAKOO] };
    if (request.method === 'POST' && request.url === '/api/customer/orders.php') return orderReply(request);
    if (request.url === '/api/customer/login.php') return { body: { success: true, data: { token: 'fresh' } } };
    return { body: { success: false } };
  });
  pointServicesAt({ backendUrl: server.url, geocodingUrl: `${server.url}/geo` });
  camera.mockReset();
  gallery.mockReset();
  release.mockReset();
});
afterEach(async () => {
  // Only one test fakes the clock, but restoring it here also covers the case where that test
  // fails halfway.
  jest.useRealTimers();
  await server.close();
});

function openForm() {
  // Home lies beneath the form so that going back has a destination and `stack()` can show whether
  // the form was left or replaced.
  return renderApp([{ name: 'Home' }, { name: 'NewOrder' }]);
}

/**
 * Counts attempts, including refused ones, so a length of 1 after two presses means that the
 * second press sent nothing.
 */
const orders = () => server.requests.filter((r) => r.method === 'POST' && r.url === '/api/customer/orders.php');

/**
 * Takes the latest order. A `Map` looks fields up by name but hides repeated names, so the test of
 * the full field list reads `formOf` directly.
 */
const sentFields = () => new Map(formOf(orders().at(-1)!).fields);

function type(testID: string, text: string) {
  fireEvent.changeText(screen.getByTestId(testID), text);
}

/**
 * Fills just the two fields that show "Required" when empty. The pickup address stays with each
 * test because it has a check and a message of its own.
 */
function fillRecipient() {
  type('recipient-name', 'Asha Mushi');
  type('recipient-phone', '0712345678');
}

const placeOrder = () => fireEvent.press(screen.getByTestId('place-order'));

describe('a new form', () => {
  it('opens with its sections, the first choices and TZS 5,000', () => {
    openForm();
    expect(screen.getByText('New Delivery Order')).toBeTruthy();
    for (const title of [
      '📤 Pickup Location',
      '📥 Delivery Details',
      '📦 Parcel Details',
      '🚚 Service Type',
      '💳 Payment',
    ]) {
      expect(screen.getByText(title)).toBeTruthy();
    }
    expect(screen.getByTestId('appbar-total').props.children).toBe('TZS 5,000');
    expect(screen.getByRole('radio', { name: 'Regular, 2-3 days, TZS 5,000+' }).props.accessibilityState.checked).toBe(
      true,
    );
    expect(screen.getByRole('radio', { name: 'Prepaid, Pay before delivery' }).props.accessibilityState.checked).toBe(
      true,
    );
    expect(screen.getByText('Dar es Salaam')).toBeTruthy();
    expect(screen.getByTestId('weight-input').props.value).toBe('1.0');
    expect(screen.getByText('Delivery fee')).toBeTruthy();
    // The field shows "1.0" while the summary drops the trailing zero. The charge beside it is TZS
    // 0 because the first kilogram adds nothing to the base price.
    expect(screen.getByText('Weight (1kg)')).toBeTruthy();
    expect(screen.getByText('TZS 0')).toBeTruthy();
    expect(screen.getByText('Tap to add photos')).toBeTruthy();
    expect(screen.queryByText('Required')).toBeNull();
  });

  it('offers the 57 delivery cities in order and takes the one chosen', async () => {
    openForm();
    fireEvent.press(screen.getByTestId('city-dropdown'));
    const entries = screen.getAllByRole('menuitem').map((item) => within(item).getByText(/./).props.children);
    expect(entries).toHaveLength(57);
    expect(entries.slice(0, 2)).toEqual(['Dar es Salaam', 'Arusha']);
    expect(entries.slice(-2)).toEqual(['Paje', 'Zanzibar City']);
    fireEvent.press(screen.getByText('Stone Town'));
    // The menu may take a moment to close, and its entries have to be gone before the button's
    // value is read.
    await waitFor(() => expect(screen.queryAllByRole('menuitem')).toHaveLength(0));
    expect(screen.getByTestId('city-dropdown').props.accessibilityValue).toEqual({ text: 'Stone Town' });
  });

  it('moves the payment choice to Cash on Delivery, and a second tap changes nothing', () => {
    openForm();
    const selected = (label: string) => screen.getByRole('radio', { name: label }).props.accessibilityState.checked;
    fireEvent.press(screen.getByText('Cash on Delivery'));
    expect([selected('Prepaid, Pay before delivery'), selected('Cash on Delivery, Pay when received')]).toEqual([
      false,
      true,
    ]);
    // These are radio buttons: pressing the selected one again must not clear it, or no payment
    // method would be left.
    fireEvent.press(screen.getByText('Cash on Delivery'));
    expect([selected('Prepaid, Pay before delivery'), selected('Cash on Delivery, Pay when received')]).toEqual([
      false,
      true,
    ]);
  });
});

describe('price', () => {
  it('follows the service and the stepper in the summary and the app bar', () => {
    openForm();
    fireEvent.press(screen.getByText('🔥 Same Day'));
    // Each press adds 0.5 kg, so 1.0 becomes 3.5. The 2.5 kg above the first cost 2,000 each,
    // which gives 5,000 on top of the Same Day base of 15,000.
    for (let i = 0; i < 5; i++) fireEvent.press(screen.getByTestId('weight-add'));
    expect(screen.getByTestId('weight-input').props.value).toBe('3.5');
    expect(screen.getByText('TZS 15,000')).toBeTruthy();
    expect(screen.getByText('Weight (3.5kg)')).toBeTruthy();
    expect(screen.getByText('TZS 5,000')).toBeTruthy();
    expect(screen.getByTestId('summary-total').props.children).toBe('TZS 20,000');
    expect(screen.getByTestId('appbar-total').props.children).toBe('TZS 20,000');
  });

  it('turns the minus button off at the stepper’s least weight, and says so to a screen reader', () => {
    openForm();
    // A function rather than a stored element, so that each check reads the button as last
    // rendered.
    const minus = () => screen.getByRole('button', { name: 'Less weight' });
    fireEvent.press(minus());
    expect(screen.getByTestId('weight-input').props.value).toBe('0.5');
    expect(minus()).toBeDisabled();
    // Pressing the disabled button must leave 0.5 alone; another step down would reach 0, which is
    // no valid weight.
    fireEvent.press(minus());
    expect(screen.getByTestId('weight-input').props.value).toBe('0.5');
    expect(screen.getByRole('button', { name: 'More weight' })).toBeEnabled();
    // A typed weight under the stepper's least is raised to it by minus, which is on again.
    type('weight-input', '0.2');
    expect(minus()).toBeEnabled();
  });

  it('rests label, price and order on the value the stepper shows', async () => {
    openForm();
    fireEvent.press(screen.getByText('🔥 Same Day'));
    type('weight-input', '2.35');
    // 2.35 plus 0.5 is 2.85, which the field shows as 2.9. The price has to use the rounded value:
    // 1.9 × 2,000 = 3,800 on 15,000 makes 18,800, whereas 2.85 would give 18,700.
    fireEvent.press(screen.getByTestId('weight-add'));
    expect(screen.getByTestId('weight-input').props.value).toBe('2.9');
    expect(screen.getByText('Weight (2.9kg)')).toBeTruthy();
    expect(screen.getByTestId('appbar-total').props.children).toBe('TZS 18,800');
    type('pickup-address', 'Ubungo');
    fillRecipient();
    placeOrder();
    await waitFor(() => expect(orders()).toHaveLength(1));
    expect(sentFields().get('weight')).toBe('2.9');
  });

  // The summary and the bar never price a weight other than the one the field shows.
  it.each([
    ['2.35', 'Weight (2.35kg)', 'TZS 2,700', 'TZS 7,700'],
    [' 3 ', 'Weight (3kg)', 'TZS 4,000', 'TZS 9,000'],
    ['0.1', 'Weight (0.1kg)', 'TZS 0', 'TZS 5,000'],
    ['999', 'Weight (999kg)', 'TZS 1,996,000', 'TZS 2,001,000'],
    ['1000', 'Weight', null, null],
    ['0.05', 'Weight', null, null],
    ['0', 'Weight', null, null],
    ['-2', 'Weight', null, null],
    ['abc', 'Weight', null, null],
    ['', 'Weight', null, null],
    ['2,5', 'Weight', null, null],
  ])('typed %j: the summary reads %j at %p, the total %p', (text, label, charge, total) => {
    openForm();
    // A valid weight goes in first so that a stale price could be seen: if unusable text left the
    // last good weight in force, the summary would still charge TZS 6,000 for 4 kg.
    type('weight-input', '4');
    type('weight-input', text);
    // The field keeps the text exactly as typed, spaces included, even where the label shows the
    // trimmed number: " 3 " stays in the field while the summary says 3kg.
    expect(screen.getByTestId('weight-input').props.value).toBe(text);
    expect(screen.getByText(label)).toBeTruthy();
    // The charge is 2,000 for each kilogram above the first and never below zero: 2.35 gives 1.35
    // × 2,000 = 2,700, and 0.1 gives 0. A null in the table stands for the dash shown when there
    // is no price, as for "2,5", whose comma is not read as a decimal point.
    expect(screen.getByTestId('weight-charge')).toHaveTextContent(charge ?? 'TZS —');
    expect(screen.getByTestId('summary-total')).toHaveTextContent(total ?? 'TZS —');
    expect(screen.getByTestId('appbar-total')).toHaveTextContent(total ?? 'TZS —');
    // The range message comes as soon as the text is no weight, not only at Place Order.
    if (total === null)
      expect(screen.getByTestId('weight-error')).toHaveTextContent('Enter a weight from 0.1 to 999 kg.');
    else expect(screen.queryByTestId('weight-error')).toBeNull();
  });

  it('raises every amount with the base price by 5000 on switching to Express', () => {
    openForm();
    type('weight-input', '2');
    expect(screen.getByTestId('appbar-total').props.children).toBe('TZS 7,000');
    // At 2 kg the weight charge is 2,000 under both services, so only the base moves, from 5,000
    // to 10,000, and the total goes from 7,000 to 12,000.
    fireEvent.press(screen.getByText('⚡ Express'));
    expect(screen.getByTestId('appbar-total').props.children).toBe('TZS 12,000');
    expect(screen.getByTestId('summary-total').props.children).toBe('TZS 12,000');
    expect(screen.getByText('TZS 10,000')).toBeTruthy();
  });
});

describe('photos', () => {
  // The URI carries the name so that later checks can tell which photos remain and which were
  // released.
  const photo = (name: string): PhotoFile => ({ uri: `file:///${name}.jpg`, file: new Blob([name]) });
  const thumbnails = () => screen.queryAllByTestId('photo-thumbnail').length;
  const addTile = () => screen.queryByLabelText('Add photos');

  it('asks the gallery for the photos still allowed, keeps five, says the rest were left out, and takes no more', async () => {
    openForm();
    gallery.mockResolvedValueOnce(picked(['a', 'b', 'c'].map(photo)));
    fireEvent.press(screen.getByTestId('photo-gallery'));
    await waitFor(() => expect(thumbnails()).toBe(3));
    expect(gallery).toHaveBeenLastCalledWith(5);
    expect(addTile()).toBeTruthy();
    expect(screen.queryByTestId('photo-notice')).toBeNull();

    // The form asks for 2, the room left after three photos, but the mock returns four. The form
    // therefore has to enforce the limit itself and not rely on the picker to respect the number.
    gallery.mockResolvedValueOnce(picked(['d', 'e', 'f', 'g'].map(photo)));
    fireEvent.press(screen.getByTestId('photo-gallery'));
    await waitFor(() => expect(thumbnails()).toBe(5));
    expect(gallery).toHaveBeenLastCalledWith(2);
    expect(addTile()).toBeNull();
    expect(screen.getByTestId('photo-notice')).toHaveTextContent(
      'At most 5 photos can be added: the rest were left out.',
    );

    // With five photos neither source takes a tap.
    fireEvent.press(screen.getByTestId('photo-camera'));
    fireEvent.press(screen.getByTestId('photo-gallery'));
    // Gives a picker call that starts asynchronously the chance to happen before its absence is
    // checked.
    await act(async () => undefined);
    expect(camera).not.toHaveBeenCalled();
    expect(gallery).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('photo-camera')).toBeDisabled();
    expect(screen.getByTestId('photo-gallery')).toBeDisabled();
  });

  it('removes the photo tapped, brings back the add tile, and the empty box after the last', async () => {
    openForm();
    gallery.mockResolvedValueOnce(picked(['a', 'b', 'c', 'd'].map(photo)));
    fireEvent.press(screen.getByTestId('photo-gallery'));
    await waitFor(() => expect(thumbnails()).toBe(4));
    // Labels count from 1, so "Remove photo 2" takes out b.
    fireEvent.press(screen.getByLabelText('Remove photo 2'));
    const uris = screen
      .getAllByTestId('photo-thumbnail')
      .map((tile) => within(tile).UNSAFE_getByType(Image).props.source.uri);
    expect(uris).toEqual(['file:///a.jpg', 'file:///c.jpg', 'file:///d.jpg']);
    // The remaining photos are renumbered after each removal, so pressing the first one three
    // times empties the strip.
    for (let i = 0; i < 3; i++) fireEvent.press(screen.getByLabelText('Remove photo 1'));
    expect(screen.getByText('Tap to add photos')).toBeTruthy();
  });

  it('releases each photo as soon as the form lets it go, and the rest when the form closes', async () => {
    const { unmount } = openForm();
    // Turns the release calls into bare names in call order: a photo released twice, or too early,
    // shows up in the list.
    const released = () => release.mock.calls.map(([photo]) => photo.uri.replace(/^file:\/\/\/|\.jpg$/g, ''));
    gallery.mockResolvedValueOnce(picked(['a', 'b', 'c', 'd', 'e', 'f'].map(photo)));
    fireEvent.press(screen.getByTestId('photo-gallery'));
    await waitFor(() => expect(thumbnails()).toBe(5));
    // The sixth photo never enters the strip, so it is released on arrival and not kept until the
    // form closes.
    expect(released()).toEqual(['f']);

    fireEvent.press(screen.getByLabelText('Remove photo 2'));
    expect(released()).toEqual(['f', 'b']);
    expect(thumbnails()).toBe(4);

    unmount();
    // Closing releases only what the form still holds. Photos f and b were released before and
    // must not appear a second time.
    expect(released()).toEqual(['f', 'b', 'a', 'c', 'd', 'e']);
  });

  it('releases a photo that arrives after the form has closed', async () => {
    const { unmount } = openForm();
    const shot = deferred<ReturnType<typeof picked> | null>();
    camera.mockReturnValueOnce(shot.promise);
    fireEvent.press(screen.getByTestId('photo-camera'));
    // The form has to be closed while the camera is open, so the test waits for the call before
    // unmounting; otherwise the late result might never be asked for.
    await waitFor(() => expect(camera).toHaveBeenCalled());
    unmount();
    const late = photo('late');
    await act(async () => shot.resolve(picked([late])));
    // Once the form is closed no later removal or unmount can release this photo, so the handler
    // that receives it has to do so.
    expect(release).toHaveBeenCalledWith(late);
  });

  it('closes the options sheet before the camera opens', async () => {
    openForm();
    let sheetShownWhenCameraOpened: boolean | undefined;
    camera.mockImplementationOnce(async () => {
      // Looks at the screen at the very moment the camera is called. A check after the photo
      // arrives could not tell whether the sheet had closed first.
      sheetShownWhenCameraOpened = screen.queryByText('Add Parcel Photos') !== null;
      return picked([photo('a')]);
    });
    fireEvent.press(screen.getByText('Tap to add photos'));
    expect(screen.getByText('Choose from Gallery')).toBeTruthy();
    fireEvent.press(screen.getByText('Take with Camera'));
    await waitFor(() => expect(thumbnails()).toBe(1));
    expect(sheetShownWhenCameraOpened).toBe(false);
  });

  it('leaves the strip as it was when the gallery is cancelled, and says why when the camera is refused', async () => {
    openForm();
    // A cancelled pick arrives as an empty list with both counters at zero, which must not be
    // mistaken for files that were left out.
    gallery.mockResolvedValueOnce(picked([]));
    fireEvent.press(screen.getByTestId('photo-gallery'));
    await waitFor(() => expect(gallery).toHaveBeenCalled());
    await act(async () => undefined);
    expect(screen.getByText('Tap to add photos')).toBeTruthy();
    expect(screen.queryByTestId('photo-notice')).toBeNull();

    camera.mockRejectedValueOnce(new CameraRefused(false));
    fireEvent.press(screen.getByTestId('photo-camera'));
    expect(await screen.findByTestId('photo-notice')).toHaveTextContent(
      'Camera access was refused. Allow it for this app in the settings to take a photo.',
    );
    expect(screen.getByText('Tap to add photos')).toBeTruthy();
  });

  it('says that files which are not photos were left out', async () => {
    openForm();
    // The notice depends on `notImages`, not on the number of photos returned: the one real photo
    // is still added beside the message.
    gallery.mockResolvedValueOnce({ photos: [photo('a')], notImages: 2, beyondLimit: 0 });
    fireEvent.press(screen.getByTestId('photo-gallery'));
    expect(await screen.findByTestId('photo-notice')).toHaveTextContent(
      'Only photos can be added: the other files were left out.',
    );
    expect(thumbnails()).toBe(1);
  });
});

describe('placing the order', () => {
  it('shows "Required" under both empty recipient fields and sends nothing; typing keeps the texts', async () => {
    openForm();
    type('pickup-address', 'Ubungo');
    placeOrder();
    expect(screen.getAllByText('Required')).toHaveLength(2);
    type('recipient-name', 'Asha');
    // Typing a name does not clear its error at once. The fields are checked again at the next
    // Place Order, after which only the phone is still marked.
    expect(screen.getAllByText('Required')).toHaveLength(2);
    placeOrder();
    expect(screen.getAllByText('Required')).toHaveLength(1);
    expect(orders()).toHaveLength(0);
  });

  it.each([['1500'], ['0.05'], ['0'], ['2,5'], ['']])(
    'refuses the weight %j under its field, with the other checks, and sends nothing',
    (text) => {
      openForm();
      // The recipient name stays empty so that exactly one "Required" is expected: a bad weight
      // must not stop the other checks from reporting in the same press.
      type('pickup-address', 'Ubungo');
      type('recipient-phone', '0712345678');
      type('weight-input', text);
      placeOrder();
      expect(screen.getByTestId('weight-error')).toHaveTextContent('Enter a weight from 0.1 to 999 kg.');
      expect(screen.getAllByText('Required')).toHaveLength(1);
      expect(orders()).toHaveLength(0);
    },
  );

  it('asks for the pickup address before sending', async () => {
    openForm();
    fillRecipient();
    placeOrder();
    expect(await screen.findByText('Enter pickup address')).toBeTruthy();
    expect(orders()).toHaveLength(0);
  });

  it('sends every field in order, typed addresses without coordinates, the typed weight, and the photos', async () => {
    const { stack } = openForm();
    // Spaces alone count as entered text, so the order goes out with "To be confirmed" as its
    // address. A field left empty is stopped by "Enter pickup address" instead.
    type('pickup-address', '   ');
    fillRecipient();
    type('recipient-name', ' Asha Mushi ');
    type('weight-input', ' 3 ');
    fireEvent.press(screen.getByText('Cash on Delivery'));
    gallery.mockResolvedValueOnce(
      picked([
        { uri: 'blob:one', file: new File(['first photo'], 'one.jpg') },
        { uri: 'blob:two', file: new File(['second'], 'two.jpg') },
      ]),
    );
    fireEvent.press(screen.getByTestId('photo-gallery'));
    await waitFor(() => expect(screen.getAllByTestId('photo-thumbnail')).toHaveLength(2));

    placeOrder();
    await waitFor(() => expect(stack()).toEqual(['Home', 'Track']));
    // The whole list is compared, so order, names and empty values all matter. Missing coordinates
    // are sent as empty strings, not omitted, and the weight typed as " 3 " goes out as "3.0".
    const { fields, files } = formOf(orders()[0]);
    expect(fields).toEqual([
      ['pickup_address', 'To be confirmed'],
      ['sender_city', 'Dar es Salaam'],
      ['sender_lat', ''],
      ['sender_lng', ''],
      ['recipient_name', 'Asha Mushi'],
      ['recipient_phone', '0712345678'],
      ['recipient_address', ''],
      ['recipient_city', 'Dar es Salaam'],
      ['recipient_lat', ''],
      ['recipient_lng', ''],
      ['description', ''],
      ['weight', '3.0'],
      ['service_type', 'regular'],
      ['payment_method', 'cod'],
    ]);
    // The sizes are the byte lengths of the contents, 11 for "first photo" and 6 for "second",
    // which shows that the files themselves were sent and not their URIs.
    expect(files).toEqual([
      { name: 'parcel_photos[]', filename: 'one.jpg', size: 11 },
      { name: 'parcel_photos[]', filename: 'two.jpg', size: 6 },
    ]);
    expect(orders()[0].headers.authorization).toBe('Bearer t');
  });

  it('sends a chosen suggestion with its coordinates, also after the text was edited', async () => {
    // Faked only here, to step over the typing pause before the search. The functions left real
    // keep the loopback requests moving.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    openForm();
    fillRecipient();
    type('pickup-address', 'Kariakoo');
    await act(async () => jest.advanceTimersByTime(500));
    fireEvent.press(await screen.findByText(KARIAKOO.display_name));
    expect(screen.getByTestId('pickup-address').props.value).toBe(KARIAKOO.display_name);
    // Adding a gate number must not lose the chosen point: the edited text is sent together with
    // the suggestion's coordinates.
    type('pickup-address', 'Kariakoo, gate 2');
    placeOrder();
    await waitFor(() => expect(orders()).toHaveLength(1));
    const fields = sentFields();
    expect([fields.get('pickup_address'), fields.get('sender_lat'), fields.get('sender_lng')]).toEqual([
      'Kariakoo, gate 2',
      '-6.8160837',
      '39.2803583',
    ]);
    expect([fields.get('recipient_lat'), fields.get('recipient_lng')]).toEqual(['', '']);
  });

  it('shows the spinner beside its label while sending, ignores taps, and replaces the form by tracking of the new number', async () => {
    // Holding the answer open freezes the form in mid-send, so that the spinner, a second press
    // and the ways back can all be tried before the order succeeds.
    const held = deferred<Reply>();
    orderReply = () => held.promise;
    const { stack, current, navigation } = openForm();
    type('pickup-address', 'Ubungo');
    fillRecipient();
    placeOrder();
    await waitFor(() => expect(orders()).toHaveLength(1));
    // The spinner stands in place of the icon; the label stays.
    expect(within(screen.getByTestId('place-order')).getByTestId('place-order-spinner')).toBeTruthy();
    expect(within(screen.getByTestId('place-order')).getByText('Place Order')).toBeTruthy();
    placeOrder();
    // Nothing closes the form while its order is being sent: the back arrow, nor the phone's back, nor
    // the browser's, which resets the stack to the page before.
    fireEvent.press(screen.getByLabelText('Back'));
    act(() => navigation.goBack());
    act(() => navigation.resetRoot({ index: 0, routes: [{ name: 'Home' }] }));
    // Checked after all three ways back. The form blocks them with a notice rather than the
    // discard dialog, because leaving would lose the answer that carries the tracking number.
    expect(stack()).toEqual(['Home', 'NewOrder']);
    expect(screen.getByText('Your order is being sent: wait for its answer here.')).toBeTruthy();
    expect(screen.queryByTestId('leave-dialog')).toBeNull();
    held.resolve({ body: { success: true, data: { tracking_number: 'ZL2600042' } } });
    await waitFor(() => expect(stack()).toEqual(['Home', 'Track']));
    expect(current()?.params).toMatchObject({ initialNumber: 'ZL2600042' });
    // Counted at the very end, so that a second order sent by the press during the wait would be
    // caught.
    expect(orders()).toHaveLength(1);
  });

  it('shows the share of its photos sent under the button while they go, and no share for an order without', async () => {
    let held = deferred<Reply>();
    // Returns the variable's current value, so assigning a new deferred to `held` later holds the
    // second order without replacing this function.
    orderReply = () => held.promise;
    openForm();
    type('pickup-address', 'Ubungo');
    fillRecipient();
    placeOrder();
    await waitFor(() => expect(orders()).toHaveLength(1));
    // An order without photos is in flight here, and no share is shown for it.
    expect(screen.queryByTestId('order-progress')).toBeNull();
    held.resolve({ body: { success: false, message: 'Try later' } });
    await screen.findByText('Try later');

    held = deferred<Reply>();
    gallery.mockResolvedValueOnce(picked([{ uri: 'blob:big', file: new File([new Uint8Array(300_000)], 'big.jpg') }]));
    fireEvent.press(screen.getByTestId('photo-gallery'));
    await waitFor(() => expect(screen.getAllByTestId('photo-thumbnail')).toHaveLength(1));
    placeOrder();
    // The server reads the whole request before it is handed the order: all of it has gone by then.
    await waitFor(() => expect(orders()).toHaveLength(2));
    await waitFor(() => expect(screen.getByTestId('order-progress')).toHaveTextContent('Sending… 100%'));
    expect(within(screen.getByTestId('place-order')).getByText('Place Order')).toBeTruthy();
    held.resolve({ body: { success: false, message: 'Try later' } });
    await waitFor(() => expect(screen.queryByTestId('order-progress')).toBeNull());
  });

  it('sends one key with every repeat of the same order, and a new one once anything sent changes', async () => {
    orderReply = () => ({ status: 502, body: '<html>Bad gateway</html>' });
    openForm();
    type('pickup-address', 'Ubungo');
    fillRecipient();
    // The error text may still be there from the press before, so it cannot prove on its own that
    // this attempt ended. The order count shows that it was sent, and the missing spinner that the
    // button takes the next press.
    const pressAndWait = async (count: number) => {
      placeOrder();
      await waitFor(() => expect(orders()).toHaveLength(count));
      await screen.findByText('Connection error. Try again.');
      await waitFor(() => expect(screen.queryByTestId('place-order-spinner')).toBeNull());
    };
    await pressAndWait(1);
    await pressAndWait(2);
    // Typed over with the same text, and spaces that are trimmed off: what is sent is the same.
    type('recipient-name', ' Asha Mushi ');
    await pressAndWait(3);
    type('recipient-phone', '0712345679');
    await pressAndWait(4);
    fireEvent.press(screen.getByText('Cash on Delivery'));
    await pressAndWait(5);
    // Orders 1 to 3 carry the same content and must share a key, since the app cannot tell from a
    // 502 whether the order was stored. Order 4 changes the phone and order 5 the payment, so each
    // needs a key of its own.
    const keys = orders().map((request) => request.headers['idempotency-key']);
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(keys.slice(1, 3)).toEqual([keys[0], keys[0]]);
    expect(new Set([keys[0], keys[3], keys[4]]).size).toBe(3);
  });

  it('opens the new parcel’s tracking with its Share action, for the recipient', async () => {
    // The lookup is matched by its full URL, so the parcel is found only if tracking opens with
    // the number returned for the order.
    server.answer((request) =>
      request.url === '/api/parcels.php?action=track&n=ZL2600001'
        ? { body: { success: true, data: { parcel: { tracking_number: 'ZL2600001', status: 'pending' } } } }
        : orderReply(request),
    );
    const { stack } = openForm();
    type('pickup-address', 'Ubungo');
    fillRecipient();
    placeOrder();
    await waitFor(() => expect(stack()).toEqual(['Home', 'Track']));
    expect((await screen.findByTestId('track-share')).props.accessibilityLabel).toBe('Share ZL2600001');
  });

  it.each<[string, Reply, string]>([
    [
      'a refusal with its message',
      { body: { success: false, message: 'Service unavailable in Paje' } },
      'Service unavailable in Paje',
    ],
    ['a refusal without a message', { status: 500, body: { success: false } }, 'Failed to place order'],
    ['"success" as text', { body: { success: 'true' } }, 'Failed to place order'],
    ['an HTML page', { status: 502, body: '<html>Bad gateway</html>' }, 'Connection error. Try again.'],
    ['a JSON array', { body: [] }, 'Connection error. Try again.'],
    [
      'a tracking number that is not text',
      { body: { success: true, data: { tracking_number: 42 } } },
      'Connection error. Try again.',
    ],
    [
      'a message that is not text',
      { body: { success: false, message: { text: 'no' } } },
      'Connection error. Try again.',
    ],
  ])('keeps the form after %s and says why', async (_case, reply, message) => {
    // The message follows from the body's shape, not from the status: a 500 whose JSON says
    // `success: false` is a refusal, while readable JSON of the wrong shape counts as a connection
    // error. Only the boolean true is a success, so the text "true" is not.
    orderReply = () => reply;
    const { stack } = openForm();
    type('pickup-address', 'Ubungo');
    fillRecipient();
    placeOrder();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(stack()).toEqual(['Home', 'NewOrder']);
    expect(screen.queryByTestId('place-order-spinner')).toBeNull();
    expect(screen.getByTestId('pickup-address').props.value).toBe('Ubungo');
  });

  it('says "Connection error. Try again." when the backend cannot be reached', async () => {
    openForm();
    // Redirected after the form has rendered, so the backend address has to be read when the order
    // is sent and not when the form opens.
    pointServicesAt({ backendUrl: 'http://127.0.0.1:9' });
    type('pickup-address', 'Ubungo');
    fillRecipient();
    placeOrder();
    expect(await screen.findByText('Connection error. Try again.')).toBeTruthy();
  });

  it('opens tracking with an empty number for a success without "data"', async () => {
    orderReply = () => ({ body: { success: true } });
    const { current } = openForm();
    type('pickup-address', 'Ubungo');
    fillRecipient();
    placeOrder();
    await waitFor(() => expect(current()?.name).toBe('Track'));
    // A success without a number still leaves the form, because the order was accepted and staying
    // would invite a second one. A number of the wrong type is treated as a failed answer instead.
    expect(current()?.params).toMatchObject({ initialNumber: '' });
  });

  describe('the confirmation on the tracking that replaces the form', () => {
    /** Places an Express order paid on delivery; the total the form showed for it. */
    async function placeExpressOrder() {
      const app = openForm();
      type('pickup-address', 'Ubungo');
      fillRecipient();
      fireEvent.press(screen.getByTestId('service-express'));
      fireEvent.press(screen.getByText('Cash on Delivery'));
      // Read before the order is placed, because the summary disappears with the form. For Express
      // at the starting 1 kg it is TZS 10,000.
      const shownTotal = screen.getByTestId('summary-total').props.children;
      placeOrder();
      await waitFor(() => expect(app.stack()).toEqual(['Home', 'Track']));
      return { ...app, shownTotal };
    }

    // Searches only inside the confirmation, since the parcel's own details on the same screen
    // could show the same number.
    const confirmation = () => within(screen.getByTestId('order-placed'));

    it('names the number, service, total and payment, above the parcel once it is found', async () => {
      server.answer((request) =>
        request.url.startsWith('/api/parcels.php')
          ? { body: { success: true, data: { parcel: { tracking_number: 'ZL2600001', status: 'pending' } } } }
          : orderReply(request),
      );
      const { shownTotal } = await placeExpressOrder();
      // Waiting for the parcel's status first means that the checks below find the confirmation
      // still standing after the lookup has finished.
      await screen.findByTestId('track-status-badge');
      expect(confirmation().getByText('✅ Order placed')).toBeTruthy();
      expect(confirmation().getByText('ZL2600001')).toBeTruthy();
      expect(confirmation().getByText('Express')).toBeTruthy();
      expect(confirmation().getByText(shownTotal)).toBeTruthy();
      expect(confirmation().getByText('Cash on Delivery')).toBeTruthy();
    });

    it('says the order is placed when its lookup cannot get through, and looks it up once the network is back', async () => {
      // The handler reads this variable at each lookup, so changing it later makes the next
      // attempt succeed.
      let lookupsAnswer: Reply = { status: 502, body: '<html>Bad gateway</html>' };
      server.answer((request) => (request.url.startsWith('/api/parcels.php') ? lookupsAnswer : orderReply(request)));
      const { shownTotal } = await placeExpressOrder();
      expect(
        await screen.findByText('Your order is placed. Its tracking will show here when the connection is back.'),
      ).toBeTruthy();
      // A lookup that cannot get through says nothing about the parcel, so the customer must not
      // be told that an order just placed does not exist.
      expect(screen.queryByText('Parcel Not Found')).toBeNull();
      expect(confirmation().getByText(shownTotal)).toBeTruthy();

      lookupsAnswer = {
        body: { success: true, data: { parcel: { tracking_number: 'ZL2600001', status: 'pending' } } },
      };
      // The network has to be seen to go away before its return can trigger a new lookup; the test
      // presses nothing to start it.
      act(() => setConnected(false));
      act(() => setConnected(true));
      await screen.findByTestId('track-status-badge');
      expect(confirmation().getByText('ZL2600001')).toBeTruthy();
    });
  });
});

describe('leaving the form', () => {
  // Each entry pairs a name for the test title with an action. The third does not pop the form but
  // replaces the stack with one that lacks it, so a guard on the back action alone would miss it.
  const back: [string, (navigation: ReturnType<typeof openForm>['navigation']) => void][] = [
    ['the back arrow', () => fireEvent.press(screen.getByLabelText('Back'))],
    ["the phone's back", (navigation) => act(() => navigation.goBack())],
    ["the browser's back", (navigation) => act(() => navigation.resetRoot({ index: 0, routes: [{ name: 'Home' }] }))],
  ];

  it.each(back)(
    'by %s asks before throwing away what was entered, and keeps it on "Keep editing"',
    async (_way, goBack) => {
      const { stack, navigation } = openForm();
      type('recipient-name', 'Asha Mushi');
      goBack(navigation);
      expect(stack()).toEqual(['Home', 'NewOrder']);
      expect(screen.getByText('Discard this order?')).toBeTruthy();
      fireEvent.press(screen.getByTestId('leave-keep'));
      // The dialog may take time to disappear on the real clock, so the wait is longer than the
      // library's default of one second.
      await waitFor(() => expect(screen.queryByText('Discard this order?')).toBeNull(), { timeout: 4000 });
      expect(screen.getByTestId('recipient-name').props.value).toBe('Asha Mushi');

      // Leaves a second time to show that "Keep editing" did not switch the question off, and that
      // discarding then carries out the blocked navigation.
      goBack(navigation);
      fireEvent.press(screen.getByTestId('leave-discard'));
      expect(stack()).toEqual(['Home']);
    },
  );

  it('leaves an untouched form at once, and asks for a photo or a changed choice alone', async () => {
    const first = openForm();
    fireEvent.press(screen.getByLabelText('Back'));
    expect(first.stack()).toEqual(['Home']);
    // `screen` refers to the latest render, so each form is unmounted before the next one opens
    // and none keeps running behind it.
    first.unmount();

    const second = openForm();
    // One choice moved from its default counts as something entered, even with all the text fields
    // empty. The next form checks the same for a single photo.
    fireEvent.press(screen.getByText('Cash on Delivery'));
    fireEvent.press(screen.getByLabelText('Back'));
    expect(screen.getByText('Discard this order?')).toBeTruthy();
    expect(second.stack()).toEqual(['Home', 'NewOrder']);
    second.unmount();

    openForm();
    gallery.mockResolvedValueOnce(picked([{ uri: 'file:///a.jpg' }]));
    fireEvent.press(screen.getByTestId('photo-gallery'));
    await waitFor(() => expect(screen.getAllByTestId('photo-thumbnail')).toHaveLength(1));
    fireEvent.press(screen.getByLabelText('Back'));
    expect(screen.getByText('Discard this order?')).toBeTruthy();
  });
});

describe('signed out', () => {
  // Runs after the outer `beforeEach`, which stores a token; clearing the store here is what makes
  // these tests start signed out.
  beforeEach(() => memory.clear());

  async function signInThroughTheScreen() {
    await screen.findByTestId('LoginScreen');
    fireEvent.changeText(screen.getByTestId('login-identifier'), 'asha@example.test');
    fireEvent.changeText(screen.getByTestId('login-password'), 'secret1');
    fireEvent.press(screen.getByTestId('login-submit'));
  }

  it('says at the top that an order needs an account, and signing in returns to the form as it was', async () => {
    const { stack } = openForm();
    type('recipient-name', 'Asha Mushi');
    type('weight-input', '2.5');
    // The notice is awaited because it need not be there on the first render. Texts typed before
    // it appears have to survive it.
    expect(await screen.findByText('Sign in to place your order')).toBeTruthy();
    fireEvent.press(screen.getByTestId('order-sign-in'));
    await waitFor(() => expect(stack()).toEqual(['Home', 'NewOrder', 'Login']));

    await signInThroughTheScreen();
    // Signing in removes the login screen from above the form. The same form is still mounted
    // beneath, which is why the typed name and weight are there again.
    await waitFor(() => expect(stack()).toEqual(['Home', 'NewOrder']));
    expect(memory.get('customer_token')).toBe('fresh');
    expect(screen.getByTestId('recipient-name').props.value).toBe('Asha Mushi');
    expect(screen.getByTestId('weight-input').props.value).toBe('2.5');
    await waitFor(() => expect(screen.queryByText('Sign in to place your order')).toBeNull());
  });

  it('opens the sign-in on Place Order, sends nothing, and places the order once signed in', async () => {
    const { stack } = openForm();
    type('pickup-address', 'Ubungo');
    fillRecipient();
    placeOrder();
    await waitFor(() => expect(stack()).toEqual(['Home', 'NewOrder', 'Login']));
    expect(orders()).toHaveLength(0);

    await signInThroughTheScreen();
    await waitFor(() => expect(stack()).toEqual(['Home', 'NewOrder']));
    // Signing in does not send the order that was interrupted, so the customer presses Place Order
    // again.
    placeOrder();
    await waitFor(() => expect(stack()).toEqual(['Home', 'Track']));
    // The order carries the token received a moment ago, so the token must be taken at sending
    // time and not remembered from when the form opened.
    expect(orders()[0].headers.authorization).toBe('Bearer fresh');
  });

  it('comes back to the form after creating an account instead', async () => {
    // Only registration succeeds with this handler, so the return to the form can come from the
    // new account alone and not from a login.
    server.answer((request) =>
      request.url === '/api/customer/register.php'
        ? { body: { success: true, data: { token: 'new-account' } } }
        : { body: { success: false } },
    );
    const { stack } = openForm();
    type('recipient-name', 'Asha Mushi');
    fireEvent.press(await screen.findByTestId('order-sign-in'));
    fireEvent.press(await screen.findByTestId('login-register'));
    await waitFor(() => expect(stack()).toEqual(['Home', 'NewOrder', 'Login', 'Register']));
    type('register-name', 'Asha Mushi');
    type('register-email', 'asha@example.test');
    type('register-phone', '0712345678');
    type('register-password', 'secret1');
    fireEvent.press(screen.getByTestId('register-submit'));
    // Both the login and the registration screens leave the stack in one go, so the customer does
    // not pass through the login screen again on the way back.
    await waitFor(() => expect(stack()).toEqual(['Home', 'NewOrder']));
    expect(screen.getByTestId('recipient-name').props.value).toBe('Asha Mushi');
  });
});
