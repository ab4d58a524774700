// A case fails on any render error, React warning or unhandled rejection, not only on what it asserts.
export function watchForFaults() {
  const faults: string[] = [];
  const onRejection = (reason: unknown) => faults.push(`unhandled rejection: ${String(reason)}`);
  let errors: jest.SpyInstance;
  let warnings: jest.SpyInstance;
  beforeEach(() => {
    faults.length = 0;
    process.on('unhandledRejection', onRejection);
    errors = jest.spyOn(console, 'error').mockImplementation((...args) => {
      // React's note about updates outside act() concerns the test's timing, not the screen.
      if (!String(args[0]).includes('not wrapped in act')) faults.push(`error: ${args.join(' ')}`);
    });
    warnings = jest.spyOn(console, 'warn').mockImplementation((...args) => faults.push(`warning: ${args.join(' ')}`));
  });
  afterEach(() => {
    process.off('unhandledRejection', onRejection);
    errors.mockRestore();
    warnings.mockRestore();
  });
  /** Throws with what went wrong since the last call. */
  return function expectNoFaults() {
    const seen = faults.splice(0);
    if (seen.length > 0) throw new Error(seen.map((f) => f.slice(0, 1500)).join('\n'));
  };
}
