// What the suites leave in the temporary folder: nothing but the tools' own caches. A backend suite
// makes its folders in its hooks, which jest runs only for a test that runs: a suite skipped (those
// that need PostgreSQL, the fault suites outside `npm run test:robustness`) or filtered out still has
// its file run, and must leave nothing behind.
const { execFile } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');
const { promisify } = require('util');

const ROOT = path.resolve(__dirname, '..', '..');
const JEST = require.resolve('jest/bin/jest', { paths: [ROOT] });
const run = promisify(execFile);
// Jest's and tsx's caches, which they keep there on purpose.
const CACHES = /^(jest_|tsx-)/;

let tmp;
beforeEach(() => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'zimaro-tooling-'));
});
afterEach(() => fs.rmSync(tmp, { recursive: true, force: true }));

/** The environment of a run whose temporary folder is `tmp`; both engines when PostgreSQL is there. */
function inTmp(extra = {}) {
  const env = { ...process.env, TMPDIR: tmp, ...extra };
  delete env.ROBUSTNESS_FULL;
  return env;
}

const leftInTmp = () => fs.readdirSync(tmp).filter((name) => !CACHES.test(name));

it('a run of the skipped fault suites leaves no folder of its own in the temporary folder', async () => {
  const { stderr } = await run(process.execPath, [JEST, 'test/robustnessFaults.test.ts'], {
    cwd: path.join(ROOT, 'server'),
    env: inTmp(),
  });
  expect(stderr).toMatch(/Tests:\s+\d+ skipped, \d+ total/);
  expect(leftInTmp()).toEqual([]);
});

// Every file of the suites loaded and every test skipped: what is left was made outside a hook.
it.each([
  ['the backend suites', {}],
  ['the attacks on the backend', { ZIMARO_SECURITY: '1' }],
])('%s, every test skipped, leave nothing in the temporary folder', async (_, extra) => {
  const { stderr } = await run(process.execPath, [JEST, '--testNamePattern', '^no test is named so$'], {
    cwd: path.join(ROOT, 'server'),
    env: inTmp(extra),
  });
  expect(stderr).toMatch(/Tests:\s+[1-9]\d* skipped, [1-9]\d* total/);
  expect(leftInTmp()).toEqual([]);
});

it('the attacks’ summary takes its figures file away with it', async () => {
  // No attack runs (none matches), which the summary reports as a failure.
  const failure = await run(process.execPath, ['test/security/summary.js', '--testNamePattern', '^none$'], {
    cwd: ROOT,
    env: inTmp(),
  }).catch((error) => error);
  expect(failure.code).toBe(1);
  expect(failure.stdout).toContain('no attack ran');
  expect(leftInTmp()).toEqual([]);
});
