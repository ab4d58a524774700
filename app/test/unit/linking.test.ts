/*
 * Checks how addresses and navigation states translate into each other, and what the build
 * registers for links into the app. stackOf runs an address through stateFromPath and reduces the
 * result to route names and set parameters; pathOf wraps a list of routes as a state and asks
 * pathFromState for its address. The first table puts each row through both, so the two directions
 * must stay inverse there, while the later tables check one direction for input that does not
 * round-trip. The scheme is imported from the build configuration and from the navigation code so
 * that the two can be compared.
 */
import { APP_SCHEME as CONFIGURED_SCHEME, appLinkFilters } from '../../app.config';
import { APP_SCHEME, documentTitle, linking, pathFromState, stateFromPath } from '../../src/navigation/linking';

const config = linking.config;
/**
 * The part of a route that is compared. The JSON round trip in stackOf drops parameters that are
 * undefined, and its null carries an address without a state through, because undefined has no
 * JSON text to parse.
 */
type Route = { name: string; params?: object };

/** The stack an address opens, bottom first, as names and the parameters that are set. */
const stackOf = (path: string): Route[] | undefined =>
  JSON.parse(
    JSON.stringify(stateFromPath(path, config)?.routes.map(({ name, params }) => ({ name, params })) ?? null),
  ) ?? undefined;
/**
 * The last route given is the focused one, as index points at it, so the address is expected to be
 * that of the top screen.
 */
const pathOf = (...routes: Route[]) => pathFromState({ index: routes.length - 1, routes } as never, config);

describe('the address of every screen', () => {
  it.each<[string, Route[]]>([
    ['/welcome', [{ name: 'Onboarding' }]],
    ['/login', [{ name: 'Login' }]],
    // Register is only ever pushed over the sign-in, which its back arrow and link return to.
    ['/register', [{ name: 'Login' }, { name: 'Register' }]],
    ['/home', [{ name: 'Home', params: {} }]],
    // Each destination but Home stands over the shell on Home, which back returns to before leaving.
    ['/home/track', [{ name: 'Home' }, { name: 'Home', params: { tab: 'track' } }]],
    // The customer's own pages: a guest is sent to the sign-in first.
    ['/home/orders', [{ name: 'Home' }, { name: 'Home', params: { tab: 'orders', signInFirst: true } }]],
    ['/home/profile', [{ name: 'Home' }, { name: 'Home', params: { tab: 'profile', signInFirst: true } }]],
    [
      '/orders',
      [
        { name: 'Home' },
        { name: 'Home', params: { tab: 'profile' } },
        { name: 'Orders', params: { signInFirst: true } },
      ],
    ],
    // The page the store listing names for deleting an account without the app.
    [
      '/delete-account',
      [
        { name: 'Home' },
        { name: 'Home', params: { tab: 'profile' } },
        { name: 'DeleteAccount', params: { signInFirst: true } },
      ],
    ],
    ['/new-order', [{ name: 'Home' }, { name: 'NewOrder' }]],
    // A tracking link too: back returns to Home rather than leaving the app.
    ['/track', [{ name: 'Home' }, { name: 'TrackPublic' }]],
    ['/track/ZL12345678', [{ name: 'Home' }, { name: 'Track', params: { initialNumber: 'ZL12345678' } }]],
  ])('%s opens %j', (path, stack) => {
    // Order matters here: the stack is listed bottom first, so the screens that back returns to
    // are checked along with the one shown.
    expect(stackOf(path)).toEqual(stack);
    // And the stack shows that address again: a reload lands where it was.
    expect(pathOf(...stack)).toBe(path);
  });

  // The path is percent-decoded before the filter runs: zl-1234%205678 becomes "zl-1234 5678",
  // which loses the dash and the space and is upper-cased to ZL12345678. In the second row the
  // escapes decode to accented letters, which are dropped rather than turned into plain ones,
  // leaving Z1.
  it.each([
    ['lower case and separators', '/track/zl-1234%205678', 'ZL12345678'],
    ['letters outside A to Z', '/track/Z%C5%81%C3%A91', 'Z1'],
    ['a trailing slash', '/track/zl1/', 'ZL1'],
    ['a query', '/track/ZL1?utm_source=chat', 'ZL1'],
  ])('filters a number in a link as the field filters typing: %s', (_case, path, number) => {
    expect(stackOf(path)).toEqual([{ name: 'Home' }, { name: 'Track', params: { initialNumber: number } }]);
  });

  // The last segment decodes to a space, a dash, a slash and a dash, none of which survives the
  // filter. The result must be TrackPublic without parameters, not Track with an empty number.
  it('opens the initial tracking view for a number that filters to nothing', () => {
    expect(stackOf('/track/%20-%2F-')).toEqual([{ name: 'Home' }, { name: 'TrackPublic' }]);
  });

  it('names the number a tracking screen looked up last, on either of its routes', () => {
    expect(pathOf({ name: 'Home' }, { name: 'TrackPublic', params: { initialNumber: 'ZL10000002' } })).toBe(
      '/track/ZL10000002',
    );
    // An empty number counts as none, so the address has no second segment and no trailing slash.
    expect(pathOf({ name: 'TrackPublic', params: { initialNumber: '' } })).toBe('/track');
  });

  it.each(['/', '/splash', '/Splash', '/home/settings', '/track/ZL1/photos', '/api/parcels.php', '/nowhere'])(
    'opens the start for %s, as / does',
    (path) => {
      // No state at all is expected, not a stack of the segments that were recognised:
      // /track/ZL1/photos begins like a valid address but must not open tracking.
      expect(stateFromPath(path, config)).toBeUndefined();
    },
  );

  // Stacks the app builds while running, which an address would not give in this form. Orders
  // pushed straight over Home still reads /orders, since what lies beneath does not count.
  // Parameters without a place in the address are left out, and a tab that is present but
  // undefined counts as not set. The slash in "ZL 1/2" has to be escaped as %2F, or it would start
  // a new segment.
  it.each<[string, Route[], string]>([
    ['the splash, which has no address of its own', [{ name: 'Splash' }], '/'],
    ['a tracking screen pushed without a number', [{ name: 'Home' }, { name: 'Track' }], '/track'],
    ['a tracking screen given spaces only', [{ name: 'Track', params: { initialNumber: '  ' } }], '/track'],
    ['a number as an order carries it', [{ name: 'Track', params: { initialNumber: 'ZL 1/2' } }], '/track/ZL%201%2F2'],
    ['the sign-in that returns to its screen', [{ name: 'Login', params: { returnWhenSignedIn: true } }], '/login'],
    [
      'a destination chosen on the bar',
      [{ name: 'Home', params: { tab: undefined, signInFirst: undefined } }],
      '/home',
    ],
    ['the orders page pushed from the profile', [{ name: 'Home' }, { name: 'Orders' }], '/orders'],
    [
      'the onboarding after an account was deleted',
      [{ name: 'Onboarding', params: { accountDeleted: 'all' } }],
      '/welcome',
    ],
  ])('shows %s as %s', (_case, stack, path) => {
    expect(pathOf(...stack)).toBe(path);
  });
});

describe('links on the phone', () => {
  it('opens the app’s own scheme, the one the build registers', () => {
    // One constant goes into the build and the other into the navigation; if they differed, the
    // phone would hand over links that the navigation does not recognise.
    expect(APP_SCHEME).toBe(CONFIGURED_SCHEME);
    expect(linking.prefixes).toContain('zimarologistics://');
  });

  // The path of the backend goes in front of /track/, so a backend at /zimaro claims
  // /zimaro/track/ and not the rest of its host. The closing slash keeps the prefix from matching
  // a longer word such as /tracking.
  it.each([
    ['an https backend', 'https://api.example.co.tz', 'api.example.co.tz', '/track/'],
    ['a backend under a path', 'https://example.co.tz/zimaro', 'example.co.tz', '/zimaro/track/'],
  ])('takes the tracking pages of %s as App Links', (_case, backend, host, pathPrefix) => {
    expect(appLinkFilters(backend)).toEqual([
      {
        action: 'VIEW',
        autoVerify: true,
        data: [{ scheme: 'https', host, pathPrefix }],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ]);
  });

  it('has no App Links for a loopback development backend, which Android cannot verify', () => {
    expect(appLinkFilters('http://localhost:8080')).toEqual([]);
  });
});

// The number is trimmed and upper-cased before its form is checked, so " zl12345678 " is still
// named. ZL123 is too short to be named, and a missing route falls back to the plain app name.
describe('page title', () => {
  it.each<[Route | undefined, string]>([
    [{ name: 'Track', params: { initialNumber: 'ZL12345678' } }, 'ZL12345678 · ZimaroLogistics'],
    [{ name: 'Track', params: { initialNumber: ' zl12345678 ' } }, 'ZL12345678 · ZimaroLogistics'],
    // Only a number of a tracking number's form is named.
    [{ name: 'Track', params: { initialNumber: 'GARBAGE' } }, 'ZimaroLogistics'],
    [{ name: 'Track', params: { initialNumber: 'ZL123' } }, 'ZimaroLogistics'],
    [{ name: 'Track' }, 'ZimaroLogistics'],
    [{ name: 'TrackPublic' }, 'ZimaroLogistics'],
    [{ name: 'Home', params: { tab: 'track' } }, 'ZimaroLogistics'],
    [undefined, 'ZimaroLogistics'],
  ])('%j is titled %j', (route, title) => {
    expect(documentTitle(route)).toBe(title);
  });
});
