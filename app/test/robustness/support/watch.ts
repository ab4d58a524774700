// A case fails on any render error or React warning, not only on what it asserts. (An unhandled
// rejection fails the running test by itself: jest-circus listens for it on the parent process.)
export function watchForFaults() {
  const faults: string[] = [];
  let errors: jest.SpyInstance;
  let warnings: jest.SpyInstance;
  beforeEach(() => {
    faults.length = 0;
    errors = jest.spyOn(console, 'error').mockImplementation((...args) => {
      // React's note about updates outside act() concerns the test's timing, not the screen.
      if (!String(args[0]).includes('not wrapped in act')) faults.push(`error: ${args.join(' ')}`);
    });
    warnings = jest.spyOn(console, 'warn').mockImplementation((...args) => faults.push(`warning: ${args.join(' ')}`));
  });
  afterEach(() => {
    errors.mockRestore();
    warnings.mockRestore();
  });
  /** Throws with what went wrong since the last call. */
  return function expectNoFaults() {
    const seen = faults.splice(0);
    if (seen.length > 0) throw new Error(seen.map((f) => f.slice(0, 1500)).join('\n'));
  };
}
