#!/usr/bin/env node
// Runs the backend's attack suites (server/test/security, on SQLite and, with TEST_DATABASE_URL set, on
// PostgreSQL too) and prints what each attack tried and how much of it got through.
const { spawn } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

const ROOT = path.resolve(__dirname, '..', '..');
const JEST = require.resolve('jest/bin/jest', { paths: [ROOT] });
// The table follows the suites in this order, and each suite's attacks in the order it makes them.
const SUITES = ['accounts', 'sessions', 'requests', 'orders', 'geocoding', 'instances'];
// The suites write their figures here, one JSON line each; the folder goes once they are read.
const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'zimaro-security-'));
const figures = path.join(folder, 'figures.jsonl');

function runSuites() {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [JEST, ...process.argv.slice(2)], {
      cwd: path.join(ROOT, 'server'),
      env: { ...process.env, ZIMARO_SECURITY: '1', SECURITY_FIGURES: figures },
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    child.on('exit', (code) => resolve(code === 0));
  });
}

async function main() {
  const passed = await runSuites();
  const lines = fs.existsSync(figures) ? fs.readFileSync(figures, 'utf8').split('\n').filter(Boolean) : [];
  fs.rmSync(folder, { recursive: true, force: true });
  const place = ({ suite, order }) => SUITES.indexOf(suite) * 1000 + order;
  const rows = new Map();
  for (const figure of lines.map((line) => JSON.parse(line)).sort((a, b) => place(a) - place(b))) {
    const row = rows.get(figure.attack) ?? { tries: 0, gotThrough: 0 };
    rows.set(figure.attack, { tries: row.tries + figure.tries, gotThrough: row.gotThrough + figure.gotThrough });
  }
  const width = Math.max(6, ...[...rows.keys()].map((attack) => attack.length));
  console.log('\nSecurity: attacks on the backend');
  console.log(`  ${'attack'.padEnd(width)}  ${'tries'.padStart(6)}  got through`);
  for (const [attack, { tries, gotThrough }] of rows) {
    console.log(`  ${attack.padEnd(width)}  ${String(tries).padStart(6)}  ${String(gotThrough).padStart(11)}`);
  }
  const through = [...rows.values()].reduce((sum, row) => sum + row.gotThrough, 0);
  if (rows.size === 0) console.log('  no attack ran');
  process.exit(passed && rows.size > 0 && through === 0 ? 0 : 1);
}

main();
