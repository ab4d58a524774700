// Figure 4. A tap on the Orders tab to the first frame painted with order cards, for a customer with
// 2,000 orders against one with 10, on the web export against the reference backend, CPU throttled 4×.
// Median of 9 runs each, interleaved. Goal: at most 1.3× (the list renders only what is in view).
//   npm run bench:orders
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext } from 'playwright-core';

import { signInThroughUi } from '../e2e/support/journeys';
import {
  freePort,
  launchBrowser,
  median,
  phoneContext,
  ratioLine,
  scratchDir,
  startBackend,
  throttleCpu,
  timeClickToPaint,
} from './support/web';

/**
 * An unset variable gives 9, while a set but empty one gives 0, because ?? only replaces
 * undefined. With 0 runs both medians are NaN, the comparison with the goal is false and the exit
 * code is 1.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const COUNT = Number(process.env.BENCH_ORDERS ?? 2000);
const THROTTLE = 4;
const GOAL = 1.3;
const FIELDS: Record<string, string> = {
  pickup_address: 'Samora Avenue 12',
  sender_city: 'Dar es Salaam',
  recipient_name: 'Asha Mushi',
  recipient_phone: '0712345678',
  recipient_city: 'Arusha',
  weight: '2.5',
  service_type: 'express',
  payment_method: 'cod',
};

/** A new customer with `count` orders placed through the API; returns the sign-in. */
async function customerWithOrders(url: string, count: number) {
  // The count and the current time keep the two customers of a run, and those of repeated runs,
  // apart. The phone number is padded from the count alone: 10 gives 0700000010 and 2000 gives
  // 0700002000.
  const email = `orders${count}.${Date.now()}@bench.example`;
  const password = 'bench-pass';
  const registered = await fetch(`${url}/api/customer/register.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      name: 'Bench',
      email,
      phone: `07${String(count).padStart(8, '0')}`,
      password,
      city: 'Dodoma',
    }),
  });
  const { data } = (await registered.json()) as { data: { token: string } };
  const place = async () => {
    const form = new FormData();
    for (const [name, value] of Object.entries(FIELDS)) form.append(name, value);
    const answer = await fetch(`${url}/api/customer/orders.php`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${data.token}` },
      body: form,
    });
    // One refused order rejects its whole batch and ends the benchmark, so no figure is taken from
    // a customer with too few orders.
    if (!answer.ok) throw new Error(`placing an order failed: ${answer.status} ${await answer.text()}`);
  };
  // At most 20 requests are in flight at once: 10 orders make one batch of 10, 2,000 make 100
  // batches of 20.
  for (let placed = 0; placed < count; placed += 20) {
    await Promise.all(Array.from({ length: Math.min(20, count - placed) }, place));
  }
  return { email, password };
}

/**
 * Signs in once and closes only the page. The returned context keeps the session, so each later
 * page opened in it starts signed in.
 */
async function signedIn(browser: Browser, url: string, account: { email: string; password: string }) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(url);
  await signInThroughUi(page, account.email, account.password);
  await page.close();
  return context;
}

/** Opens the app in a signed-in profile and times the tap on the Orders tab to its painted cards. */
async function ordersTabPaint(context: BrowserContext, url: string): Promise<number> {
  const page = await context.newPage();
  await throttleCpu(page, THROTTLE);
  await page.goto(url);
  await page.getByTestId('nav-Orders').waitFor({ timeout: 30_000 });
  // Leaves the start-up work time to finish after the tab bar appears, so that it is not counted
  // in the tap.
  await page.waitForTimeout(1500);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  // The interval is in microseconds, so this samples every 0.1 ms. It has to be set before the
  // profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  // Armed before the tap, since it times the next click the page sees. The condition holds as soon
  // as one order card is in the document.
  const timer = await timeClickToPaint(page, `document.querySelector('[data-testid="order-card"]')`);
  await cdp.send('Profiler.start');
  await page.getByTestId('nav-Orders').click();
  const ms = await timer.read();
  const { profile } = await cdp.send('Profiler.stop');
  // Profiles gather on the global object across calls, warm-ups included: 9 runs leave 2 + 18 = 20
  // entries for main to write out.
  (globalThis as any).profiles ??= [];
  (globalThis as any).profiles.push({ ms, profile, webDir: (globalThis as any).webDir });
  await page.close();
  return ms;
}

async function main() {
  const dir = scratchDir('orders');
  const port = await freePort();
  const webDir = path.join(dir, 'web');
  // The port is chosen before the build because the backend's address is built into the app.
  await require('../app/scripts/build-web.js').buildWeb(webDir, { exportOptions: ['--clear', '--source-maps'], env: { ZIMARO_BACKEND_URL: `http://127.0.0.1:${port}` }, quiet: true });
  (globalThis as any).webDir = webDir;
  const backend = await startBackend(port, webDir);
  const browser = await launchBrowser();
  try {
    const few = await customerWithOrders(backend.url, 10);
    const many = await customerWithOrders(backend.url, COUNT);
    const contexts = {
      few: await signedIn(browser, backend.url, few),
      many: await signedIn(browser, backend.url, many),
    };
    const times = { few: [] as number[], many: [] as number[] };
    // One discarded visit per customer warms things up. Its time is dropped, though its profile is
    // kept.
    await ordersTabPaint(contexts.few, backend.url);
    await ordersTabPaint(contexts.many, backend.url);
    for (let i = 0; i < RUNS; i++) {
      times.few.push(await ordersTabPaint(contexts.few, backend.url));
      times.many.push(await ordersTabPaint(contexts.many, backend.url));
    }
    // The profiles and the build they refer to are copied out here because the finally block
    // deletes the scratch directory. The directory /tmp/lh must already exist, as writeFileSync
    // does not create it.
    fs.writeFileSync('/tmp/lh/orders-profiles.json', JSON.stringify((globalThis as any).profiles));
    fs.cpSync(webDir, '/tmp/lh/orders-web', { recursive: true });
    const figures = { few: median(times.few), many: median(times.many) };
    const fmt = (values: number[]) => values.map((v) => v.toFixed(0)).join(' ');
    console.log(`CPU throttled ${THROTTLE}×, median of ${RUNS} runs each`);
    console.log(`10 orders:    ${figures.few.toFixed(0)} ms  (${fmt(times.few)})`);
    console.log(`2,000 orders: ${figures.many.toFixed(0)} ms  (${fmt(times.many)})`);
    const ratio = figures.many / figures.few;
    console.log(ratioLine('orders tab, 2,000 against 10', ratio, GOAL));
    // Sets the exit code without exiting, so the clean-up below still runs. Medians of 260 ms and
    // 200 ms give 1.3, which still meets the goal.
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
