// Figure 10. Lighthouse (its default mobile preset: a mid-range phone, slow 4G and a 4× slower CPU,
// simulated) on the web app served as `npm start` serves it: the web build, then the reference backend
// in its own process; its first page (`/`) and a shared tracking link's page, against the baseline app
// of bench/baseline served alike, the three audited in turn. Prints, for each, the four category
// scores and the load metrics of its median run of 3 (by performance score), and each page's largest
// contentful paint as a ratio of the baseline's. Goals: `/` performance at least 90; the link's page
// performance at least 95 with largest contentful paint at most 1.5 s; accessibility and best
// practices 100 on both. (`/`'s largest paint is the onboarding's title, which waits on the splash's
// two seconds by design: it is reported, without a goal.)
//   npm run bench:lighthouse
import { execFile, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import { findChromium } from '../e2e/support/preflight';
import { type Figure, round, writeResults } from './support/results';
import { REPO, buildApp, buildBaseline, freePort, median, scratchDir } from './support/web';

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

type Page = { name: string; url: string; goals?: { performance: number; lcpS?: number } };

/** The median run by performance score. */
function medianRun(runs: Run[]): Run {
  const sorted = [...runs].sort((a, b) => a.scores.performance - b.scores.performance);
  return sorted[Math.floor(sorted.length / 2)];
}

function report(page: Page, runs: Run[], baselineLcp: number): boolean {
  const { scores, metrics } = medianRun(runs);
  console.log(`${page.name}: performance ${runs.map((r) => r.scores.performance).join(', ')}`);
  for (const [name, label] of Object.entries(METRICS)) {
    const value = metrics[name as keyof typeof METRICS];
    console.log(
      `  ${label}: ${name === 'total-byte-weight' ? `${(value / 1024).toFixed(0)} KiB` : `${(value / 1000).toFixed(2)} s`}`,
    );
  }
  if (!page.goals) return true;
  const lcp = metrics['largest-contentful-paint'] / 1000;
  const { performance, lcpS } = page.goals;
  const met =
    scores.performance >= performance &&
    (lcpS === undefined || lcp <= lcpS) &&
    scores.accessibility === 100 &&
    scores['best-practices'] === 100;
  console.log(
    `${page.name}: largest contentful paint ${lcp.toFixed(2)} s, ${(lcp / baselineLcp).toFixed(2)}× the baseline's ` +
      `${baselineLcp.toFixed(2)} s (the median of its runs)${lcpS === undefined ? '' : ` (goal ≤ ${lcpS} s)`}; scores: performance ` +
      `${scores.performance}, accessibility ${scores.accessibility}, best practices ${scores['best-practices']}, ` +
      `SEO ${scores.seo} (goal: performance ≥ ${performance}, accessibility and best practices 100; ` +
      `${met ? 'meets' : 'MISSES'} it)`,
  );
  return met;
}

async function main() {
  const dir = scratchDir('lighthouse');
  const [port, baselinePort] = [await freePort(), await freePort()];
  const url = `http://127.0.0.1:${port}`;
  const webDir = await buildApp(path.join(dir, 'web'), url);
  const baselineDir = await buildBaseline(path.join(dir, 'baseline'));
  const server = await startServer(port, webDir);
  const baselineServer = await startServer(baselinePort, baselineDir);
  try {
    const pages: Page[] = [
      { name: 'baseline app', url: `http://127.0.0.1:${baselinePort}` },
      { name: 'the app (/)', url, goals: { performance: 90 } },
      {
        name: 'a shared link (/track/ZL10000002)',
        url: `${url}/track/ZL10000002`,
        goals: { performance: 95, lcpS: 1.5 },
      },
    ];
    const runs = new Map<Page, Run[]>(pages.map((page) => [page, []]));
    // In turn, so that the machine's drift touches the three alike.
    for (let i = 0; i < RUNS; i++) for (const page of pages) runs.get(page)!.push(await audit(page.url));
    console.log(`Lighthouse mobile preset, median of ${RUNS} runs each by performance`);
    const baselineLcp = median(runs.get(pages[0])!.map((run) => run.metrics['largest-contentful-paint'])) / 1000;
    const met = pages.map((page) => report(page, runs.get(page)!, baselineLcp));
    const scored = (page: Page, label: string): Figure[] => {
      const { scores, metrics } = medianRun(runs.get(page)!);
      const lcp = metrics['largest-contentful-paint'] / 1000;
      return [
        { what: `${label} performance`, value: scores.performance, unit: '' },
        { what: 'largest contentful paint', value: round(lcp, 2), unit: 's', ratio: round(lcp / baselineLcp, 2) },
        { what: 'first contentful paint', value: round(metrics['first-contentful-paint'] / 1000, 2), unit: 's' },
        { what: 'total blocking time', value: round(metrics['total-blocking-time'] / 1000, 2), unit: 's' },
        { what: 'accessibility', value: scores.accessibility, unit: '' },
        { what: 'best practices', value: scores['best-practices'], unit: '' },
        { what: 'SEO', value: scores.seo, unit: '' },
      ];
    };
    writeResults('lighthouse', {
      measures: `Lighthouse, mobile preset (simulated slow 4G, 4× CPU), the web app served as \`npm start\` serves it: its first page \`/\` and a shared link's page, median of ${RUNS} by performance`,
      against: 'the baseline app served alike, audited in turn with the two',
      goal: '`/`: performance ≥ 90; the link: performance ≥ 95, largest contentful paint ≤ 1.5 s; both: accessibility and best practices 100',
      met: met.every(Boolean),
      settings: { BENCH_RUNS: RUNS },
      baseline: [
        { what: 'performance', value: medianRun(runs.get(pages[0])!).scores.performance, unit: '' },
        { what: 'largest contentful paint (median)', value: round(baselineLcp, 2), unit: 's' },
      ],
      figures: [...scored(pages[1], '`/`:'), ...scored(pages[2], 'the link:')],
    });
    process.exitCode = met.every(Boolean) ? 0 : 1;
  } finally {
    server.stop();
    baselineServer.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
