// The device's secure store, faked at the platform boundary as in the screen tests.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../src/platform/secureStore', () => require('../support/memorySecureStore'));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../src/platform/keptFile', () => require('../support/memoryKeptFile'));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../src/platform/random', () => require('../support/nodeRandom'));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../src/platform/network', () => require('../support/fakeNetwork'));

jest.setTimeout(15_000);

// The icon fonts load from the bundler's asset registry, which a test has none of; text is what these
// tests read, so the fonts count as loaded.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  loadAsync: async () => undefined,
  isLoaded: () => true,
  useFonts: () => [true, null],
}));
