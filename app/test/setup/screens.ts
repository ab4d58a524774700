// Runs after the preset's own setup: put Node's real fetch back (see environment.js).
const node = (globalThis as unknown as { __nodeFetch: Record<string, unknown> }).__nodeFetch;
Object.assign(globalThis, node);

// The device's secure store, faked at the platform boundary: an in-memory map per test file.
// jest.mock factories run before imports are set up, so they load their module with require.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../src/platform/secureStore', () => require('../support/memorySecureStore'));
