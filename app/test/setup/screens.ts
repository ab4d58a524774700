import Constants from 'expo-constants';

import { version } from '../../package.json';

// Runs after the preset's own setup: put Node's real fetch back (see environment.js).
const node = (globalThis as unknown as { __nodeFetch: Record<string, unknown> }).__nodeFetch;
Object.assign(globalThis, node);

// The device's secure store, faked at the platform boundary: an in-memory map per test file.
// jest.mock factories run before imports are set up, so they load their module with require.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../src/platform/secureStore', () => require('../support/memorySecureStore'));
// The device's language and the kept choice, faked at the same boundary: English unless a test says.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../src/platform/deviceLanguage', () => require('../support/memoryLanguage'));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../src/platform/languageChoice', () => require('../support/memoryLanguage'));
// The kept theme choice, and the phone's own dark setting where React Native's Appearance asks the
// platform for it (light unless a test switches it).
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../src/platform/themeChoice', () => require('../support/memoryTheme'));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native/Libraries/Utilities/NativeAppearance', () => require('../support/nativeAppearance'));
// The other device facilities the service layer and the root use, faked at the same boundary: the file
// for sealed bytes, the secure random source, the network state, and the XMLHttpRequest of the order
// upload (Node has none: a real request over Node's http stands in for it).
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../src/platform/keptFile', () => require('../support/memoryKeptFile'));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../src/platform/random', () => require('../support/nodeRandom'));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../src/platform/network', () => require('../support/fakeNetwork'));
// The keyboard library, faked at its own boundary by its own stand-in; the keyboard-aware scroll view
// stays a component of its name, so that a test can tell which fields stand in one.
jest.mock('react-native-keyboard-controller', () => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { createElement, forwardRef } = require('react');
  const { ScrollView } = require('react-native');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const KeyboardAwareScrollView = forwardRef(function KeyboardAwareScrollView(props: object, ref: unknown) {
    return createElement(ScrollView, { ...props, ref });
  });
  return { ...jest.requireActual('react-native-keyboard-controller/jest'), KeyboardAwareScrollView };
});
// The picker and the location, faked at their adapters: each test says what a pick or a fix gives
// (the tests of the adapters themselves unmock them and stand in for the Expo modules beneath).
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../src/platform/imagePicker', () => require('../support/fakeImagePicker'));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../src/platform/location', () => require('../support/fakeLocation'));
// An order goes out through the web build's upload: the phone's reads each photo's size from its file,
// and the photos here have no file. The phone's own is tested by what it hands the platform.
jest.mock('../../src/services/upload', () => jest.requireActual('../../src/services/upload.web'));
jest.mock('../../src/platform/httpRequest', () => ({
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  newHttpRequest: () => new (require('../support/nodeHttpRequest').NodeHttpRequest)(),
}));

// The build writes app.config.ts into expo-constants, whose test stand-in knows none of it: the version
// is taken where app.config.ts takes it.
(Constants.expoConfig as { version?: string }).version = version;

// The screens' modules are fetched when first needed (src/navigation/screens.ts); here they are all
// there before a test renders one, as they are in the phone build by the time its splash is gone.
beforeAll(async () => {
  const { SCREENS } = await import('../../src/navigation/screens');
  await Promise.all(Object.values(SCREENS).map((screen) => screen.preload()));
});

// A screen's first render in a fresh worker (cold transform cache, busy machine) can take seconds;
// no test here is about speed, so the default 5 s limit only turns load into failures.
jest.setTimeout(15_000);

// Animated and the icon font loader update components from their own timers, which React reports as
// updates outside act(). They say nothing about the app and would bury real failures in the output.
const reportError = console.error;
console.error = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].includes('not wrapped in act(')) return;
  reportError(...args);
};
