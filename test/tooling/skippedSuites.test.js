// Without TEST_DATABASE_URL the backend's suites run on SQLite alone: the run says so once, and each
// suite that needs PostgreSQL is skipped under a name that says why.
const { execFile } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');
const { promisify } = require('util');

const ROOT = path.resolve(__dirname, '..', '..');
const JEST = require.resolve('jest/bin/jest', { paths: [ROOT] });
const run = promisify(execFile);

let scratch;
beforeAll(() => {
  scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'zimaro-tooling-'));
});
afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

it('a run without PostgreSQL says why its PostgreSQL suites are skipped', async () => {
  const env = { ...process.env };
  delete env.TEST_DATABASE_URL;
  const report = path.join(scratch, 'report.json');
  const { stdout } = await run(process.execPath, [JEST, '--json', `--outputFile=${report}`, 'test/instances.test.ts'], {
    cwd: path.join(ROOT, 'server'),
    env,
  });
  expect(stdout).toContain('TEST_DATABASE_URL is not set: the suites run on SQLite only');
  const [suite] = JSON.parse(fs.readFileSync(report, 'utf8')).testResults;
  expect(suite.assertionResults.length).toBeGreaterThan(0);
  for (const test of suite.assertionResults) {
    expect([test.status, test.ancestorTitles]).toEqual([
      'pending',
      ['three instances on one database (PostgreSQL only: skipped, as TEST_DATABASE_URL is not set)'],
    ]);
  }
});
