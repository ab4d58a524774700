import { lazy, type ComponentType } from 'react';

import { afterNextPaint } from '../platform/frames';

import type { RouteName } from './routes';

// Each route types its own props; the navigator takes any screen.
type AnyScreen = ComponentType<any>;

/**
 * A screen whose module is fetched when first needed: in the web build a file of its own (the bundler
 * splits at `import()`), in the phone build a module of the one bundle that runs on first use.
 * `preload` starts the fetch early. A screen first shown after its module arrived renders at once; one
 * shown before suspends until it arrives (and stays that same component, so it is never remounted).
 */
function lazyScreen(load: () => Promise<AnyScreen>) {
  let loaded: AnyScreen | undefined;
  let pending: Promise<AnyScreen> | undefined;
  const preload = () =>
    (pending ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        // A failed fetch (the network dropped) is tried again the next time the screen is wanted.
        pending = undefined;
        throw error;
      },
    ));
  const suspending = lazy(() => preload().then((screen) => ({ default: screen })));
  let shown: AnyScreen | undefined;
  return { preload, getComponent: () => (shown ??= loaded ?? suspending) };
}

const laterScreens = () => import('./laterScreens');

export const SCREENS = {
  Onboarding: lazyScreen(() => import('../screens/Onboarding/OnboardingScreen').then((m) => m.OnboardingScreen)),
  Login: lazyScreen(() => laterScreens().then((m) => m.LoginScreen)),
  Register: lazyScreen(() => laterScreens().then((m) => m.RegisterScreen)),
  Home: lazyScreen(() => laterScreens().then((m) => m.HomeScreen)),
  Track: lazyScreen(() => laterScreens().then((m) => m.TrackScreen)),
  TrackPublic: lazyScreen(() => laterScreens().then((m) => m.TrackScreen)),
  NewOrder: lazyScreen(() => laterScreens().then((m) => m.NewOrderScreen)),
  Orders: lazyScreen(() => laterScreens().then((m) => m.OrdersScreen)),
  DeleteAccount: lazyScreen(() => laterScreens().then((m) => m.DeleteAccountScreen)),
} satisfies Record<Exclude<RouteName, 'Splash'>, ReturnType<typeof lazyScreen>>;

// How long after the asking screen's first frame the fetch starts: long enough that the browser has
// reported that screen as painted, so that the download and the running of the next screens' code are
// not counted as part of showing it.
const PRELOAD_AFTER_PAINT_MS = 500;

/**
 * Starts fetching the modules of these screens a moment after the next frame is painted, so that the
 * fetch never holds up the screen that asked for it. A fetch that fails is left for when one is shown.
 */
export function preloadScreens(names: (keyof typeof SCREENS)[]): void {
  afterNextPaint(() => {
    for (const name of names) SCREENS[name].preload().catch(() => undefined);
  }, PRELOAD_AFTER_PAINT_MS);
}
