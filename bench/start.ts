// Figure 2. Navigation start to the first frame painted with the splash texts, in Chromium with the
// CPU throttled 4× (DevTools protocol), against the baseline app's first screen. Median of 15 runs
// each, interleaved, every run in a fresh profile. Goal: at most 0.9×.
//   npm run bench:start
import fs from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';

import {
  buildApp,
  buildBaseline,
  launchBrowser,
  median,
  phoneContext,
  ratioLine,
  scratchDir,
  serveStatic,
  throttleCpu,
} from './support/web';
import { round, writeResults } from './support/results';

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const THROTTLE = 4;
const GOAL = 0.9;

/** Milliseconds from navigation start to the end of the first frame that holds `text`. */
async function firstPaintOf(browser: Browser, url: string, text: string): Promise<number> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await throttleCpu(page, THROTTLE);
  // Given as text: the bench runner's transform would wrap a function in helpers the page lacks.
  await page.addInitScript({
    content: `window.__painted = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        if (!document.body || !document.body.textContent.includes(${JSON.stringify(text)})) return;
        observer.disconnect();
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    });`,
  });
  await page.goto(url);
  const ms = (await page.evaluate('window.__painted')) as number;
  await context.close();
  return ms;
}

async function main() {
  const dir = scratchDir('start');
  const appDir = await buildApp(path.join(dir, 'app'), 'http://127.0.0.1:9');
  const baselineDir = await buildBaseline(path.join(dir, 'baseline'));
  const [app, baseline] = await Promise.all([serveStatic(appDir), serveStatic(baselineDir)]);
  const browser = await launchBrowser();
  try {
    const times = { app: [] as number[], baseline: [] as number[] };
    // One warm-up each (the disk cache and Chromium's own start), then interleaved runs.
    await firstPaintOf(browser, baseline.url, 'Baseline');
    await firstPaintOf(browser, app.url, 'ZimaroLogistics');
    for (let i = 0; i < RUNS; i++) {
      times.baseline.push(await firstPaintOf(browser, baseline.url, 'Baseline'));
      times.app.push(await firstPaintOf(browser, app.url, 'Courier & Delivery · Tanzania'));
    }
    const figures = { app: median(times.app), baseline: median(times.baseline) };
    const fmt = (values: number[]) => values.map((v) => v.toFixed(0)).join(' ');
    console.log(`CPU throttled ${THROTTLE}×, median of ${RUNS} runs each`);
    console.log(`baseline first screen: ${figures.baseline.toFixed(0)} ms  (${fmt(times.baseline)})`);
    console.log(`the app's splash texts: ${figures.app.toFixed(0)} ms  (${fmt(times.app)})`);
    const ratio = figures.app / figures.baseline;
    console.log(ratioLine('start, first paint', ratio, GOAL));
    writeResults('start', {
      measures: `navigation start to the first frame with the splash texts, CPU ${THROTTLE}× throttled, median of ${RUNS}`,
      against: "the baseline app's first screen",
      goal: `≤ ${GOAL}×`,
      met: ratio <= GOAL,
      settings: { BENCH_RUNS: RUNS },
      baseline: [{ what: 'first screen', value: round(figures.baseline), unit: 'ms' }],
      figures: [{ what: 'splash texts', value: round(figures.app), unit: 'ms', ratio: round(ratio, 2) }],
    });
    process.exitCode = ratio <= GOAL ? 0 : 1;
  } finally {
    await browser.close();
    await app.close();
    await baseline.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
