// Each benchmark writes what it measured to bench/results/<name>.json when it runs: the figures with
// their baseline, and when, on which commit and under what load. docs/benchmarks.md's table is made
// from these files (bench/table.js), so a figure is written by the run that measured it and nowhere
// else by hand.
const { execFileSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

const REPO = path.resolve(__dirname, '..', '..');
const RESULTS_DIR = path.join(REPO, 'bench', 'results');

// Taken when the benchmark starts, so that the record shows the load its figures were measured under.
const LOAD_AT_START = os.loadavg()[0];

/**
 * @typedef {{ what: string, value: number, unit: string, ratio?: number }} Figure
 * @typedef {{
 *   measures: string, against: string, goal: string, met: boolean,
 *   settings?: Record<string, number | string>, baseline: Figure[], figures: Figure[], note?: string,
 * }} Measured
 */

function git(...args) {
  return execFileSync('git', args, { cwd: REPO, encoding: 'utf8' }).trim();
}

/** The commit measured, and whether the code measured (the app, the backend, the benchmarks) differed from it. */
function codeState() {
  const changes = git(
    'status',
    '--porcelain',
    '--',
    'app',
    'server',
    'bench',
    'package-lock.json',
    ':(exclude)bench/results',
    ':(exclude)*.md',
  );
  return { commit: git('rev-parse', '--short=10', 'HEAD'), changes: changes !== '' };
}

/** Rounds to `digits` decimals as the benchmark prints it, so that its output and its file agree. */
const round = (value, digits = 0) => Number(value.toFixed(digits));

/**
 * Writes `bench/results/<name>.json` (or into `dir`) and refreshes the table of docs/benchmarks.md.
 * @param {string} name the script's name after `bench:`
 * @param {Measured} measured
 * @param {{ dir?: string, command?: string, now?: Date, updateDocs?: boolean }} [options]
 */
function writeResults(name, measured, options = {}) {
  const { dir = RESULTS_DIR, command = `npm run bench:${name}`, now = new Date(), updateDocs = true } = options;
  const record = {
    bench: name,
    command,
    ...measured,
    run: {
      at: now.toISOString().slice(0, 16).replace('T', ' ') + ' UTC',
      ...codeState(),
      load: [round(LOAD_AT_START, 1), round(os.loadavg()[0], 1)],
      cores: os.cpus().length,
    },
  };
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `${name}.json`);
  fs.writeFileSync(file, `${JSON.stringify(record, null, 2)}\n`);
  if (updateDocs) require('../table').updateDocs();
  return file;
}

module.exports = { RESULTS_DIR, round, writeResults };
