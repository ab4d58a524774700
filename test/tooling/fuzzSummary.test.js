// The verdict of `npm run test:fuzz` on one exchange: it holds only when its process passed, ran every
// case it was asked for, and stayed within the memory bounds.
const { notHeldReason } = require('../robustness/summary');

const MB = 2 ** 20;
const held = { runs: 10_000, cases: 10_000, passed: true, ended: 'exit code 0', growth: 2 * MB, rss: 600 * MB };

describe('an exchange of the fuzz run', () => {
  it('holds when it passed, ran all its cases and stayed within the bounds', () => {
    expect(notHeldReason(held)).toBeNull();
    // A heap that shrank a little is no growth.
    expect(notHeldReason({ ...held, growth: -0.01 * MB })).toBeNull();
  });

  it.each([
    [
      'a process that died of a full heap',
      { passed: false, cases: 4_000, ended: 'SIGABRT' },
      '4000 of 10000 cases ran; SIGABRT',
    ],
    ['a failing case', { passed: false, cases: 4_344, ended: 'exit code 1' }, '4344 of 10000 cases ran; exit code 1'],
    // A test name that matches nothing passes with no case run.
    ['a passing process that ran no case', { cases: 0 }, '0 of 10000 cases ran'],
    ['a passing process that ran fewer cases', { cases: 9_999 }, '9999 of 10000 cases ran'],
    ['a held heap that grew past 16 MB', { growth: 16.5 * MB }, 'its heap grew by 16.5 MB'],
    ['a resident size past 1 GB', { rss: 1_100 * MB }, 'its process reached 1100.0 MB'],
  ])('does not hold after %s', (_case, change, reason) => {
    expect(notHeldReason({ ...held, ...change })).toBe(reason);
  });
});
