// The in-memory limits of the hot paths (tracking and place search), on a clock the test moves.
import { SlidingWindow, waitText } from '../src/throttle';

/** A window on its own clock, which also counts how often the window reads it: once per key it visits. */
function windowOf(limit: number, windowMs: number) {
  const clock = { now: 0, reads: 0 };
  const window = new SlidingWindow({ limit, windowMs }, () => {
    clock.reads += 1;
    return clock.now;
  });
  /** What a route does: refused while it must wait, else counted. */
  const attempt = (key: string) => {
    const wait = window.retryAfterMs(key);
    if (wait === 0) window.record(key);
    return wait;
  };
  return { clock, window, attempt };
}

describe('a sliding window', () => {
  it('lets exactly the limit through, then waits for the oldest event to leave the window', () => {
    const { clock, attempt } = windowOf(3, 60_000);
    const waits: [number, number][] = [];
    for (const at of [0, 10_000, 20_000, 30_000, 59_999, 60_000, 60_001, 75_000]) {
      clock.now = at;
      waits.push([at, attempt('a')]);
    }
    expect(waits).toEqual([
      [0, 0],
      [10_000, 0],
      [20_000, 0],
      [30_000, 30_000],
      [59_999, 1],
      // The event at 0 has left; the next waits for the one at 10 s.
      [60_000, 0],
      [60_001, 9_999],
      // Two of the last three are inside the window: room for one more.
      [75_000, 0],
    ]);
    expect(attempt('b')).toBe(0);
  });

  it('holds no more than twice the keys active in one window, however many addresses come', () => {
    const { clock, window, attempt } = windowOf(2, 60_000);
    // 200,000 addresses, one a millisecond: 60,000 of them inside the window at any time.
    let most = 0;
    for (let i = 0; i < 200_000; i++) {
      clock.now = i;
      attempt(`address ${i}`);
      if (i % 500 === 0) most = Math.max(most, window.held.keys);
    }
    expect(most).toBeLessThanOrEqual(2 * 60_000 + 1);
    // Sweeping is rare: a few clock reads per address on average, not one per key held.
    expect(clock.reads / 200_000).toBeLessThan(10);
    // What is inside the window still counts.
    expect([attempt('address 199999'), attempt('address 199999')]).toEqual([0, 60_000]);
  });

  it('forgets a key whose events have all left the window', () => {
    const { clock, window, attempt } = windowOf(2, 1_000);
    attempt('a');
    clock.now = 1_000;
    expect(attempt('b')).toBe(0);
    expect(window.retryAfterMs('a')).toBe(0);
    expect(window.held).toEqual({ keys: 1, times: 1 });
  });

  it("keeps a busy key's event times bounded, not one for every event it ever made", () => {
    const { clock, window, attempt } = windowOf(2, 1_000);
    let refused = 0;
    for (let i = 0; i < 10_000; i++) {
      clock.now = i * 500;
      if (attempt('busy') > 0) refused += 1;
    }
    expect(refused).toBe(0);
    expect(window.held.times).toBeLessThan(2_100);
  });
});

describe('the wait, as a refusal says it', () => {
  it.each([
    [0, '1 second', 'sekunde 1'],
    [1, '1 second', 'sekunde 1'],
    [1_000, '1 second', 'sekunde 1'],
    [1_001, '2 seconds', 'sekunde 2'],
    [30_000, '30 seconds', 'sekunde 30'],
    [59_000, '59 seconds', 'sekunde 59'],
    [59_001, '1 minute', 'dakika 1'],
    [60_000, '1 minute', 'dakika 1'],
    [60_001, '2 minutes', 'dakika 2'],
    [900_000, '15 minutes', 'dakika 15'],
  ])('%d ms reads "%s" and "%s"', (ms, en, sw) => {
    expect(waitText(ms)).toEqual({ en, sw });
  });
});
