// Figure 10. Lighthouse (its default mobile preset: a mid-range phone, slow 4G and a 4× slower CPU,
// simulated) on the web app served as `npm start` serves it: the web build, then the reference backend
// in its own process. Prints the four category scores and the load metrics of the median run of 3 (by
// performance score). Goals: performance at least 90 with largest contentful paint at most 2.5 s;
// accessibility and best practices 100.
//   npm run bench:lighthouse
import { execFile, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import { findChromium } from '../e2e/support/preflight';
import { REPO, buildApp, freePort, scratchDir } from './support/web';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
const METRICS = {
  'first-contentful-paint': 'first contentful paint',
  'largest-contentful-paint': 'largest contentful paint',
  interactive: 'interactive',
  'total-blocking-time': 'total blocking time',
  'total-byte-weight': 'bytes',
} as const;

/** The backend as `npm run start -w server` runs it, serving `webDir`, until `stop`. */
async function startServer(port: number, webDir: string) {
  const dataDir = scratchDir('lighthouse-data');
  const child = spawn('npm', ['run', '-s', 'start', '-w', 'server'], {
    cwd: REPO,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, WEB_DIR: webDir },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  await new Promise<void>((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`backend did not start within 30 s:\n${output}`)), 30_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('listening on')) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.on('exit', (code) => reject(new Error(`backend exited with ${code}:\n${output}`)));
  });
  return {
    stop: () => {
      child.removeAllListeners('exit');
      process.kill(-child.pid!, 'SIGTERM');
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

type Run = { scores: Record<(typeof CATEGORIES)[number], number>; metrics: Record<keyof typeof METRICS, number> };

// Its command line, in a Node of its own: Lighthouse runs some of its functions in the page as text,
// which the bench runner's transform would break.
const LIGHTHOUSE_CLI = require.resolve('lighthouse/cli/index.js', { paths: [REPO] });
const run = promisify(execFile);

type Report = {
  categories: Record<string, { score: number | null } | undefined>;
  audits: Record<string, { numericValue?: number } | undefined>;
};

// Lighthouse now and then fails to record a page load at all (its NO_NAVSTART error); such a run
// measures nothing and is made again.
const ATTEMPTS = 3;

async function audit(url: string): Promise<Run> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await auditOnce(url);
    } catch (error) {
      const unrecorded = String((error as { stderr?: string }).stderr ?? '').includes('Runtime error encountered');
      if (!unrecorded || attempt === ATTEMPTS) throw error;
    }
  }
}

async function auditOnce(url: string): Promise<Run> {
  const { stdout } = await run(
    process.execPath,
    [
      LIGHTHOUSE_CLI,
      url,
      '--output=json',
      '--output-path=stdout',
      '--quiet',
      `--chrome-path=${findChromium()}`,
      '--chrome-flags=--headless=new --no-sandbox --disable-gpu --disable-dev-shm-usage',
    ],
    { maxBuffer: 256 * 1024 * 1024 },
  );
  const { categories, audits } = JSON.parse(stdout) as Report;
  return {
    scores: Object.fromEntries(
      CATEGORIES.map((name) => [name, Math.round((categories[name]?.score ?? 0) * 100)]),
    ) as Run['scores'],
    metrics: Object.fromEntries(
      Object.keys(METRICS).map((name) => [name, audits[name]?.numericValue ?? Number.NaN]),
    ) as Run['metrics'],
  };
}

async function main() {
  const dir = scratchDir('lighthouse');
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const webDir = await buildApp(path.join(dir, 'web'), url);
  const server = await startServer(port, webDir);
  try {
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await audit(url));
    runs.sort((a, b) => a.scores.performance - b.scores.performance);
    const { scores, metrics } = runs[Math.floor(runs.length / 2)];
    console.log(
      `Lighthouse mobile preset, median of ${RUNS} runs by performance (${runs.map((r) => r.scores.performance).join(', ')})`,
    );
    for (const [name, label] of Object.entries(METRICS)) {
      const value = metrics[name as keyof typeof METRICS];
      console.log(
        `  ${label}: ${name === 'total-byte-weight' ? `${(value / 1024).toFixed(0)} KiB` : `${(value / 1000).toFixed(2)} s`}`,
      );
    }
    const lcp = metrics['largest-contentful-paint'] / 1000;
    const met =
      scores.performance >= 90 && lcp <= 2.5 && scores.accessibility === 100 && scores['best-practices'] === 100;
    console.log(`largest contentful paint: ${lcp.toFixed(2)} s (goal ≤ 2.5 s)`);
    console.log(
      `scores: performance ${scores.performance}, accessibility ${scores.accessibility}, ` +
        `best practices ${scores['best-practices']}, SEO ${scores.seo} ` +
        `(goal: performance ≥ 90, accessibility and best practices 100; ${met ? 'meets' : 'MISSES'} it)`,
    );
    process.exitCode = met ? 0 : 1;
  } finally {
    server.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
