#!/usr/bin/env node
// `npm run test:mutation`: StrykerJS over the modules where a fault would hurt most, then each module's
// score and every mutant that no test noticed. Not part of `npm test`: it takes several minutes.
//   node test/mutation/run.js                        every run
//   node test/mutation/run.js server                 only these (server, rules, app-screens, app-network)
//   node test/mutation/run.js -- --concurrency 2     options for StrykerJS
// The runs and what each mutates are in runs.js, StrykerJS's options in stryker.config.js.
const { spawn } = require('child_process');
const fs = require('fs');
const path = require('path');

const ROOT = path.resolve(__dirname, '..', '..');
const STRYKER = path.join(
  path.dirname(require.resolve('@stryker-mutator/core/package.json', { paths: [ROOT] })),
  'bin',
  'stryker.js',
);

const { RUNS } = require('./runs');

const DETECTED = ['Killed', 'Timeout'];
const MISSED = ['Survived', 'NoCoverage'];

const reportOf = (run) => path.join(ROOT, 'reports', 'mutation', `${run.name}.json`);

/** Runs StrykerJS for one run; resolves whether it completed. */
function mutate(run, strykerArgs) {
  fs.rmSync(reportOf(run), { force: true });
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [STRYKER, 'run', 'test/mutation/stryker.config.js', ...strykerArgs], {
      cwd: ROOT,
      env: { ...process.env, MUTATION_RUN: run.name },
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    child.on('exit', (code) => resolve(code === 0));
  });
}

const percent = (part, whole) => (whole === 0 ? '-' : `${((100 * part) / whole).toFixed(1)} %`);

/** One module's counts and the mutants no test noticed, from StrykerJS's JSON report. */
function moduleResult(file, { mutants }) {
  const count = (statuses) => mutants.filter(({ status }) => statuses.includes(status)).length;
  const missed = mutants
    .filter(({ status }) => MISSED.includes(status))
    .sort((a, b) => a.location.start.line - b.location.start.line || a.location.start.column - b.location.start.column);
  return {
    module: file,
    detected: count(DETECTED),
    timedOut: count(['Timeout']),
    survived: count(['Survived']),
    neverRun: count(['NoCoverage']),
    crashed: count(['RuntimeError']),
    uncompiled: count(['CompileError']),
    missed,
  };
}

/** The table of the modules' scores, then each module's mutants that no test noticed. */
function summaryLines(results) {
  const rows = results.map((r) => {
    const valid = r.detected + r.survived + r.neverRun;
    return [
      r.module,
      String(valid),
      String(r.timedOut),
      String(r.survived),
      String(r.neverRun),
      String(r.crashed),
      String(r.uncompiled),
      percent(r.detected, valid),
      percent(r.detected, r.detected + r.survived),
    ];
  });
  const header = [
    'module',
    'mutants',
    'timed out',
    'survived',
    'never run',
    'crashed',
    'not compiled',
    'score',
    'of those run',
  ];
  const widths = header.map((title, i) => Math.max(title.length, ...rows.map((row) => row[i].length)));
  const line = (cells) =>
    cells.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  ');
  const lines = [
    'Mutation scores (mutants: those that compile and do not crash the tests; score: killed or timed out, of them)',
    `  ${line(header)}`,
    ...rows.map((row) => `  ${line(row)}`),
  ];
  for (const r of results.filter(({ missed }) => missed.length > 0)) {
    lines.push('', `${r.module}: ${r.missed.length} not noticed`);
    for (const { location, mutatorName, replacement, status } of r.missed) {
      const shown = (replacement ?? '').replace(/\s+/g, ' ').slice(0, 100);
      const where = `${location.start.line}:${location.start.column}`;
      lines.push(`  ${where.padEnd(7)} ${mutatorName}${status === 'NoCoverage' ? ' (never run)' : ''}: ${shown}`);
    }
  }
  return lines;
}

async function main() {
  const dashes = process.argv.indexOf('--');
  const names = process.argv.slice(2, dashes === -1 ? undefined : dashes);
  const strykerArgs = dashes === -1 ? [] : process.argv.slice(dashes + 1);
  const unknown = names.filter((name) => !RUNS.some((run) => run.name === name));
  if (unknown.length > 0) {
    console.error(`Unknown run ${unknown.join(', ')}; the runs are ${RUNS.map((run) => run.name).join(', ')}.`);
    process.exit(2);
  }
  const chosen = RUNS.filter((run) => names.length === 0 || names.includes(run.name));
  const results = [];
  const failed = [];
  for (const run of chosen) {
    console.log(`\n== ${run.name}`);
    if (!(await mutate(run, strykerArgs)) || !fs.existsSync(reportOf(run))) {
      failed.push(run.name);
      continue;
    }
    const report = JSON.parse(fs.readFileSync(reportOf(run), 'utf8'));
    for (const [file, entry] of Object.entries(report.files)) results.push(moduleResult(file, entry));
  }
  console.log(`\n${summaryLines(results).join('\n')}`);
  if (failed.length > 0) {
    console.error(`\nStrykerJS did not complete: ${failed.join(', ')}.`);
    process.exit(1);
  }
}

module.exports = { moduleResult, summaryLines };

if (require.main === module) main();
