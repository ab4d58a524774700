import {
  getPathFromState as pathFromStateOfLibrary,
  getStateFromPath as stateFromPathOfLibrary,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';
import { isTrackingNumber, keepTrackingCharacters } from '@zimaro/rules';

import { backendUrl } from '../services/settings';

import { ACCOUNT_TABS, HOME_TAB_NAMES, type RootStackParamList, type RouteName } from './routes';

type Options = NonNullable<LinkingOptions<RootStackParamList>['config']>;
type State = NonNullable<ReturnType<typeof stateFromPathOfLibrary>>;
type NavigationState = Parameters<typeof pathFromStateOfLibrary>[0];

/** The app's own scheme, for the links it makes itself: zimarologistics://track/ZL12345678. */
export const APP_SCHEME = 'zimarologistics';

/** The address of every screen but the splash, which is where `/` and every unknown address start. */
export const SCREEN_PATHS: PathConfigMap<RootStackParamList> = {
  Onboarding: 'welcome',
  Login: 'login',
  Register: 'register',
  Home: 'home/:tab?',
  NewOrder: 'new-order',
  Orders: 'orders',
  // The page the store listing names for deleting an account without the app.
  DeleteAccount: 'delete-account',
  // A number in a link is filtered as the tracking field filters what is typed.
  Track: { path: 'track/:initialNumber', parse: { initialNumber: keepTrackingCharacters } },
  TrackPublic: 'track',
};

type Beneath = State['routes'][number][];

/**
 * What stands beneath a screen opened at its address: the screens its back arrow returns through,
 * where the app only ever opens it over them. Back from any of the home shell's other destinations,
 * and from a tracking link, returns to Home before it leaves the app. Every other screen is opened alone.
 */
const BENEATH: Partial<Record<RouteName, Beneath>> = {
  Register: [{ name: 'Login' }],
  NewOrder: [{ name: 'Home' }],
  Orders: [{ name: 'Home' }, { name: 'Home', params: { tab: 'profile' } }],
  DeleteAccount: [{ name: 'Home' }, { name: 'Home', params: { tab: 'profile' } }],
  Track: [{ name: 'Home' }],
  TrackPublic: [{ name: 'Home' }],
};

/**
 * The stack an address opens. The query is not read; an address of no screen (or of a home destination
 * that does not exist) gives nothing, and the app starts as it does at `/`. Only the stack's one
 * navigator is configured, so the library's answer is a single route.
 */
export function stateFromPath(path: string, options?: Options): State | undefined {
  const found = stateFromPathOfLibrary(path.split('?')[0], options)?.routes.at(-1);
  if (found === undefined) return undefined;
  // Without the address as typed, the browser shows the screen's own (a filtered number, no trailing slash).
  const { path: typed, ...route } = found;
  const params = (route.params ?? {}) as Record<string, unknown>;
  if (route.name === 'Home' && params.tab !== undefined && !(HOME_TAB_NAMES as readonly unknown[]).includes(params.tab))
    return undefined;
  // An empty number after filtering opens the tracking screen's initial view.
  if (route.name === 'Track' && params.initialNumber === '')
    return stackOf([...beneath('TrackPublic', {}), { name: 'TrackPublic' }]);
  // The customer's own pages send a guest to the sign-in first when opened at their address.
  const ownPage =
    route.name === 'Orders' ||
    route.name === 'DeleteAccount' ||
    (route.name === 'Home' && (ACCOUNT_TABS as readonly unknown[]).includes(params.tab));
  if (ownPage) route.params = { ...params, signInFirst: true };
  return stackOf([...beneath(route.name as RouteName, params), route]);
}

function beneath(name: RouteName, params: Record<string, unknown>): Beneath {
  // The home shell on a destination other than Home stands over the shell on Home.
  if (name === 'Home') return params.tab === undefined ? [] : [{ name: 'Home' }];
  return BENEATH[name] ?? [];
}

const stackOf = (routes: Beneath): State => ({ index: routes.length - 1, routes });

/**
 * The address of the screen on top. The splash has none (the app's start, `/`), a tracking screen
 * names the number it shows (`/track/ZL12345678`, else `/track`), and what a route carries besides
 * its address's own parameters stays out of it.
 */
export function pathFromState(state: NavigationState, options?: Options): string {
  const route = state.routes[state.index ?? state.routes.length - 1];
  if (route === undefined || route.name === 'Splash') return '/';
  if (route.name === 'Track' || route.name === 'TrackPublic') {
    const number = trackedNumber(route);
    return number === '' ? '/track' : `/track/${encodeURIComponent(number)}`;
  }
  return pathFromStateOfLibrary(state, options).split('?')[0];
}

/** The number a tracking route names, trimmed and upper-cased; empty for none. */
function trackedNumber(route: { name: string; params?: object } | undefined): string {
  if (route?.name !== 'Track' && route?.name !== 'TrackPublic') return '';
  const number = (route.params as { initialNumber?: unknown } | undefined)?.initialNumber;
  return typeof number === 'string' ? number.trim().toUpperCase() : '';
}

/** Where links to the app come from on the phone: its own scheme, and the backend's tracking pages (App Links). */
function linkPrefixes(): string[] {
  try {
    return [`${APP_SCHEME}://`, backendUrl()];
  } catch {
    // A build without a backend URL still opens its own scheme's links.
    return [`${APP_SCHEME}://`];
  }
}

/** The browser's address and history follow the stack (on the web), and links open their screen (on the phone). */
export const linking: LinkingOptions<RootStackParamList> = {
  // Read when a link arrives, from the build's settings.
  get prefixes() {
    return linkPrefixes();
  },
  config: { screens: SCREEN_PATHS },
  getStateFromPath: stateFromPath as LinkingOptions<RootStackParamList>['getStateFromPath'],
  getPathFromState: pathFromState as LinkingOptions<RootStackParamList>['getPathFromState'],
};

/**
 * The page's title: a tracking screen with a tracking number names it ("ZL12345678 · ZimaroLogistics");
 * text of another form is no parcel's name (`/track/garbage!!` is not titled "GARBAGE").
 */
export function documentTitle(route: { name: string; params?: object } | undefined): string {
  const shown = trackedNumber(route);
  return isTrackingNumber(shown) ? `${shown} · ZimaroLogistics` : 'ZimaroLogistics';
}
