// Every screen and sheet in each language: every word it shows (texts, labels read aloud, hints) is a
// word of that language's catalogue or of the data the backend sent. On a Kiswahili screen that leaves
// no English but the glossary's loanwords (the catalogues' own test holds the Kiswahili one to that),
// and in either language a text written into the code rather than the catalogue shows up as a word
// the catalogue does not have.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { startLoopback, type Loopback, type RecordedRequest, type Reply } from '../../../test/support/loopback';
import { chooseLanguage } from '../../src/i18n/i18n';
import { LANGUAGES, type Language } from '../../src/i18n/languages';
import { pickFromGallery } from '../../src/platform/imagePicker';
import { currentPosition, locationPermission } from '../../src/platform/location';
import type { PhotoFile } from '../../src/services/types';
import { catalogueWords, wordsOf } from '../support/catalogueWords';
import { setConnected } from '../support/fakeNetwork';
import { failNext, memory } from '../support/memorySecureStore';
import { renderApp } from '../support/renderApp';
import { pointServicesAt } from '../support/services';

// The browser has no share sheet: the link is copied, and the snack bar says so.
jest.mock('../../src/platform/share', () => ({ shareMessage: jest.fn(async () => 'copied') }));

/**
 * `signIn` stores this object as the signed-in customer, and its name and email also go into
 * `DATA_WORDS`. Changing either means checking the visit that waits for the text 'Amina'.
 */
const CUSTOMER = { name: 'Amina Juma', email: 'amina@zimaro.tz' };
const SUPPORT = { supportPhone: '+255 712 345 678', supportEmail: 'msaada@zimaro.tz' };
/**
 * The order counts: `order` numbers each parcel by its status's position here, so pending is ZL0
 * and delivered is ZL5.
 */
const STATUSES = ['pending', 'confirmed', 'picked_up', 'in_transit', 'out_for_delivery', 'delivered', 'failed'];

/**
 * The number comes from the status and not from a counter: 'in_transit' stands at index 3, so its
 * order is ZL3. A status absent from `STATUSES` would give ZL-1. In `ORDERS` the four services
 * repeat, so the fifth order, out_for_delivery (4 % 4 = 0), is regular again and the sixth is
 * express.
 */
const order = (status: string, service: string) => ({
  tracking_number: `ZL${STATUSES.indexOf(status)}`,
  status,
  recipient_name: 'Neema Mushi',
  recipient_city: 'Stone Town',
  service_type: service,
  total_price: 15000,
});
// No failed order: the Failed tab shows its empty page.
const ORDERS = STATUSES.filter((status) => status !== 'failed').map((status, i) =>
  order(status, ['regular', 'express', 'same_day', 'pickup_drop'][i % 4]),
);
/**
 * The answer to a lookup of ZL1. The people's names are in `DATA_WORDS` but the cities are not, so
 * a city shown on screen has to be made of words the catalogue side supplies.
 */
const PARCEL = {
  tracking_number: 'ZL1',
  status: 'delivered',
  service_type: 'pickup_drop',
  sender_name: 'Baraka Mollel',
  sender_city: 'Kigoma Urban',
  recipient_name: 'Neema Mushi',
  recipient_city: 'Zanzibar City',
  delivered_at: '2026-12-20 11:29',
};
/**
 * Eight entries, the seven statuses and 'cancelled', alike in note, place and time, so that the
 * status is all that differs from one line to the next.
 */
const TIMELINE = [...STATUSES, 'cancelled'].map((status) => ({
  status,
  notes: 'Mwenge',
  location: 'Dodoma',
  created_at: '2026-12-19 08:05',
}));
/**
 * Both geocoder answers use this one place, so an address suggested while typing and one found
 * from the GPS fix bring the same words, and one entry in `DATA_WORDS` covers them.
 */
const PLACE = { display_name: 'Kariakoo, Ilala, Dar es Salaam', lat: '-6.8', lon: '39.2' };

/** What the backend and the geocoder sent: its words are data, whatever the language. */
const DATA_WORDS = new Set(
  [
    CUSTOMER.name,
    CUSTOMER.email,
    SUPPORT.supportEmail,
    'A',
    'AJ',
    'Neema Mushi',
    'Baraka Mollel',
    'Mwenge',
    PLACE.display_name,
  ].flatMap(wordsOf),
);

/**
 * The loopback server calls this for each request, and the flags it reads are looked up at that
 * moment, so a visit can change an answer halfway through. The first match wins and whatever
 * matches nothing is refused, which is how the sign-in gets its refusal without a branch of its
 * own.
 */
function answer(request: RecordedRequest): Reply | Promise<Reply> {
  const url = request.url;
  if (url.startsWith('/geo/search')) return { body: [PLACE] };
  if (url.startsWith('/geo/reverse')) return { body: { display_name: PLACE.display_name } };
  // Loading the list and placing an order share this address. The method check keeps the list
  // answered even while `heldOrder` makes an order wait.
  if (url === '/api/customer/orders.php' && request.method === 'GET') {
    return failOrders
      ? { status: 500, body: '<html>down</html>' }
      : { body: { success: true, data: { orders: ORDERS } } };
  }
  // The whole query is compared, so just ZL1 is found here. ZL0 has no branch and falls through to
  // the refusal, which the visit for a parcel not found relies on.
  if (url === '/api/parcels.php?action=track&n=ZL1') {
    return { body: { success: true, data: { parcel: PARCEL, timeline: TIMELINE } } };
  }
  if (url === '/api/parcels.php?action=track&n=ZL2') return { body: '<html>down</html>' };
  // With `passwordChanges` false this is a refusal without a message, and with true a success. One
  // branch serves both the refused and the successful password change.
  if (url === '/api/customer/profile.php') return { body: { success: passwordChanges } };
  if (url === '/api/customer/logout-everywhere.php') return { body: { success: true } };
  // Must stay below the GET branch: placed first, it would hold back the orders list as well as
  // the upload.
  if (url === '/api/customer/orders.php' && heldOrder !== null) return heldOrder;
  // A refusal without a message of its own: the screens say why in their own words.
  return { body: { success: false } };
}

/**
 * Replaced before every test, so `server.requests` holds the requests of the current visit and no
 * earlier one.
 */
let server: Loopback;
/**
 * Set before rendering, it makes the first load fail. Set after the cards have appeared, it makes
 * just the refresh fail. `beforeEach` puts it back to false.
 */
let failOrders = false;
let passwordChanges = false;
/** An order upload's answer that waits, so that the form shows its progress meanwhile. */
let heldOrder: Promise<Reply> | null = null;
/**
 * Lets promises that are already resolved, and the state updates they cause, run inside act. It
 * waits for no particular element, so visits that depend on a server's answer mostly wait for a
 * test ID or a text as well.
 */
const settle = () => act(async () => undefined);

/**
 * Writes the session straight into the in-memory store in place of a login request. Call it before
 * `renderApp`, as the visits do, so that the app finds the session when it starts.
 */
function signIn() {
  memory.set('customer_token', 't');
  memory.set('customer_data', JSON.stringify(CUSTOMER));
}

/**
 * Waiting for Sign Out makes sure the signed-in menu is up, so callers can press its other items
 * with `getByTestId` straight away.
 */
async function profileTab() {
  signIn();
  renderApp('Home');
  await settle();
  fireEvent.press(screen.getByTestId('nav-Profile'));
  await screen.findByTestId('menu-Sign Out');
}

/** The registration form filled in with `password`, sent, and refused by its own check. */
async function sendRegistration(password: string) {
  // Login lies beneath Register on the stack, as it would for someone who came from the sign-in
  // screen.
  renderApp([{ name: 'Login' }, { name: 'Register' }]);
  // The other fields are filled in so that the password is what differs between the two callers:
  // '123' is three characters long, while eight spaces have length but nothing left once trimmed.
  for (const [id, text] of [
    ['name', 'Amina Juma'],
    ['email', CUSTOMER.email],
    ['phone', '0712345678'],
    ['password', password],
  ]) {
    fireEvent.changeText(screen.getByTestId(`register-${id}`), text);
  }
  fireEvent.press(screen.getByTestId('register-submit'));
  await screen.findByTestId('error-box');
}

/**
 * Home lies beneath the form. A guest is the case without `signIn`, since `beforeEach` has emptied
 * the store.
 */
async function orderForm({ signedIn = true } = {}) {
  if (signedIn) signIn();
  renderApp([{ name: 'Home' }, { name: 'NewOrder' }]);
  await settle();
}

/** Every screen and sheet, in a state that shows what it can say. */
const VISITS: [string, () => Promise<void>][] = [
  ['the splash', async () => void renderApp('Splash')],
  ['the onboarding, all three pages', async () => void renderApp('Onboarding')],
  [
    "the onboarding's language sheet",
    async () => {
      renderApp('Onboarding');
      // Opening the sheet is enough. Picking a language in it would change the language for the
      // visits that follow, because it is chosen once for the whole group.
      fireEvent.press(screen.getByTestId('onboarding-language'));
      await screen.findByTestId('language-sheet');
    },
  ],
  [
    'the sign-in screen, nothing entered',
    async () => {
      renderApp('Login');
      fireEvent.press(screen.getByTestId('login-submit'));
      await screen.findByTestId('error-box');
    },
  ],
  [
    'the sign-in screen, refused',
    async () => {
      renderApp('Login');
      fireEvent.changeText(screen.getByTestId('login-identifier'), CUSTOMER.email);
      fireEvent.changeText(screen.getByTestId('login-password'), 'wrong');
      fireEvent.press(screen.getByTestId('login-submit'));
      // Polls until the sign-in has reached the server, where it falls through to the refusal at
      // the end of `answer`. The `settle` after it lets the screen take that in before its words
      // are read.
      await waitFor(() => expect(server.requests.length).toBe(1));
      await settle();
    },
  ],
  [
    'the registration, nothing entered, with the city list open',
    async () => {
      renderApp([{ name: 'Login' }, { name: 'Register' }]);
      fireEvent.press(screen.getByTestId('register-submit'));
      // The list is opened after the empty submit, so the words of both the complaint and the list
      // are read in one visit.
      fireEvent.press(screen.getByTestId('register-city'));
      await screen.findByTestId('register-city-Kilosa');
    },
  ],
  ['the registration, short password, then refused', () => sendRegistration('123')],
  ['the registration, a password of spaces', () => sendRegistration('        ')],
  ["the home shell, a guest's", async () => void renderApp('Home')],
  [
    "the home shell, a customer's",
    async () => {
      signIn();
      renderApp('Home');
      // The first word of the stored customer's name. Its appearance shows that the stored data
      // has been read, so the shell is no longer showing a guest's greeting.
      await screen.findByText('Amina');
    },
  ],
  [
    'the order form after an empty Place Order, with suggestions and a GPS fix',
    async () => {
      await orderForm();
      // Pressed while the form is still empty, so that its complaints are on screen before the
      // weight, the GPS fix and the address are added.
      fireEvent.press(screen.getByTestId('place-order'));
      fireEvent.changeText(screen.getByTestId('weight-input'), '0');
      fireEvent.press(screen.getByTestId('pickup-gps'));
      fireEvent.changeText(screen.getByTestId('delivery-address'), 'Kariakoo');
      // The library's default wait is one second. The suggestions need a round trip to the
      // geocoder after the typing, so they get three.
      await screen.findByTestId('delivery-suggestions', {}, { timeout: 3000 });
      // The tick is hidden from accessibility, and queries skip hidden elements unless told
      // otherwise. Without the option the GPS confirmation would not be found.
      await screen.findByText(/^✅/, { includeHiddenElements: true });
    },
  ],
  [
    'the order form, the pickup address missing (snack bar)',
    async () => {
      await orderForm();
      // The recipient is filled in and the pickup address left empty, so the missing address is
      // what the form has to report.
      fireEvent.changeText(screen.getByTestId('recipient-name'), 'Neema Mushi');
      fireEvent.changeText(screen.getByTestId('recipient-phone'), '0712345678');
      fireEvent.press(screen.getByTestId('place-order'));
      await screen.findByTestId('order-snack');
    },
  ],
  [
    "the order form, a guest's, sent (sign-in line)",
    async () => {
      await orderForm({ signedIn: false });
      await screen.findByTestId('order-sign-in-line');
    },
  ],
  [
    'the order form sending two photos (progress)',
    async () => {
      // This visit does send its photos, so each one is a real `File` of 2,000 bytes for the
      // upload to read.
      const photo = (name: string): PhotoFile => ({
        uri: `blob:${name}`,
        file: new File([new Uint8Array(2_000)], name),
      });
      // Holds for one pick only. `notImages` and `beyondLimit` are zero, so the pick reports
      // nothing left out.
      (pickFromGallery as jest.Mock).mockResolvedValueOnce({
        photos: [photo('a.jpg'), photo('b.jpg')],
        notImages: 0,
        beyondLimit: 0,
      });
      // A promise that never settles: the upload gets no answer, so the progress stays up while
      // the words are read. It has to be set before Place Order is pressed.
      heldOrder = new Promise(() => undefined);
      await orderForm();
      fireEvent.changeText(screen.getByTestId('pickup-address'), 'Ubungo');
      fireEvent.changeText(screen.getByTestId('recipient-name'), 'Neema Mushi');
      fireEvent.changeText(screen.getByTestId('recipient-phone'), '0712345678');
      fireEvent.press(screen.getByTestId('photo-gallery'));
      // Both photos must be in the form before it is sent, otherwise the order could leave with
      // fewer than two.
      await waitFor(() => expect(screen.getAllByTestId('photo-thumbnail')).toHaveLength(2));
      fireEvent.press(screen.getByTestId('place-order'));
      await screen.findByTestId('order-progress');
    },
  ],
  [
    'the photo options sheet',
    async () => {
      await orderForm();
      fireEvent.press(screen.getByTestId('photos-empty'));
      await screen.findByTestId('photo-camera');
      await settle();
    },
  ],
  [
    'the order form with two photos',
    async () => {
      // These photos are shown and never uploaded, so a tiny blob will do for the file.
      const photo = (name: string): PhotoFile => ({ uri: `file:///${name}.jpg`, file: new Blob([name]) });
      (pickFromGallery as jest.Mock).mockResolvedValueOnce({
        photos: [photo('a'), photo('b')],
        notImages: 0,
        beyondLimit: 0,
      });
      await orderForm();
      fireEvent.press(screen.getByTestId('photo-gallery'));
      await waitFor(() => expect(screen.getAllByTestId('photo-thumbnail')).toHaveLength(2));
    },
  ],
  [
    "the orders tab, a guest's",
    async () => {
      renderApp('Home');
      await settle();
      fireEvent.press(screen.getByTestId('nav-Orders'));
      await screen.findByTestId('orders-sign-in');
    },
  ],
  [
    'the orders list, every status, an empty tab',
    async () => {
      signIn();
      renderApp('Orders');
      // One card is enough to know that the list has arrived, since all six orders come in the
      // same answer.
      await waitFor(() => expect(screen.getAllByTestId('order-card').length).toBeGreaterThan(0));
    },
  ],
  [
    'the orders list, an order shared (snack bar)',
    async () => {
      signIn();
      renderApp('Orders');
      // The mocked share answers 'copied', and that answer is what leads to the snack bar. Any
      // card would do, so the first is pressed.
      fireEvent.press((await screen.findAllByTestId('order-share'))[0]);
      await screen.findByTestId('orders-snack');
    },
  ],
  [
    'the orders list kept from before, shown without a network',
    async () => {
      signIn();
      renderApp('Orders');
      await waitFor(() => expect(screen.getAllByTestId('order-card').length).toBeGreaterThan(0));
      // The order of steps matters. The list has to load while the server still answers, so that
      // there is something to keep. Only then do the server and the network fail, and the refresh
      // below runs into both.
      failOrders = true;
      setConnected(false);
      // There is no pull gesture in a test: firing 'refresh' calls the control's `onRefresh`. The
      // search is limited to the first page because other pages may hold a control of their own.
      fireEvent(within(screen.getByTestId('orders-page-0')).UNSAFE_getByType(RefreshControl), 'refresh');
      await screen.findByTestId('orders-offline');
      await screen.findByTestId('no-connection');
    },
  ],
  [
    'the orders list that could not load',
    async () => {
      // Set before the first load, so there is no earlier list to fall back on and the screen has
      // to offer another try.
      failOrders = true;
      signIn();
      renderApp('Orders');
      await screen.findByTestId('orders-try-again');
    },
  ],
  ['the tracking screen, nothing looked up', async () => void renderApp('TrackPublic')],
  [
    'the tracking screen with recent numbers, one that could not be removed',
    async () => {
      memory.set('recent_tracking_numbers', JSON.stringify(['ZL1', 'ZL2']));
      renderApp('TrackPublic');
      await screen.findByTestId('recent-numbers');
      // Armed once the recent numbers are on screen, so that the write that fails is the one made
      // by the removal and not one made while the screen opens.
      failNext(new Error('store unavailable'), 'setItem');
      fireEvent.press(screen.getByTestId('recent-remove-ZL2'));
      await screen.findByTestId('track-snack');
    },
  ],
  [
    'a parcel found, with every status on its timeline',
    async () => {
      // The number comes with the route and the lookup starts from it, so nothing is typed or
      // pressed.
      renderApp([{ name: 'Home' }, { name: 'Track', params: { initialNumber: 'ZL1' } }]);
      await screen.findByTestId('track-timeline');
    },
  ],
  [
    'a parcel found and shared (snack bar)',
    async () => {
      renderApp([{ name: 'Home' }, { name: 'Track', params: { initialNumber: 'ZL1' } }]);
      fireEvent.press(await screen.findByTestId('track-share'));
      await screen.findByTestId('track-snack');
    },
  ],
  [
    'a parcel not found',
    async () => {
      renderApp([{ name: 'Home' }, { name: 'Track', params: { initialNumber: 'ZL0' } }]);
      await screen.findByTestId('track-try-again');
    },
  ],
  [
    'a lookup whose answer was no JSON',
    async () => {
      // ZL2 is answered with an HTML page, so reading the answer as JSON fails. This is a
      // different path from ZL0, whose answer is valid JSON that says no.
      renderApp([{ name: 'Home' }, { name: 'Track', params: { initialNumber: 'ZL2' } }]);
      await screen.findByTestId('track-try-again');
    },
  ],
  [
    "the profile tab, a guest's, with the language sheet",
    async () => {
      renderApp('Home');
      await settle();
      fireEvent.press(screen.getByTestId('nav-Profile'));
      fireEvent.press(await screen.findByTestId('menu-Language'));
      await screen.findByTestId('language-sheet');
    },
  ],
  [
    "the profile tab, a guest's, with the theme sheet",
    async () => {
      renderApp('Home');
      await settle();
      fireEvent.press(screen.getByTestId('nav-Profile'));
      fireEvent.press(await screen.findByTestId('menu-Theme'));
      await screen.findByTestId('theme-sheet');
    },
  ],
  ["the profile tab, a customer's", profileTab],
  [
    'the change-password sheet, sent empty',
    async () => {
      await profileTab();
      fireEvent.press(screen.getByTestId('menu-Change Password'));
      // The sheet's fields are left untouched, so the complaint is the one for an empty form.
      fireEvent.press(screen.getByTestId('cp-submit'));
      await screen.findByTestId('error-box');
    },
  ],
  [
    'the change-password sheet, the current password again',
    async () => {
      await profileTab();
      fireEvent.press(screen.getByTestId('menu-Change Password'));
      // With all three fields equal the confirmation matches, which leaves the reuse of the
      // current password as the thing to complain about.
      for (const id of ['cp-current', 'cp-new', 'cp-confirm']) fireEvent.changeText(screen.getByTestId(id), 'secret1');
      fireEvent.press(screen.getByTestId('cp-submit'));
      await screen.findByTestId('error-box');
    },
  ],
  [
    'the change-password sheet, refused',
    async () => {
      await profileTab();
      fireEvent.press(screen.getByTestId('menu-Change Password'));
      // The entries themselves are in order here: the new password differs from the current one
      // and is confirmed. The refusal comes from the server, because `passwordChanges` is still
      // false.
      fireEvent.changeText(screen.getByTestId('cp-current'), 'secret0');
      fireEvent.changeText(screen.getByTestId('cp-new'), 'secret1');
      fireEvent.changeText(screen.getByTestId('cp-confirm'), 'secret1');
      fireEvent.press(screen.getByTestId('cp-submit'));
      await screen.findByTestId('error-box');
    },
  ],
  [
    'the change-password sheet, passwords that differ',
    async () => {
      await profileTab();
      fireEvent.press(screen.getByTestId('menu-Change Password'));
      // The confirmation is left empty, and that already differs from 'secret1'.
      fireEvent.changeText(screen.getByTestId('cp-current'), 'secret0');
      fireEvent.changeText(screen.getByTestId('cp-new'), 'secret1');
      fireEvent.press(screen.getByTestId('cp-submit'));
      await screen.findByTestId('error-box');
    },
  ],
  [
    'the profile after a changed password (snack bar)',
    async () => {
      // The same entries as in the refused visit. This flag alone turns the outcome into a
      // success.
      passwordChanges = true;
      await profileTab();
      fireEvent.press(screen.getByTestId('menu-Change Password'));
      fireEvent.changeText(screen.getByTestId('cp-current'), 'secret0');
      fireEvent.changeText(screen.getByTestId('cp-new'), 'secret1');
      fireEvent.changeText(screen.getByTestId('cp-confirm'), 'secret1');
      fireEvent.press(screen.getByTestId('cp-submit'));
      // The tick stands apart from the words, hidden: a query of the tick alone finds only that part.
      await screen.findByText(/^✅ \S/);
    },
  ],
  [
    'the profile after signing out everywhere (snack bar)',
    async () => {
      await profileTab();
      fireEvent.press(screen.getByTestId('menu-Sign Out Everywhere'));
      await screen.findByText(/^✅ \S/);
    },
  ],
  [
    'the profile after a sign-out that failed (snack bar)',
    async () => {
      await profileTab();
      // Armed after the profile is up, so that the delete that fails is the one made by signing
      // out. The profile screen is then still expected to be there.
      failNext(new Error('store unavailable'), 'deleteItem');
      fireEvent.press(screen.getByTestId('menu-Sign Out'));
      await screen.findByTestId('ProfileScreen');
      await settle();
    },
  ],
  [
    'the account deletion, refused',
    async () => {
      signIn();
      renderApp([{ name: 'Home' }, { name: 'DeleteAccount' }]);
      fireEvent.changeText(await screen.findByTestId('delete-password'), 'secret12');
      fireEvent.press(screen.getByTestId('delete-submit'));
      await screen.findByTestId('error-box');
    },
  ],
  [
    "the account deletion, a guest's",
    async () => {
      renderApp([{ name: 'Home' }, { name: 'DeleteAccount' }]);
      await screen.findByTestId('delete-sign-in');
    },
  ],
  [
    'the onboarding after an account was deleted, the device keeping some of it',
    async () => {
      renderApp([{ name: 'Onboarding', params: { accountDeleted: 'deviceKept' } }]);
      await screen.findByTestId('account-deleted');
    },
  ],
  [
    'the help sheet, every answer open',
    async () => {
      await profileTab();
      fireEvent.press(screen.getByTestId('menu-Help & Support'));
      // The visit opens exactly these four. A question added to the sheet needs its index here, or
      // its answer stays closed and its words go unread.
      for (const index of [0, 1, 2, 3]) fireEvent.press(screen.getByTestId(`faq-${index}`));
    },
  ],
];

/**
 * The part of the rendered JSON tree that is read here. A string is a piece of text, and an
 * element without children has null.
 */
type ShownNode = { props: Record<string, unknown>; children: (ShownNode | string)[] | null };

/** Every text on screen and every text read aloud or shown as a hint: children, labels, placeholders. */
function shownTexts(): string[] {
  const texts: string[] = [];
  // Walks the tree depth first and adds to `texts`. A nested text comes out as separate pieces,
  // which does no harm because the check compares words and not sentences.
  const visit = (node: ShownNode | string) => {
    if (typeof node === 'string') {
      texts.push(node);
      return;
    }
    const props = node.props;
    // A field's `value` is not in this list, so what a visit types, such as 'Ubungo', is not
    // checked. A new prop that carries spoken or visible words has to be added here to be covered.
    for (const name of ['accessibilityLabel', 'aria-label', 'placeholder', 'accessibilityHint']) {
      if (typeof props[name] === 'string') texts.push(props[name] as string);
    }
    // This prop is an object and its words sit one level down, so the loop over string props above
    // does not reach them.
    const value = props.accessibilityValue as { text?: unknown } | undefined;
    if (typeof value?.text === 'string') texts.push(value.text);
    for (const child of node.children ?? []) visit(child);
  };
  const tree = screen.toJSON() as ShownNode | ShownNode[] | null;
  // `toJSON` gives null for an empty render, an array for several roots and a single node
  // otherwise. All three become a list, and null yields no texts, which the test then reports as a
  // failure.
  for (const node of Array.isArray(tree) ? tree : tree ? [tree] : []) visit(node);
  return texts;
}

// Puts back everything a visit may have changed: the store, the flags and the network. This runs
// before the visit renders, so no visit depends on the one before it.
beforeEach(async () => {
  memory.clear();
  failOrders = false;
  passwordChanges = false;
  heldOrder = null;
  setConnected(true);
  server = await startLoopback(answer);
  // Backend and geocoder share one server. The /geo prefix keeps them apart, both in `answer` and
  // in the language check at the end of each test.
  pointServicesAt({ backendUrl: server.url, geocodingUrl: `${server.url}/geo`, ...SUPPORT });
  (locationPermission as jest.Mock).mockResolvedValue('granted');
  (currentPosition as jest.Mock).mockResolvedValue({ latitude: -6.8, longitude: 39.2 });
});
afterEach(async () => {
  await server.close();
});
afterAll(() => chooseLanguage('en'));

describe.each(LANGUAGES)('in %s', (language: Language) => {
  // Built while the tests are being collected, before any language has been chosen. That works
  // because `catalogueWords` takes the language as an argument.
  const known = new Set([...catalogueWords(language), ...DATA_WORDS]);
  // Chosen once for the whole group, so no visit may choose another language. They open the
  // language sheet but pick nothing in it.
  beforeAll(() => chooseLanguage(language));

  it.each(VISITS)('%s shows only words of the catalogue and of the data', async (_name, open) => {
    await open();
    const texts = shownTexts();
    // A screen that rendered nothing would have no unknown words and would pass the check below.
    expect(texts.length).toBeGreaterThan(0);
    // Each unknown word is traded for the whole text it stands in, so that a failure shows the
    // sentence to look for. A text with two unknown words appears twice here, and the Set below
    // reduces it to one.
    const strangers = texts.flatMap((text) =>
      wordsOf(text)
        .filter((word) => !known.has(word))
        .map(() => text),
    );
    expect([...new Set(strangers)]).toEqual([]);
    // Every backend request asked for an answer in the language shown.
    const asked = (prefix: string) =>
      server.requests.filter((r) => r.url.startsWith(prefix)).map((r) => r.headers['accept-language']);
    // A visit that sends no such request passes with an empty list. The check covers the requests
    // made and does not demand one.
    expect(asked('/api/').filter((sent) => sent !== language)).toEqual([]);
    // Places are named in Kiswahili where the map has the name, else in English.
    expect(asked('/geo/search').filter((sent) => sent !== { en: 'en', sw: 'sw,en' }[language])).toEqual([]);
  });
});
