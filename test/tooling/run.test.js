// The runner behind `npm test`: one line for the whole run, and a missing browser stops it at once.
const { execFile } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');
const { promisify } = require('util');

const { SUITES, runSuites, summaryLine, timesLine } = require('../run');

const ROOT = path.resolve(__dirname, '..', '..');
/**
 * Resolved from the repository root and started with the running Node, so a sample run needs
 * neither npm nor a PATH lookup.
 */
const JEST = require.resolve('jest/bin/jest', { paths: [ROOT] });
const PLAYWRIGHT = require.resolve('@playwright/test/cli', { paths: [ROOT] });
const run = promisify(execFile);

/**
 * Shared by every test in the file. The folder names inside it must differ, since mkdirSync throws
 * on one that exists.
 */
let scratch;
beforeAll(() => {
  scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'zimaro-tooling-'));
});
afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

/** A folder holding one jest test file with the given body. */
function sampleSuite(name, body) {
  const dir = path.join(scratch, name);
  fs.mkdirSync(dir);
  fs.writeFileSync(path.join(dir, 'sample.test.js'), body);
  // Program first, then its arguments. The rootDir keeps jest to this folder, so the sample file
  // is the only one it finds.
  return [process.execPath, JEST, '--rootDir', dir];
}

/** A folder holding one Playwright test file with the given body, and a configuration like the journeys'. */
function samplePlaywrightSuite(name, body) {
  const dir = path.join(scratch, name);
  fs.mkdirSync(dir);
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  // Results are written as JSON only when the environment names an output file; otherwise nothing
  // is reported. Tests and output both stay in this folder, so afterAll removes them.
  fs.writeFileSync(
    path.join(dir, 'sample.config.js'),
    "module.exports = { testDir: __dirname, outputDir: __dirname + '/results', reporter: process.env.PLAYWRIGHT_JSON_OUTPUT_FILE ? [['json']] : [] };",
  );
  fs.writeFileSync(path.join(dir, 'sample.test.js'), `const { expect, test } = require('@playwright/test');\n${body}`);
  return [process.execPath, PLAYWRIGHT, 'test', '-c', path.join(dir, 'sample.config.js')];
}

describe('the whole-run line', () => {
  const counts = (passed, failed, skipped, brokenFiles = 0) => ({ passed, failed, skipped, brokenFiles });

  it.each([
    [
      'adds up every suite',
      [
        { name: 'app', code: 0, counts: counts(700, 0, 0) },
        { name: 'server', code: 0, counts: counts(750, 0, 4) },
        { name: 'journeys', code: 0, counts: counts(150, 0, 0) },
      ],
      'Whole run: 1600 passed, 0 failed, 4 skipped (app: 700 passed; server: 750 passed, 4 skipped; journeys: 150 passed)',
    ],
    [
      'names a suite that failed and one that gave no results',
      [
        { name: 'app', code: 1, counts: counts(698, 2, 0, 1) },
        { name: 'journeys', code: 1, counts: null },
      ],
      'Whole run: 698 passed, 2 failed, 0 skipped (app: 698 passed, 2 failed, 1 file could not run; journeys: no results (exit code 1))',
    ],
    [
      'says when a suite failed with every test passed',
      [{ name: 'server', code: 1, counts: counts(10, 0, 0) }],
      'Whole run: 10 passed, 0 failed, 0 skipped (server: 10 passed, exit code 1)',
    ],
  ])('%s', (_, results, line) => {
    // In the first row 700 + 750 + 150 gives 1600. The totals show their zeros, while a suite's
    // own part leaves them out. Null counts add nothing to the totals and show the exit code
    // instead.
    expect(summaryLine(results)).toBe(line);
  });

  it('is followed by the time each suite took, and the whole run', () => {
    const results = [
      { name: 'app', code: 0, counts: null, seconds: 81.4 },
      { name: 'journeys', code: 1, counts: null, seconds: 120.6 },
    ];
    // Seconds are shown whole: 81.4 becomes 81, 120.6 becomes 121, and their sum is 202.
    expect(timesLine(results)).toBe('Times: app 81 s, journeys 121 s; 202 s in all');
  });

  it('counts what each real jest and Playwright run reports and runs every suite even after one fails', async () => {
    // Playwright refuses to start inside a jest worker, which `npm test` never is; this test is.
    const worker = process.env.JEST_WORKER_ID;
    delete process.env.JEST_WORKER_ID;
    const { results, line, ok } = await runSuites(
      [
        {
          name: 'first',
          command: sampleSuite(
            'first',
            "it('a', () => {}); it('b', () => {}); it.skip('c', () => {}); it.todo('d'); it('e', () => expect(1).toBe(2));",
          ),
        },
        { name: 'broken', command: [process.execPath, '-e', 'process.exit(3)', '--'] },
        { name: 'second', command: sampleSuite('second', "it('f', () => {});") },
        {
          name: 'browser',
          runner: 'playwright',
          command: samplePlaywrightSuite(
            'browser',
            "test('g', () => {}); test.skip('h', () => {}); test('i', () => expect(1).toBe(2)); test('j', () => {});",
          ),
        },
        {
          name: 'unloadable',
          runner: 'playwright',
          command: samplePlaywrightSuite('unloadable', "require('./gone');"),
        },
      ],
      { stdio: 'ignore' },
    ).finally(() => {
      // Runs whether the suites resolve or reject, so the later tests in this file find the worker
      // id back in place.
      process.env.JEST_WORKER_ID = worker;
    });
    expect(line).toBe(
      'Whole run: 5 passed, 2 failed, 3 skipped ' +
        '(first: 2 passed, 1 failed, 2 skipped; broken: no results (exit code 3); second: 1 passed; ' +
        'browser: 2 passed, 1 failed, 1 skipped; unloadable: 0 passed, 1 file could not run)',
    );
    expect(ok).toBe(false);
    // Each suite timed on its own: a run of a second or more cannot take no time.
    expect(results.map(({ seconds }) => seconds > 0)).toEqual(results.map(() => true));
  });

  it('knows every suite by a command that ends in npm’s "--", so its runner gets the report options', () => {
    // npm hands what follows "--" to the script; without it, npm would read added options as its
    // own.
    for (const suite of SUITES) expect(suite.command.at(-1)).toBe('--');
  });
});

describe('npm test without Chromium', () => {
  it('stops before any suite with one line that says what to install', async () => {
    // A PATH with a shell and nothing else: no browser, and no npm to start a suite with.
    const bin = path.join(scratch, 'bin');
    fs.mkdirSync(bin);
    fs.symlinkSync('/bin/sh', path.join(bin, 'sh'));
    const env = { ...process.env, PATH: bin };
    // A CHROMIUM set on this machine would otherwise be passed on to the run.
    delete env.CHROMIUM;
    const started = Date.now();
    // Node is started by its full path, so the bare PATH does not matter here. The catch turns the
    // rejection into a value; a run that succeeded would have no code and fail the next check.
    const failure = await run(process.execPath, ['test/run.js'], { cwd: ROOT, env }).catch((error) => error);
    expect(failure).toMatchObject({ code: 1, stdout: '' });
    // The dot matches no line break and the pattern is anchored at both ends, so a second line of
    // output would fail it.
    expect(failure.stderr).toMatch(/^No Chromium found for the browser journeys\. Install it \(Debian: .*\n$/);
    expect(Date.now() - started).toBeLessThan(5_000);
  });
});
