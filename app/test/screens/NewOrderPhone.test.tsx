// What only a phone shows on the order form, driven through the Expo modules themselves, stood in for
// at their own boundary with the shapes they really answer: the location module's status and
// canAskAgain, the picker's canceled and assets, the result a destroyed activity left pending.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import * as Location from 'expo-location';
import { Linking } from 'react-native';

import {
  deferred,
  startLoopback,
  type Loopback,
  type RecordedRequest,
  type Reply,
} from '../../../test/support/loopback';
import { draftBytes } from '../support/memoryKeptFile';
import { memory } from '../support/memorySecureStore';
import { renderApp } from '../support/renderApp';
import { pointServicesAt } from '../support/services';

// The adapters themselves, over the Expo modules stood in for below.
jest.unmock('../../src/platform/imagePicker');
jest.unmock('../../src/platform/location');
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-location', () => require('../support/expoModules').location());
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-image-picker', () => require('../support/expoModules').imagePicker());
// Photos narrower than 1200 px are taken as they are: the manipulator is not reached.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-image-manipulator', () => require('../support/expoModules').imageManipulator());
// The picker's files in the app's cache: there, unless a test has the system clear them.
const mockClearedFiles = new Set<string>();
jest.mock('expo-file-system', () => ({
  File: class {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get exists() {
      return !mockClearedFiles.has(this.uri);
    }
  },
}));

const location = jest.mocked(Location);
const picker = jest.mocked(ImagePicker);

const DAR_FIX = { coords: { latitude: -6.792354, longitude: 39.208328, accuracy: 8 }, timestamp: 0 };
const asset = (name: string) => ({
  uri: `file:///data/cache/ImagePicker/${name}.jpg`,
  width: 800,
  height: 600,
  type: 'image',
});
const chosen = (...names: string[]) => ({ canceled: false, assets: names.map(asset) });

let server: Loopback;
let orderReply: (request: RecordedRequest) => Reply | Promise<Reply>;
const orders = () => server.requests.filter((r) => r.method === 'POST' && r.url === '/api/customer/orders.php');

beforeEach(async () => {
  memory.clear();
  memory.set('customer_token', 't');
  draftBytes.current = null;
  mockClearedFiles.clear();
  jest.clearAllMocks();
  location.getForegroundPermissionsAsync.mockResolvedValue({ status: 'granted', canAskAgain: true } as never);
  location.requestForegroundPermissionsAsync.mockResolvedValue({ status: 'granted', canAskAgain: true } as never);
  location.getCurrentPositionAsync.mockResolvedValue(DAR_FIX as never);
  picker.requestCameraPermissionsAsync.mockResolvedValue({
    status: 'granted',
    granted: true,
    canAskAgain: true,
  } as never);
  picker.getPendingResultAsync.mockResolvedValue(null);
  orderReply = () => ({ body: { success: true, data: { tracking_number: 'ZL2600001' } } });
  server = await startLoopback((request) => {
    if (request.url.startsWith('/geo/reverse')) return { body: { display_name: 'Mwenge, Kinondoni, Dar es Salaam' } };
    if (request.method === 'POST' && request.url === '/api/customer/orders.php') return orderReply(request);
    return { body: { success: false } };
  });
  pointServicesAt({ backendUrl: server.url, geocodingUrl: `${server.url}/geo` });
});
afterEach(() => server.close());

const openForm = () => renderApp([{ name: 'Home' }, { name: 'NewOrder' }]);
const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
const thumbnails = () => screen.queryAllByTestId('photo-thumbnail').length;

describe('the location permission', () => {
  const FOUND = '✅ Location found';
  const DENIED = '❌ Location permission denied';
  const BLOCKED = '❌ Location permission denied. Allow it for this app in the settings.';
  type Answer = { status: string; canAskAgain: boolean };
  const answer = (status: string, canAskAgain: boolean): Answer => ({ status, canAskAgain });

  it.each<[string, Answer, Answer | null, string]>([
    ['granted', answer('granted', true), null, FOUND],
    ['never asked, then allowed', answer('undetermined', true), answer('granted', true), FOUND],
    // Android reports a dialog merely dismissed as not askable again: it is asked all the same.
    ['dismissed once, then allowed', answer('denied', false), answer('granted', true), FOUND],
    ['left undetermined by the dialog', answer('undetermined', true), answer('undetermined', true), FOUND],
    ['refused, may be asked again', answer('denied', true), answer('denied', true), DENIED],
    ['refused for good', answer('denied', false), answer('denied', false), BLOCKED],
  ])('%s: asks whenever not granted and shows the outcome', async (_case, state, asked, shown) => {
    location.getForegroundPermissionsAsync.mockResolvedValue(state as never);
    if (asked !== null) location.requestForegroundPermissionsAsync.mockResolvedValue(asked as never);
    openForm();
    fireEvent.press(screen.getByTestId('delivery-gps'));
    await waitFor(() => expect(screen.getByTestId('delivery-gps-status')).toHaveTextContent(shown));
    expect(location.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(asked === null ? 0 : 1);
    expect(location.getCurrentPositionAsync).toHaveBeenCalledTimes(shown === FOUND ? 1 : 0);
    // Only a refusal for good offers the app's settings.
    expect(screen.queryByTestId('delivery-open-settings') !== null).toBe(shown === BLOCKED);
  });

  it('offers the app’s settings when refused for good, and drops the message once an address is typed', async () => {
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    location.getForegroundPermissionsAsync.mockResolvedValue(answer('denied', false) as never);
    location.requestForegroundPermissionsAsync.mockResolvedValue(answer('denied', false) as never);
    openForm();
    fireEvent.press(screen.getByTestId('pickup-gps'));
    fireEvent.press(await screen.findByTestId('pickup-open-settings'));
    expect(openSettings).toHaveBeenCalledTimes(1);
    type('pickup-address', 'Posta');
    expect(screen.queryByTestId('pickup-gps-status')).toBeNull();
    expect(screen.queryByTestId('pickup-open-settings')).toBeNull();
  });
});

describe('a GPS fix far from the delivery city', () => {
  it('warns while the city chosen is far from it, and not once the city is the one the fix is in', async () => {
    openForm();
    fireEvent.press(screen.getByTestId('city-dropdown'));
    fireEvent.press(screen.getByText('Arusha'));
    fireEvent.press(screen.getByTestId('delivery-gps'));
    expect(await screen.findByTestId('delivery-warning')).toHaveTextContent(
      /^⚠️ This address is \d{3} km from Arusha: check the delivery city\.$/,
    );
    fireEvent.press(screen.getByTestId('city-dropdown'));
    fireEvent.press(screen.getByTestId('city-dropdown-Dar es Salaam'));
    await waitFor(() => expect(screen.queryByTestId('delivery-warning')).toBeNull());
  });
});

describe('the gallery and the camera', () => {
  it('asks the gallery for at most the photos still allowed, and says a refused camera cannot be used', async () => {
    jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    openForm();
    picker.launchImageLibraryAsync.mockResolvedValueOnce(chosen('a', 'b', 'c') as never);
    fireEvent.press(screen.getByTestId('photo-gallery'));
    await waitFor(() => expect(thumbnails()).toBe(3));
    picker.launchImageLibraryAsync.mockResolvedValueOnce({ canceled: true, assets: null } as never);
    fireEvent.press(screen.getByTestId('photo-gallery'));
    await waitFor(() => expect(picker.launchImageLibraryAsync).toHaveBeenCalledTimes(2));
    expect(picker.launchImageLibraryAsync.mock.calls.map(([options]) => options?.selectionLimit)).toEqual([5, 2]);

    picker.requestCameraPermissionsAsync.mockResolvedValueOnce({
      status: 'denied',
      granted: false,
      canAskAgain: false,
    } as never);
    fireEvent.press(screen.getByTestId('photo-camera'));
    expect(await screen.findByTestId('photo-notice')).toHaveTextContent(
      'Camera access was refused. Allow it for this app in the settings to take a photo.',
    );
    fireEvent.press(screen.getByTestId('photo-open-settings'));
    expect(Linking.openSettings).toHaveBeenCalled();
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
    expect(thumbnails()).toBe(3);
  });
});

describe('an app ended while an order is written or sent', () => {
  /** The form as the customer left it: entries and, unless it is to be sent from here, a photo. */
  async function fillForm({ photo = true } = {}) {
    type('pickup-address', 'Ubungo');
    type('recipient-name', 'Asha Mushi');
    type('recipient-phone', '0712345678');
    fireEvent.press(screen.getByText('Cash on Delivery'));
    // The upload here is the web build's, which cannot read a phone's file.
    if (!photo) return;
    picker.launchImageLibraryAsync.mockResolvedValueOnce(chosen('parcel') as never);
    fireEvent.press(screen.getByTestId('photo-gallery'));
    await waitFor(() => expect(thumbnails()).toBe(1));
  }
  const kept = () => draftBytes.current !== null;

  it('opens the form again with what was entered, says so, and adds the photo the camera left pending', async () => {
    const first = openForm();
    await fillForm();
    await waitFor(() => expect(kept()).toBe(true));
    // Sealed: nothing of the order reads in the bytes on the device.
    expect(Buffer.from(draftBytes.current!).toString('latin1')).not.toMatch(/Asha|Ubungo|parcel/);
    // Android ends the app behind the camera; the photo taken waits with the picker.
    first.unmount();
    picker.getPendingResultAsync.mockResolvedValueOnce(chosen('taken-behind') as never);

    openForm();
    expect(await screen.findByTestId('kept-draft-line')).toHaveTextContent(
      /^Your unsent order was kept: it is here as you left it\./,
    );
    expect(screen.getByTestId('pickup-address').props.value).toBe('Ubungo');
    expect(screen.getByTestId('recipient-name').props.value).toBe('Asha Mushi');
    expect(
      screen.getByRole('radio', { name: 'Cash on Delivery, Pay when received' }).props.accessibilityState.checked,
    ).toBe(true);
    await waitFor(() => expect(thumbnails()).toBe(2));
  });

  it('sends the order again with the key it went with before the app was ended, and drops the draft once placed', async () => {
    const held = deferred<Reply>();
    orderReply = () => held.promise;
    const first = openForm();
    await fillForm({ photo: false });
    fireEvent.press(screen.getByTestId('place-order'));
    await waitFor(() => expect(orders()).toHaveLength(1));
    first.unmount();
    held.resolve({ status: 502, body: 'gone' });

    orderReply = () => ({ body: { success: true, data: { tracking_number: 'ZL2600001' } } });
    const { stack } = openForm();
    await screen.findByTestId('kept-draft-line');
    fireEvent.press(screen.getByTestId('place-order'));
    await waitFor(() => expect(stack()).toEqual(['Home', 'Track']));
    const [before, after] = orders().map((request) => request.headers['idempotency-key']);
    expect(after).toBe(before);
    await waitFor(() => expect(kept()).toBe(false));
    expect(memory.has('draft_key')).toBe(false);
  });

  it('leaves out a kept photo the system has cleared, and throws the draft away on Discard', async () => {
    const first = openForm();
    await fillForm();
    await waitFor(() => expect(kept()).toBe(true));
    first.unmount();
    mockClearedFiles.add(asset('parcel').uri);

    openForm();
    fireEvent.press(await screen.findByTestId('kept-draft-discard'));
    await waitFor(() => expect(kept()).toBe(false));
    expect(screen.queryByTestId('kept-draft-line')).toBeNull();
    expect(screen.getByTestId('recipient-name').props.value).toBe('');
    expect(thumbnails()).toBe(0);
  });

  it('keeps nothing of a form left empty, and nothing after sign-out', async () => {
    const first = openForm();
    type('recipient-name', 'Asha');
    await waitFor(() => expect(kept()).toBe(true));
    type('recipient-name', '');
    await waitFor(() => expect(kept()).toBe(false));
    type('recipient-name', 'Asha');
    await waitFor(() => expect(kept()).toBe(true));
    first.unmount();

    const { session } = jest.requireActual<typeof import('../../src/services/apiService')>(
      '../../src/services/apiService',
    );
    await act(() => session.signOut({ leave: () => undefined, failed: () => undefined }));
    expect(kept()).toBe(false);
    expect(memory.has('draft_key')).toBe(false);
  });
});
