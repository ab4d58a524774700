#!/usr/bin/env node
// `npm test`: every suite in turn, each its own run, then one line for the whole run.
//   node test/run.js              every suite
//   node test/run.js app server   only these
// What a suite needs from the machine is checked for all of them before the first starts. A suite is
// a command that ends in its test runner's run, jest's or Playwright's, asked to write its results to a
// file; its counts come from there. A failing suite does not stop the others. Adding a suite is one line
// in SUITES.
const { spawn } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

const { preflight } = require('../e2e/support/preflight');

const ROOT = path.resolve(__dirname, '..');

/** An npm command line to which the test runner's own options can be added. */
const npm = (...args) => ['npm', ...args, '--'];

const SUITES = [
  { name: 'tooling', command: npm('run', 'test:tooling') },
  { name: 'rules', command: npm('test', '-w', 'rules') },
  { name: 'app', command: npm('test', '-w', 'app'), needs: ['chromium'] },
  { name: 'server', command: npm('test', '-w', 'server') },
  { name: 'security', command: npm('run', 'test:security') },
  { name: 'journeys', command: npm('run', 'test:e2e'), needs: ['chromium'], runner: 'playwright' },
];

/**
 * @typedef {{ passed: number, failed: number, skipped: number, brokenFiles: number }} Counts
 * @typedef {{ name: string, code: number, counts: Counts | null }} SuiteResult
 * @typedef {{ args: string[], env: Record<string, string>, counts: (report: any) => Counts }} Runner
 */

/**
 * How each test runner is asked for its results file, and how its counts are read from it.
 * @type {Record<'jest' | 'playwright', (file: string) => Runner>}
 */
const RUNNERS = {
  jest: (file) => ({
    args: ['--json', `--outputFile=${file}`],
    env: {},
    counts: (report) => ({
      passed: report.numPassedTests,
      failed: report.numFailedTests,
      skipped: report.numPendingTests + report.numTodoTests,
      brokenFiles: report.numRuntimeErrorTestSuites,
    }),
  }),
  // The journeys' configuration adds Playwright's JSON reporter when this file is asked for.
  playwright: (file) => ({
    args: [],
    env: { PLAYWRIGHT_JSON_OUTPUT_FILE: file },
    counts: ({ stats, errors }) => ({
      passed: stats.expected + stats.flaky,
      failed: stats.unexpected,
      skipped: stats.skipped,
      // The files whose loading failed, which stops the run before any test.
      brokenFiles: new Set(errors.filter((error) => error.location).map((error) => error.location.file)).size,
    }),
  }),
};

/** @param {string} file @param {Runner} runner @returns {Counts | null} */
function readCounts(file, runner) {
  if (!fs.existsSync(file)) return null;
  return runner.counts(JSON.parse(fs.readFileSync(file, 'utf8')));
}

/** @param {SuiteResult} result */
function suiteText({ name, code, counts }) {
  if (!counts) return `${name}: no results (exit code ${code})`;
  const parts = [`${counts.passed} passed`];
  if (counts.failed) parts.push(`${counts.failed} failed`);
  if (counts.skipped) parts.push(`${counts.skipped} skipped`);
  if (counts.brokenFiles)
    parts.push(`${counts.brokenFiles} ${counts.brokenFiles === 1 ? 'file' : 'files'} could not run`);
  if (code !== 0 && !counts.failed && !counts.brokenFiles) parts.push(`exit code ${code}`);
  return `${name}: ${parts.join(', ')}`;
}

/** @param {SuiteResult[]} results */
function summaryLine(results) {
  const total = (/** @type {'passed' | 'failed' | 'skipped'} */ key) =>
    results.reduce((sum, { counts }) => sum + (counts ? counts[key] : 0), 0);
  return (
    `Whole run: ${total('passed')} passed, ${total('failed')} failed, ${total('skipped')} skipped ` +
    `(${results.map(suiteText).join('; ')})`
  );
}

/**
 * @param {{ name: string, command: string[], runner?: keyof RUNNERS }[]} suites
 * @param {{ stdio?: 'inherit' | 'ignore' }} options
 * @returns {Promise<{ results: SuiteResult[], line: string, ok: boolean }>}
 */
async function runSuites(suites, { stdio = 'inherit' } = {}) {
  const reports = fs.mkdtempSync(path.join(os.tmpdir(), 'zimaro-test-run-'));
  const removeReports = () => fs.rmSync(reports, { recursive: true, force: true });
  const onSignal = () => {
    removeReports();
    process.exit(130);
  };
  process.once('SIGINT', onSignal);
  try {
    const results = [];
    for (const { name, command, runner: runnerName = 'jest' } of suites) {
      const file = path.join(reports, `${name}.json`);
      const runner = RUNNERS[runnerName](file);
      const [program, ...args] = command;
      const code = await new Promise((resolve) => {
        const child = spawn(program, [...args, ...runner.args], {
          cwd: ROOT,
          stdio,
          env: { ...process.env, ...runner.env },
        });
        child.on('error', () => resolve(127));
        child.on('exit', (exitCode, signal) => resolve(exitCode ?? (signal ? 128 : 1)));
      });
      results.push({ name, code, counts: readCounts(file, runner) });
    }
    return { results, line: summaryLine(results), ok: results.every((result) => result.code === 0) };
  } finally {
    process.removeListener('SIGINT', onSignal);
    removeReports();
  }
}

async function main() {
  const names = process.argv.slice(2);
  const unknown = names.filter((name) => !SUITES.some((suite) => suite.name === name));
  if (unknown.length) {
    process.stderr.write(
      `No suite named ${unknown.join(', ')}; the suites are ${SUITES.map((s) => s.name).join(', ')}.\n`,
    );
    process.exit(2);
  }
  const chosen = names.length ? SUITES.filter((suite) => names.includes(suite.name)) : SUITES;
  preflight([...new Set(chosen.flatMap((suite) => suite.needs ?? []))]);
  const { line, ok } = await runSuites(chosen);
  process.stdout.write(`\n${line}\n`);
  process.exitCode = ok ? 0 : 1;
}

module.exports = { SUITES, runSuites, summaryLine };

if (require.main === module) main();
