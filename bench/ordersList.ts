// Figure 4. A tap on the Orders tab to the first frame painted with order cards, for a customer with
// 2,000 orders against one with 10, on the web export against the reference backend, CPU throttled 4×.
// Median of 9 runs each, interleaved. Goal: at most 1.3× (the list renders only what is in view).
//   npm run bench:orders
import fs from 'node:fs';
import path from 'node:path';
import type { BrowserContext } from 'playwright-core';

import { customerWithOrders } from './support/customers';
import { round, writeResults } from './support/results';
import {
  buildApp,
  freePort,
  launchBrowser,
  median,
  ratioLine,
  scratchDir,
  signedInContext,
  startBackend,
  throttleCpu,
  timeClickToPaint,
} from './support/web';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const COUNT = Number(process.env.BENCH_ORDERS ?? 2000);
const THROTTLE = 4;
const GOAL = 1.3;

/** Opens the app in a signed-in profile and times the tap on the Orders tab to its painted cards. */
async function ordersTabPaint(context: BrowserContext, url: string): Promise<number> {
  const page = await context.newPage();
  await throttleCpu(page, THROTTLE);
  await page.goto(url);
  await page.getByTestId('nav-Orders').waitFor({ timeout: 30_000 });
  const timer = await timeClickToPaint(page, `document.querySelector('[data-testid="order-card"]')`);
  await page.getByTestId('nav-Orders').click();
  const ms = await timer.read().catch(async (error: Error) => {
    await page.screenshot({ path: path.join(process.env.BENCH_SHOTS ?? '/tmp', 'orders-bench-failure.png') });
    throw error;
  });
  await page.close();
  return ms;
}

async function main() {
  const dir = scratchDir('orders');
  const port = await freePort();
  const webDir = await buildApp(path.join(dir, 'web'), `http://127.0.0.1:${port}`);
  const backend = await startBackend(port, webDir);
  const browser = await launchBrowser();
  try {
    const few = await customerWithOrders(backend.url, 10);
    const many = await customerWithOrders(backend.url, COUNT);
    const contexts = {
      few: await signedInContext(browser, backend.url, few),
      many: await signedInContext(browser, backend.url, many),
    };
    const times = { few: [] as number[], many: [] as number[] };
    await ordersTabPaint(contexts.few, backend.url);
    await ordersTabPaint(contexts.many, backend.url);
    for (let i = 0; i < RUNS; i++) {
      times.few.push(await ordersTabPaint(contexts.few, backend.url));
      times.many.push(await ordersTabPaint(contexts.many, backend.url));
    }
    const figures = { few: median(times.few), many: median(times.many) };
    const fmt = (values: number[]) => values.map((v) => v.toFixed(0)).join(' ');
    console.log(`CPU throttled ${THROTTLE}×, median of ${RUNS} runs each`);
    console.log(`10 orders:    ${figures.few.toFixed(0)} ms  (${fmt(times.few)})`);
    console.log(`2,000 orders: ${figures.many.toFixed(0)} ms  (${fmt(times.many)})`);
    const ratio = figures.many / figures.few;
    console.log(ratioLine('orders tab, 2,000 against 10', ratio, GOAL));
    writeResults('orders', {
      measures: `tap on the Orders tab to painted cards, ${COUNT.toLocaleString('en-US')} orders, CPU ${THROTTLE}× throttled, median of ${RUNS}`,
      against: 'the same with 10 orders',
      goal: `≤ ${GOAL}×`,
      met: ratio <= GOAL,
      settings: { BENCH_RUNS: RUNS },
      baseline: [{ what: '10 orders', value: round(figures.few), unit: 'ms' }],
      figures: [
        {
          what: `${COUNT.toLocaleString('en-US')} orders`,
          value: round(figures.many),
          unit: 'ms',
          ratio: round(ratio, 2),
        },
      ],
    });
    process.exitCode = ratio <= GOAL ? 0 : 1;
  } finally {
    await browser.close();
    await backend.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
