// Figure 11. How long the app takes to answer a tap or a keystroke, in Chromium at 390 × 844 with the
// CPU throttled 6×, on the web export against the reference backend, for a customer with 200 orders
// spread over every status. Each interaction's time is as Interaction to Next Paint counts it: the
// Event Timing entries of one interaction (input delay, processing, presentation), the longest of
// them. Beside each, the same kind of tap on a bare screen of the same stack (bench/baseline-taps),
// measured in the same run, and the ratio. Also the longest task in the 2 s after the orders list
// appears. Goals: every interaction's median ≤ 200 ms and worst ≤ 300 ms; a status tab ≤ 1.5× the
// bare pager's; no task over 200 ms after the list appears.
//   npm run bench:interactions   (BENCH_RUNS=5 runs, each tap once a run; BENCH_ORDERS=200)
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { customerWithOrders, spreadStatuses } from './support/customers';
import { type Figure, round, writeResults } from './support/results';
import {
  buildApp,
  buildBaseline,
  freePort,
  launchBrowser,
  median,
  phoneContext,
  ratioLine,
  scratchDir,
  serveStatic,
  signedInContext,
  startBackend,
  throttleCpu,
} from './support/web';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const COUNT = Number(process.env.BENCH_ORDERS ?? 200);
const THROTTLE = 6;
const GOALS = { median: 200, worst: 300, tabRatio: 1.5, longTask: 200 };
// The orders of each status tab, as spread by spreadStatuses: all, pending, in transit, delivered, failed.
const TAB_ROWS = [COUNT, COUNT / 5, (2 * COUNT) / 5, COUNT / 5, COUNT / 5];
const TAB_NAMES = ['All', 'Pending', 'In Transit', 'Delivered', 'Failed'];
// Event Timing reports nothing shorter: an interaction without an entry is counted at this bound.
const THRESHOLD_MS = 16;

// Given as text: the bench runner's transform would wrap a function in helpers the page lacks.
const OBSERVE = `window.__taps = { events: [], longTasks: [] };
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) {
    if (entry.interactionId) window.__taps.events.push({ id: entry.interactionId, duration: entry.duration });
  }
}).observe({ type: 'event', buffered: true, durationThreshold: ${THRESHOLD_MS} });
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) window.__taps.longTasks.push({ start: entry.startTime, duration: entry.duration });
}).observe({ type: 'longtask', buffered: true });`;

/** Resolves once the page has painted twice and then found its main thread idle. */
const idle = (page: Page) =>
  page.evaluate(
    'new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => requestIdleCallback(resolve, { timeout: 5000 }))))',
  );

/**
 * Until the page-side expression `condition` holds, checked at each frame. Evaluated as a script of
 * its own: the page's content security policy refuses a predicate made from text.
 */
const until = (page: Page, condition: string) =>
  page.evaluate(`new Promise((resolve, reject) => {
    const start = performance.now();
    const check = () => {
      if (${condition}) return resolve(true);
      if (performance.now() - start > 30000) return reject(new Error(${JSON.stringify(`timed out: ${condition}`)}));
      requestAnimationFrame(check);
    };
    check();
  })`);

/** Until the element of `testID` stands at the left edge of the screen: the pager's page in view. */
const inView = (page: Page, testID: string) =>
  until(page, `Math.abs(document.querySelector('[data-testid="${testID}"]')?.getBoundingClientRect().left ?? 99) < 2`);

/** Until the field of `testID` holds `text`. */
const holds = (page: Page, testID: string, text: string) =>
  until(page, `document.querySelector('[data-testid="${testID}"]').value === ${JSON.stringify(text)}`);

/**
 * The duration of the interaction that `act` starts, once `settled` says its outcome is on screen:
 * the longest Event Timing entry of the interactions since, as Interaction to Next Paint takes it.
 */
async function interaction(page: Page, act: () => Promise<unknown>, settled: () => Promise<unknown>) {
  const seen = (await page.evaluate('window.__taps.events.length')) as number;
  await act();
  await settled();
  await idle(page);
  // An entry is reported a moment after its frame: one more idle moment before taking it as none.
  if (((await page.evaluate('window.__taps.events.length')) as number) === seen) await idle(page);
  const durations = (await page.evaluate(
    `window.__taps.events.slice(${seen}).map((entry) => entry.duration)`,
  )) as number[];
  return Math.max(THRESHOLD_MS, ...durations);
}

/** From the first frame painted with an order card, the longest task of the next 2 seconds. */
async function longestTaskAfterList(page: Page): Promise<number> {
  return (await page.evaluate(`new Promise((resolve) => {
    // Once that frame is painted: a task after the frame the card first appears in.
    const appeared = () => requestAnimationFrame(() => setTimeout(() => {
      const at = performance.now();
      setTimeout(() => {
        const tasks = window.__taps.longTasks.filter((task) => task.start >= at && task.start < at + 2000);
        resolve(Math.max(0, ...tasks.map((task) => task.duration)));
      }, 2000);
    }, 0));
    if (document.querySelector('[data-testid="order-card"]')) return appeared();
    const observer = new MutationObserver(() => {
      if (!document.querySelector('[data-testid="order-card"]')) return;
      observer.disconnect();
      appeared();
    });
    observer.observe(document.body, { childList: true, subtree: true });
  })`)) as number;
}

/** A name typed into the focused field of `testID`, each keystroke an interaction of its own. */
async function typeWord(page: Page, testID: string, measured: (ms: number) => void) {
  const word = 'Asha';
  for (const [i, key] of [...word].entries()) {
    measured(
      await interaction(
        page,
        () => page.keyboard.press(key),
        () => holds(page, testID, word.slice(0, i + 1)),
      ),
    );
  }
}

type Samples = Record<string, number[]>;
const add = (samples: Samples, name: string, ms: number) => (samples[name] ??= []).push(ms);

/** One run through the app, signed in: every measured tap once (each keystroke of a word). */
async function appRun(browser: Browser, url: string, account: { email: string; password: string }, samples: Samples) {
  const context = await signedInContext(browser, url, account);
  const page = await context.newPage();
  await page.addInitScript({ content: OBSERVE });
  await throttleCpu(page, THROTTLE);
  await page.goto(url);
  // A destination chosen on Home stands as a shell over it: the bar in front is the last one drawn.
  const tap = (testID: string) => () => page.getByTestId(testID).last().click();
  const shown = (testID: string) => () => page.getByTestId(testID).first().waitFor({ timeout: 30_000 });
  await page.getByTestId('nav-Orders').waitFor({ timeout: 30_000 });
  await idle(page);

  // The list appearing, left alone for 2 s; then opened again and its tabs tapped at once.
  const firstCard = () => page.getByTestId('order-card').first().waitFor({ timeout: 30_000 });
  const longest = longestTaskAfterList(page);
  add(samples, 'Orders (bottom bar)', await interaction(page, tap('nav-Orders'), firstCard));
  add(samples, 'long task after the list appears', await longest);
  await tap('nav-Home')();
  await page.getByTestId('HomeTab').waitFor();
  await idle(page);
  await tap('nav-Orders')();
  await firstCard();
  for (const index of [1, 2, 3, 4, 0]) {
    const selected = () =>
      page.locator(`[data-testid="orders-tab-${index}"][aria-selected="true"]`).waitFor({ timeout: 30_000 });
    const ms = await interaction(page, tap(`orders-tab-${index}`), async () => {
      await selected();
      await inView(page, `orders-page-${index}`);
    });
    add(samples, `${TAB_NAMES[index]} tab`, ms);
  }

  // The order form: opened, a name typed, Place Order on a form that lacks the rest.
  await tap('nav-Home')();
  await page.getByTestId('HomeTab').waitFor();
  await idle(page);
  add(samples, 'open the order form', await interaction(page, tap('new-order-button'), shown('recipient-name')));
  await page.getByTestId('recipient-name').click();
  await idle(page);
  await typeWord(page, 'recipient-name', (ms) => add(samples, 'a keystroke in the form', ms));
  add(
    samples,
    'Place Order, fields missing',
    await interaction(page, tap('place-order'), () => page.getByText('Required', { exact: true }).first().waitFor()),
  );
  // Back asks before the typed name is thrown away.
  await page.goBack();
  await page.getByTestId('leave-discard').click();
  await page.getByTestId('HomeTab').waitFor();
  await idle(page);

  // Tracking: the tab, then a lookup.
  add(samples, 'Track (bottom bar)', await interaction(page, tap('nav-Track'), shown('track-input')));
  await page.getByTestId('track-input').fill('ZL10000002');
  await idle(page);
  add(samples, 'Track a number', await interaction(page, tap('track-button'), shown('track-result')));

  // The profile's two sheets.
  add(samples, 'Profile (bottom bar)', await interaction(page, tap('nav-Profile'), shown('menu-Change Password')));
  for (const [name, sheet] of [
    ['Change Password', 'change-password-sheet'],
    ['Help & Support', 'help-sheet'],
  ]) {
    add(samples, `open ${name}`, await interaction(page, tap(`menu-${name}`), shown(sheet)));
    // The scrim above the sheet, where the sheet does not cover it.
    await page.getByTestId('sheet-scrim').click({ position: { x: 20, y: 20 } });
    await page.getByTestId(sheet).waitFor({ state: 'detached' });
    await idle(page);
  }
  await context.close();
}

/** "Get Started" on the onboarding's last page, in a fresh profile, to the sign-in screen. */
async function getStartedRun(browser: Browser, url: string, samples: Samples) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.addInitScript({ content: OBSERVE });
  await throttleCpu(page, THROTTLE);
  await page.goto(url);
  // Through the first two pages, as openSignIn would, but the last tap is the one measured.
  const next = page.getByTestId('onboarding-next');
  await next.waitFor({ timeout: 30_000 });
  for (const index of [1, 2]) {
    await next.click();
    await page.locator(`[data-testid="onboarding-dot-${index}"][aria-selected="true"]`).waitFor();
  }
  await page.getByText('Get Started', { exact: true }).waitFor();
  await idle(page);
  add(
    samples,
    'Get Started',
    await interaction(
      page,
      () => next.click(),
      () => page.getByTestId('login-identifier').waitFor({ timeout: 30_000 }),
    ),
  );
  await context.close();
}

/** One run through the bare screens, the same kinds of taps. */
async function baselineRun(browser: Browser, url: string, samples: Samples) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.addInitScript({ content: OBSERVE });
  await throttleCpu(page, THROTTLE);
  // A destination chosen on Home stands as a shell over it: the bar in front is the last one drawn.
  const tap = (testID: string) => () => page.getByTestId(testID).last().click();
  const shown = (testID: string) => () => page.getByTestId(testID).first().waitFor({ timeout: 30_000 });

  await page.goto(`${url}/?rows=${TAB_ROWS.join(',')}`);
  await page.getByTestId('page-0').waitFor({ timeout: 30_000 });
  await idle(page);
  for (const index of [1, 2, 3, 4, 0]) {
    add(
      samples,
      `${TAB_NAMES[index]} tab`,
      await interaction(page, tap(`tab-${index}`), () => inView(page, `page-${index}`)),
    );
  }

  await page.goto(url);
  await page.getByTestId('open-form').waitFor({ timeout: 30_000 });
  await idle(page);
  add(samples, 'a screen opened', await interaction(page, tap('open-form'), shown('field-1')));
  await page.getByTestId('field-1').click();
  await idle(page);
  await typeWord(page, 'field-1', (ms) => add(samples, 'a keystroke', ms));
  add(samples, 'a check', await interaction(page, tap('submit'), () => page.getByText('Weight is required').waitFor()));

  await page.goto(url);
  await page.getByTestId('open-sheet').waitFor({ timeout: 30_000 });
  await idle(page);
  add(samples, 'a sheet opened', await interaction(page, tap('open-sheet'), shown('sheet')));
  await page.getByTestId('scrim').click({ position: { x: 20, y: 20 } });
  await page.getByTestId('sheet').waitFor({ state: 'detached' });
  await idle(page);
  add(samples, 'a fetch', await interaction(page, tap('fetch'), () => page.getByText(/^\d+$/).waitFor()));
  await context.close();
}

// Which bare tap each of the app's is set beside.
const BESIDE: Record<string, string> = {
  ...Object.fromEntries(TAB_NAMES.map((name) => [`${name} tab`, `${name} tab`])),
  'Orders (bottom bar)': 'a screen opened',
  'open the order form': 'a screen opened',
  'a keystroke in the form': 'a keystroke',
  'Place Order, fields missing': 'a check',
  'Track (bottom bar)': 'a screen opened',
  'Track a number': 'a fetch',
  'Profile (bottom bar)': 'a screen opened',
  'open Change Password': 'a sheet opened',
  'open Help & Support': 'a sheet opened',
  'Get Started': 'a screen opened',
};

async function main() {
  const dir = scratchDir('interactions');
  const port = await freePort();
  const webDir = await buildApp(path.join(dir, 'web'), `http://127.0.0.1:${port}`);
  const baselineDir = await buildBaseline(path.join(dir, 'baseline'), 'web', 'taps');
  const backend = await startBackend(port, webDir);
  const bare = await serveStatic(baselineDir);
  const browser = await launchBrowser();
  try {
    const customer = await customerWithOrders(backend.url, COUNT);
    await spreadStatuses(backend.dataDir, customer.numbers);
    const app: Samples = {};
    const baseline: Samples = {};
    // One warm-up of each (Chromium's caches, the backend's prepared queries), then interleaved runs.
    await appRun(browser, backend.url, customer, {});
    await baselineRun(browser, bare.url, {});
    for (let i = 0; i < RUNS; i++) {
      await baselineRun(browser, bare.url, baseline);
      await appRun(browser, backend.url, customer, app);
      await getStartedRun(browser, backend.url, app);
    }

    const longTasks = app['long task after the list appears'];
    delete app['long task after the list appears'];
    const fmt = (ms: number) => `${ms.toFixed(0)} ms`.padStart(7);
    console.log(
      `CPU throttled ${THROTTLE}×, ${COUNT} orders, ${RUNS} runs; median / worst, bare screen's median, ratio`,
    );
    let met = true;
    for (const [name, times] of Object.entries(app)) {
      const bareTimes = baseline[BESIDE[name]];
      const [mid, worst, bareMid] = [median(times), Math.max(...times), median(bareTimes)];
      const ok = mid <= GOALS.median && worst <= GOALS.worst;
      met &&= ok;
      console.log(
        `${name.padEnd(28)} ${fmt(mid)} / ${fmt(worst)}   ${BESIDE[name].padEnd(16)} ${fmt(bareMid)}   ${(mid / bareMid).toFixed(2)}×${ok ? '' : '   MISSES'}`,
      );
    }
    const tabRatios = TAB_NAMES.map((name) => median(app[`${name} tab`]) / median(baseline[`${name} tab`]));
    const worstTab = Math.max(...tabRatios);
    const longest = Math.max(...longTasks);
    console.log(`longest task in the 2 s after the list appears: ${longTasks.map((ms) => ms.toFixed(0)).join(' ')} ms`);
    console.log(
      `interactions: every median ≤ ${GOALS.median} ms and worst ≤ ${GOALS.worst} ms: ${met ? 'meets it' : 'MISSES it'}`,
    );
    console.log(
      `long task after the list appears: ${longest.toFixed(0)} ms (goal ≤ ${GOALS.longTask} ms, ${longest <= GOALS.longTask ? 'meets' : 'MISSES'} it)`,
    );
    console.log(ratioLine('status tab against the bare pager, the slowest tab', worstTab, GOALS.tabRatio));
    const allMet = met && worstTab <= GOALS.tabRatio && longest <= GOALS.longTask;
    const bareKinds = [...new Set(Object.values(BESIDE))].filter((kind) => baseline[kind]);
    writeResults('interactions', {
      measures: `every tap and keystroke as Interaction to Next Paint counts it (input delay, handlers, the next frame), CPU ${THROTTLE}× throttled, ${COUNT} orders over every status, median of ${RUNS} runs`,
      against: 'the same kind of tap on bare screens of the same stack (`bench/baseline-taps`), medians',
      goal: `median ≤ ${GOALS.median} ms, worst ≤ ${GOALS.worst} ms; a status tab ≤ ${GOALS.tabRatio}× the bare pager; no task over ${GOALS.longTask} ms after the list appears`,
      met: allMet,
      settings: { BENCH_RUNS: RUNS, BENCH_ORDERS: COUNT },
      baseline: bareKinds.map((kind): Figure => ({ what: kind, value: round(median(baseline[kind])), unit: 'ms' })),
      figures: [
        ...Object.entries(app).map(([name, times]): Figure => ({
          what: name,
          value: round(median(times)),
          unit: 'ms',
          ratio: round(median(times) / median(baseline[BESIDE[name]]), 2),
        })),
        { what: 'the worst of all', value: round(Math.max(...Object.values(app).flat())), unit: 'ms' },
        { what: 'the longest task after the list appears', value: round(longest), unit: 'ms' },
      ],
    });
    process.exitCode = allMet ? 0 : 1;
  } finally {
    await browser.close();
    await bare.close();
    await backend.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
