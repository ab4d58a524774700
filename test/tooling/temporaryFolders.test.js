// The backend's fault suites are skipped in `npm test` (they run under `npm run test:robustness`); a
// skipped suite still runs its describe body, and must leave nothing behind in the temporary folder.
const { execFile } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');
const { promisify } = require('util');

const ROOT = path.resolve(__dirname, '..', '..');
const JEST = require.resolve('jest/bin/jest', { paths: [ROOT] });
const run = promisify(execFile);

let tmp;
beforeAll(() => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'zimaro-tooling-'));
});
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

it('a run of the skipped fault suites leaves no folder of its own in the temporary folder', async () => {
  const env = { ...process.env, TMPDIR: tmp };
  delete env.ROBUSTNESS_FULL;
  // Both engines when PostgreSQL is there, so that each project's run is seen.
  const { stderr } = await run(process.execPath, [JEST, 'test/robustnessFaults.test.ts'], {
    cwd: path.join(ROOT, 'server'),
    env,
  });
  expect(stderr).toMatch(/Tests:\s+\d+ skipped, \d+ total/);
  // What stays is the tools' own caches.
  const left = fs.readdirSync(tmp).filter((name) => !/^(jest_|tsx-)/.test(name));
  expect(left).toEqual([]);
});
