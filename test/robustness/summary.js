#!/usr/bin/env node
// Runs the robustness suites and prints what they tried and held.
//   node test/robustness/summary.js        the app's robustness tests, the backend's injection, load and faults
//   node test/robustness/summary.js fuzz   10,000 generated answers per exchange, one process per exchange
// The tests write their figures to the file named by ROBUSTNESS_FIGURES; this script adds them up.
const { spawn } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

const ROOT = path.resolve(__dirname, '..', '..');
const JEST = require.resolve('jest/bin/jest', { paths: [ROOT] });
const fuzz = process.argv[2] === 'fuzz';
const figures = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'zimaro-robustness-')), 'figures.jsonl');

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

function jest(cwd, args, env = {}) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [JEST, ...args], {
      cwd,
      env: { ...process.env, ...env, ROBUSTNESS_FIGURES: figures },
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    child.on('exit', (code) => resolve(code === 0));
  });
}

async function main() {
  const app = path.join(ROOT, 'app');
  let passed;
  if (fuzz) {
    const runs = process.env.FUZZ_RUNS ?? '10000';
    const results = await Promise.all(
      EXCHANGES.map((name) =>
        jest(app, ['test/robustness/answers.test.tsx', '-t', `the ${name} answer`, '--silent'], { FUZZ_RUNS: runs }),
      ),
    );
    passed = results.every(Boolean);
  } else {
    const appPassed = await jest(app, ['test/robustness']);
    const serverPassed = await jest(path.join(ROOT, 'server'), ['test/robustness'], { ROBUSTNESS_FULL: '1' });
    passed = appPassed && serverPassed;
  }

  const lines = fs.existsSync(figures) ? fs.readFileSync(figures, 'utf8').trim().split('\n').filter(Boolean) : [];
  const totals = new Map();
  for (const { name, value } of lines.map((line) => JSON.parse(line))) {
    totals.set(name, (totals.get(name) ?? 0) + value);
  }
  const get = (name) => totals.get(name) ?? 0;

  console.log('\nRobustness summary');
  console.log('  generated answers, cases per exchange:');
  for (const name of EXCHANGES) console.log(`    ${name.padEnd(18)} ${get(`answer cases: ${name}`)}`);
  if (!fuzz) {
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
  }
  const lost =
    get('orders lost under load') + get('acknowledged orders lost after SIGKILL') + get('orders lost after retries');
  const doubled = get('orders doubled');
  // No order through the lossy line means no figure at all, not none doubled.
  const retried = fuzz || get('orders placed through lost answers') > 0;
  if (!fuzz) {
    console.log(
      `  lost answers: ${get('orders placed through lost answers')} orders retried with their key through ` +
        `${get('order answers lost on the way')} lost answers`,
    );
    console.log(`  orders lost                        ${lost}`);
    console.log(
      retried
        ? `  orders doubled: ${doubled}`
        : '  orders doubled: not measured (no order went through the lossy line)',
    );
  }

  const missing = fuzz ? EXCHANGES.filter((name) => get(`answer cases: ${name}`) === 0) : [];
  if (missing.length > 0) console.log(`  no cases ran for: ${missing.join(', ')}`);
  process.exit(passed && retried && lost === 0 && doubled === 0 && missing.length === 0 ? 0 : 1);
}

main();
