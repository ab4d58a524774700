/*
 * Opens the app from a link, or hands it one while it runs, and checks which routes result, which
 * lookups reach the backend and where back leads. The loopback server chooses its answer by URL
 * and echoes the parcel number asked for, so what the screen shows can be traced to the link. The
 * first group covers tracking and other open pages. The second covers a customer's own pages,
 * where the sign-in is laid over the page already waiting beneath. Cases start signed out unless
 * they store a token.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { startLoopback, type Loopback, type Reply } from '../../../test/support/loopback';
import { memory } from '../support/memorySecureStore';
import { renderAppAt } from '../support/renderApp';
import { pointServicesAt } from '../support/services';

let server: Loopback;
beforeEach(async () => {
  memory.clear();
  server = await startLoopback((request) => answers(request.url));
  pointServicesAt({ backendUrl: server.url });
});
afterEach(async () => {
  await server.close();
});

/**
 * The number asked for comes back in the answer, so a result showing ZL2 proves that ZL2 was
 * looked up.
 */
const parcel = (n: string): Reply => ({
  body: { success: true, data: { parcel: { tracking_number: n, status: 'in_transit' }, timeline: [] } },
});

/** What the backend answers: any parcel asked for, the sign-in, one order. */
function answers(url: string): Reply {
  // Takes the value of the query's n up to the next '&': from '?action=track&n=ZL1' it captures
  // 'ZL1'. An address without that parameter gives undefined.
  const asked = /[?&]n=([^&]*)/.exec(url)?.[1];
  // Compared with undefined and not tested for truth, because an empty number would still be a
  // lookup.
  if (asked !== undefined) return parcel(decodeURIComponent(asked));
  if (url === '/api/customer/login.php') return { body: { success: true, data: { token: 'tok', customer: {} } } };
  if (url === '/api/customer/orders.php')
    return { body: { success: true, data: { orders: [{ tracking_number: 'ZL-MINE', status: 'pending' }] } } };
  // Any other request is refused, so a case cannot succeed through an endpoint it did not mean to
  // use.
  return { body: { success: false } };
}

/**
 * Keeps the order of arrival and the full query, so both the number of lookups and the cleaned
 * value can be checked.
 */
const lookups = () => server.requests.filter((r) => r.url.startsWith('/api/parcels.php')).map((r) => r.url);
/**
 * Waits 30 ms of real time, which lets a late request or navigation happen before a case claims
 * that there was none.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 30)));

describe('a link opens its screen on the phone', () => {
  // The links are functions because the table is built before the server starts; its address
  // exists once beforeEach has run. The loose number 'zl-1000%200002' decodes to 'zl-1000 0002'
  // and must end as 'ZL10000002', without dash or space and in capitals.
  it.each([
    ['the app’s own scheme', () => 'zimarologistics://track/ZL10000002'],
    ['the backend’s tracking page (an App Link)', () => `${server.url}/track/ZL10000002`],
    ['a number written loosely', () => 'zimarologistics://track/zl-1000%200002'],
  ])('%s: the tracking view looks the parcel up at once, with no splash or onboarding', async (_case, url) => {
    const { stack } = renderAppAt(url());
    await screen.findByTestId('track-result');
    // Home stands under it, for back to return to rather than leaving the app.
    expect(stack()).toEqual(['Home', 'Track']);
    expect(screen.getByTestId('track-input').props.value).toBe('ZL10000002');
    // A single lookup with the cleaned number: neither a second one nor one for the loose
    // spelling.
    expect(lookups()).toEqual(['/api/parcels.php?action=track&n=ZL10000002']);
  });

  it('a tracking link that starts the app: back, the phone’s or the arrow’s, returns to Home before leaving', async () => {
    const leave = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    const { stack, open } = renderAppAt('zimarologistics://track/ZL10000002');
    await screen.findByTestId('track-result');
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    await screen.findByTestId('HomeTab');
    expect(stack()).toEqual(['Home']);
    expect(leave).not.toHaveBeenCalled();

    // The same link again, this time given to the running app, so that the screen's own arrow can
    // be tried after the phone's back.
    act(() => open('zimarologistics://track/ZL10000002'));
    fireEvent.press(await screen.findByTestId('track-back'));
    await waitFor(() => expect(stack()).toEqual(['Home']));
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    // One call in total: the two returns to Home have not left the app, and the back pressed on
    // Home has.
    expect(leave).toHaveBeenCalledTimes(1);
    leave.mockRestore();
  });

  it('opens the initial tracking view for a number that filters to nothing, and asks nothing', async () => {
    // The link's part decodes to '- -', which holds separators and nothing else, so no number
    // remains.
    const { stack } = renderAppAt('zimarologistics://track/-%20-');
    await screen.findByText('Track Your Parcel');
    await settle();
    // With no number to look up, the route is the public tracking view and not Track, again with
    // Home beneath.
    expect(stack()).toEqual(['Home', 'TrackPublic']);
    expect(lookups()).toEqual([]);
  });

  it.each([
    ['no link', null],
    ['an unknown address', 'zimarologistics://parcels/ZL1'],
  ])('starts at the splash with %s', async (_case, url) => {
    const { stack } = renderAppAt(url);
    await screen.findByTestId('SplashScreen');
    expect(stack()).toEqual(['Splash']);
  });

  it('opens a pushed screen above the one its back arrow returns to', async () => {
    const { stack } = renderAppAt('zimarologistics://new-order');
    await screen.findByTestId('NewOrderScreen');
    // The link names the form alone; Home is put beneath it so that the arrow has somewhere to go.
    expect(stack()).toEqual(['Home', 'NewOrder']);
    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(stack()).toEqual(['Home']));
  });

  it('looks up the number of a link that arrives while a tracking view is shown, and pushes one over any other screen', async () => {
    const { stack, open } = renderAppAt('zimarologistics://track/ZL1');
    await screen.findByText('ZL1', { exact: true });
    // A tracking view is already in front, so it takes over the new number: two lookups, but still
    // a single Track in the stack.
    act(() => open('zimarologistics://track/ZL2'));
    await waitFor(() => expect(lookups()).toHaveLength(2));
    await screen.findByText('ZL2', { exact: true });
    expect(stack()).toEqual(['Home', 'Track']);

    act(() => open('zimarologistics://home'));
    // A link to Home is pushed over the tracking view and does not fall back to the Home at the
    // bottom.
    await waitFor(() => expect(stack()).toEqual(['Home', 'Track', 'Home']));
    // A tracking link opens its view over the Home it brings.
    act(() => open('zimarologistics://track/ZL3'));
    // The stack shrinks from three routes to two, so the earlier tracking view has gone and back
    // leads straight to Home.
    await waitFor(() => expect(stack()).toEqual(['Home', 'Track']));
    await waitFor(() => expect(lookups().at(-1)).toBe('/api/parcels.php?action=track&n=ZL3'));
  });
});

describe('a link to a customer’s own page, opened signed out', () => {
  it('opens the sign-in, and after it that page with the customer’s orders', async () => {
    const { stack } = renderAppAt('zimarologistics://orders');
    await screen.findByTestId('LoginScreen');
    // From the bottom: Home, a second Home as the destination the page belongs to, the page itself
    // and the sign-in in front.
    expect(stack()).toEqual(['Home', 'Home', 'Orders', 'Login']);

    fireEvent.changeText(screen.getByTestId('login-identifier'), 'demo@zimaro.example');
    fireEvent.changeText(screen.getByTestId('login-password'), 'demo1234');
    fireEvent.press(screen.getByTestId('login-submit'));
    // The sign-in is removed and not replaced by a new Home, which uncovers the page the link
    // asked for.
    await waitFor(() => expect(stack()).toEqual(['Home', 'Home', 'Orders']));
    await screen.findAllByText('ZL-MINE');
    // The token from the sign-in's answer must already be in use when the waiting page loads its
    // orders.
    expect(server.requests.find((r) => r.url === '/api/customer/orders.php')?.headers.authorization).toBe('Bearer tok');
  });

  it('opens the sign-in, and after it the account’s deletion, with the password asked for', async () => {
    const { stack } = renderAppAt('zimarologistics://delete-account');
    await screen.findByTestId('LoginScreen');
    expect(stack()).toEqual(['Home', 'Home', 'DeleteAccount', 'Login']);

    fireEvent.changeText(screen.getByTestId('login-identifier'), 'demo@zimaro.example');
    fireEvent.changeText(screen.getByTestId('login-password'), 'demo1234');
    fireEvent.press(screen.getByTestId('login-submit'));
    await screen.findByTestId('delete-password');
    expect(stack()).toEqual(['Home', 'Home', 'DeleteAccount']);
    // Signing in just uncovers the page. The deletion must not start until the password has been
    // entered there.
    expect(server.requests.some((r) => r.url === '/api/customer/delete-account.php')).toBe(false);
  });

  it.each([
    ['the profile destination', 'zimarologistics://home/profile', 'Sign in to view your profile'],
    ['the orders destination', 'zimarologistics://home/orders', 'Sign in to see your orders'],
  ])('%s: backing out of the sign-in leaves the prompt, asked once', async (_case, url, prompt) => {
    const { stack, navigation } = renderAppAt(url);
    await screen.findByTestId('LoginScreen');
    expect(stack()).toEqual(['Home', 'Home', 'Login']);
    // Declines the sign-in. The destination beneath then shows its own prompt and must not open
    // the sign-in again.
    act(() => navigation.goBack());
    await screen.findByText(prompt);
    // Leaves time for a second, unwanted sign-in to be pushed before the stack is compared.
    await settle();
    expect(stack()).toEqual(['Home', 'Home']);
  });

  it('is shown at once to a signed-in customer', async () => {
    // Stored before the app is rendered, so the session is found at start and no sign-in enters
    // the stack.
    memory.set('customer_token', 'tok');
    const { stack } = renderAppAt('zimarologistics://home/orders');
    await screen.findAllByText('ZL-MINE');
    expect(stack()).toEqual(['Home', 'Home']);
  });
});
