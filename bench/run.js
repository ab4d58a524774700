// npm run bench: every benchmark in turn, each as its own npm script (also callable alone), then the
// last line of each (its figure) together. Exits non-zero when any misses its goal or fails. Each
// writes its figures to bench/results/ and docs/benchmarks.md's table as it ends.
const { spawnSync } = require('child_process');

const BENCHMARKS = [
  'bench:bundle',
  'bench:start',
  'bench:typing',
  'bench:orders',
  'bench:interactions',
  'bench:kept-orders',
  'bench:tracking',
  'bench:server',
  'bench:upload',
  'bench:firstvisit',
  'bench:android-size',
  'bench:lighthouse',
];

function main() {
  const summary = [];
  for (const script of BENCHMARKS) {
    process.stdout.write(`\n=== npm run ${script}\n`);
    const result = spawnSync('npm', ['run', '-s', script], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] });
    process.stdout.write(result.stdout ?? '');
    const lines = (result.stdout ?? '')
      .trim()
      .split('\n')
      .filter((line) => line.trim() !== '');
    // The figure is in the last lines: a ratio, a goal, or both.
    const figure =
      lines
        .slice(-4)
        .filter((line) => /goal|ratio|×/.test(line))
        .map((line) => line.trim())
        .join(' | ') || '(no figure)';
    summary.push({ script, ok: result.status === 0, figure: figure.trim() });
  }

  process.stdout.write('\n=== figures\n');
  for (const { script, ok, figure } of summary) process.stdout.write(`${ok ? 'ok  ' : 'FAIL'} ${script}: ${figure}\n`);
  process.exitCode = summary.every((entry) => entry.ok) ? 0 : 1;
}

module.exports = { BENCHMARKS };

if (require.main === module) main();
