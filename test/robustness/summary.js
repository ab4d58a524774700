#!/usr/bin/env node
// Runs the robustness suites and prints what they tried and held.
//   node test/robustness/summary.js        the app's robustness tests, the backend's injection, load and faults
//   node test/robustness/summary.js fuzz   10,000 generated answers per exchange, one process per exchange
// The tests write their figures to the file named by ROBUSTNESS_FIGURES; this script adds them up.
// Settings of the fuzz run: FUZZ_RUNS (cases per exchange, 10000), FUZZ_PROCESSES (exchanges run at
// once, 4), FUZZ_SEED (one seed for every exchange; by default each draws its own, printed).
const { spawn } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

const ROOT = path.resolve(__dirname, '..', '..');
const APP = path.join(ROOT, 'app');
const JEST = require.resolve('jest/bin/jest', { paths: [ROOT] });
let figures = null;

// The exchanges of app/test/robustness/answers.test.tsx, each fuzzed in its own process.
const EXCHANGES = [
  'sign-in',
  'registration',
  'orders list',
  'order upload',
  'tracking',
  'change password',
  'place search',
  'reverse lookup',
];

// Each fuzz process runs under HEAP_LIMIT_MB, so that a leak ends it at once instead of filling the
// machine. An exchange also fails when its process's resident memory passed RSS_BOUND_MB, or when the
// heap it held after its last case exceeds what it held after a tenth of them by GROWTH_BOUND_MB.
const HEAP_LIMIT_MB = 512;
const RSS_BOUND_MB = 1024;
const GROWTH_BOUND_MB = 16;
const MB = 2 ** 20;

/**
 * Why an exchange of the fuzz run did not hold, or null when it did: its process failed or died, it ran
 * fewer cases than asked (a name that matches no test runs none, and passes), its held heap grew past
 * the bound, or its process's resident memory did.
 */
function notHeldReason({ runs, cases, passed, ended, growth, rss }) {
  if (!passed) return `${cases} of ${runs} cases ran; ${ended}`;
  if (cases !== runs) return `${cases} of ${runs} cases ran`;
  if (growth > GROWTH_BOUND_MB * MB) return `its heap grew by ${mb(growth)}`;
  if (rss > RSS_BOUND_MB * MB) return `its process reached ${mb(rss)}`;
  return null;
}

/** Megabytes with one decimal; a figure that rounds to nothing reads 0.0, never -0.0. */
const mb = (bytes) => `${(Math.round((bytes / MB) * 10) / 10 || 0).toFixed(1)} MB`;

/** Runs jest in its own process; yields whether it passed and how it ended. */
function jest(cwd, args, { env = {}, nodeOptions = [] } = {}) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [...nodeOptions, JEST, ...args], {
      cwd,
      env: { ...process.env, ...env, ROBUSTNESS_FIGURES: figures },
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    child.on('exit', (code, signal) => resolve({ passed: code === 0, ended: signal ?? `exit code ${code}` }));
  });
}

/** Runs `task` on every item, at most `limit` at once; yields the results in the items' order. */
async function eachAtMost(limit, items, task) {
  const results = new Array(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const index = next++;
      results[index] = await task(items[index]);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return results;
}

/** The figures the tests wrote, added up by name. */
function readFigures() {
  const lines = fs.existsSync(figures) ? fs.readFileSync(figures, 'utf8').trim().split('\n').filter(Boolean) : [];
  const totals = new Map();
  for (const { name, value } of lines.map((line) => JSON.parse(line))) {
    totals.set(name, (totals.get(name) ?? 0) + value);
  }
  return (name) => totals.get(name) ?? 0;
}

function positiveSetting(name, fallback) {
  const value = Number(process.env[name] ?? fallback);
  if (!Number.isInteger(value) || value < 1) {
    console.error(`${name} must be a whole number above 0, not "${process.env[name]}".`);
    process.exit(2);
  }
  return value;
}

async function fuzz() {
  const runs = positiveSetting('FUZZ_RUNS', 10_000);
  const processes = positiveSetting('FUZZ_PROCESSES', 4);
  const drawSeed = () => Math.floor(Math.random() * 2 ** 31);
  const seeds = EXCHANGES.map(() => (process.env.FUZZ_SEED ? Number(process.env.FUZZ_SEED) : drawSeed()));
  const results = await eachAtMost(processes, EXCHANGES, (name) =>
    jest(APP, ['test/robustness/answers.test.tsx', '--runInBand', '--silent', '-t', `^the ${name} answer `], {
      env: { FUZZ_RUNS: String(runs), FUZZ_SEED: String(seeds[EXCHANGES.indexOf(name)]) },
      nodeOptions: [`--max-old-space-size=${HEAP_LIMIT_MB}`],
    }),
  );
  const get = readFigures();

  const early = Math.ceil(runs / 10);
  const measured = (bytes) => (bytes > 0 ? mb(bytes) : '-');
  const heapTitle = `heap held at case ${early} / ${runs}`;
  console.log(`\nRobustness summary: generated answers, ${runs} cases per exchange, ${processes} processes at once`);
  console.log(
    `  ${'exchange'.padEnd(16)} ${'cases'.padStart(6)}  ${'seed'.padEnd(10)}  ${heapTitle.padEnd(32)}  peak heap   peak RSS`,
  );
  const notHeld = [];
  EXCHANGES.forEach((name, i) => {
    const cases = get(`answer cases: ${name}`);
    const heldEarly = get(`heap held early: ${name}`);
    const heldAtEnd = get(`heap held at end: ${name}`);
    const growth = heldAtEnd - heldEarly;
    const rss = get(`peak rss: ${name}`);
    const held =
      heldAtEnd > 0
        ? `${mb(heldEarly)} / ${mb(heldAtEnd)} (${mb(growth).startsWith('-') ? '' : '+'}${mb(growth)})`
        : '-';
    console.log(
      `  ${name.padEnd(16)} ${String(cases).padStart(6)}  ${String(seeds[i]).padEnd(10)}  ${held.padEnd(32)}  ` +
        `${measured(get(`peak heap: ${name}`)).padStart(9)}  ${measured(rss).padStart(9)}`,
    );
    const reason = notHeldReason({ runs, cases, ...results[i], growth, rss });
    if (reason !== null) notHeld.push(`${name} (${reason})`);
  });
  const total = EXCHANGES.reduce((sum, name) => sum + get(`answer cases: ${name}`), 0);
  console.log(
    `  bounds per process: heap limit ${HEAP_LIMIT_MB} MB, peak RSS ${RSS_BOUND_MB} MB, ` +
      `heap growth from case ${early} to ${runs} ${GROWTH_BOUND_MB} MB`,
  );
  console.log(`  ${total} of ${runs * EXCHANGES.length} cases ran`);
  if (notHeld.length > 0) console.log(`  not held: ${notHeld.join('; ')}`);
  else console.log('  every exchange ran all its cases, none failed, each within the bounds');
  return notHeld.length === 0;
}

async function suites() {
  const app = await jest(APP, ['test/robustness']);
  const server = await jest(path.join(ROOT, 'server'), ['test/robustness'], { env: { ROBUSTNESS_FULL: '1' } });
  const get = readFigures();

  console.log('\nRobustness summary');
  console.log('  generated answers, cases per exchange:');
  for (const name of EXCHANGES) console.log(`    ${name.padEnd(18)} ${get(`answer cases: ${name}`)}`);
  console.log(`  network faults tried               ${get('network faults tried')}`);
  console.log(`  late answers tried (closed screens) ${get('late answers tried')}`);
  console.log(
    `  load held: ${get('concurrent order uploads')} concurrent uploads (${get('order upload errors')} errors), ` +
      `${get('concurrent tracking lookups')} concurrent lookups (${get('tracking lookup errors')} errors)`,
  );
  console.log(`  full disk: orders refused with a message ${get('full-disk orders refused with a message')}`);
  console.log(
    `  SIGKILL: ${get('acknowledged before SIGKILL')} of ${get('orders in the killed burst')} orders acknowledged before the kill`,
  );
  console.log(
    `  lost answers: ${get('orders placed through lost answers')} orders retried with their key through ` +
      `${get('order answers lost on the way')} lost answers`,
  );
  const lost =
    get('orders lost under load') + get('acknowledged orders lost after SIGKILL') + get('orders lost after retries');
  console.log(`  orders lost                        ${lost}`);
  // No order through the lossy line means no figure at all, not none doubled.
  const retried = get('orders placed through lost answers') > 0;
  const doubled = get('orders doubled');
  console.log(
    retried ? `  orders doubled: ${doubled}` : '  orders doubled: not measured (no order went through the lossy line)',
  );
  return app.passed && server.passed && lost === 0 && retried && doubled === 0;
}

module.exports = { notHeldReason };

if (require.main === module) {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'zimaro-robustness-'));
  figures = path.join(folder, 'figures.jsonl');
  (process.argv[2] === 'fuzz' ? fuzz() : suites()).then((held) => {
    fs.rmSync(folder, { recursive: true, force: true });
    process.exit(held ? 0 : 1);
  });
}
