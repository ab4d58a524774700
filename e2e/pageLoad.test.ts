/*
 * Measures what a first and a later visit to the web app download, and what is on screen before
 * the app's code takes over. The first two tests attach recordResponses to a new page, load
 * ORIGIN, wait for the onboarding and then judge the recorded responses. The other two load the
 * page with scripting off to see the splash that HTML and CSS draw alone, and the last compares it
 * with the running app. A recorder has to be awaited before its page navigates, or early responses
 * are missing from it.
 */
import { expect, test } from '@playwright/test';
import type { CDPSession, Page } from 'playwright-core';

import { PHONE_VIEWPORT, openApp, pageErrors } from './support/browser';
import { ORIGIN } from './support/env';

/**
 * `url` has ORIGIN cut off, so the page itself is '/'; header names are in lower case, so a lookup
 * such as 'cache-control' works however the server spelled them.
 */
type Loaded = { url: string; status: number; headers: Record<string, string>; fromCache: boolean };

/**
 * Every response the page gets from here on, as the browser's network layer saw it: `status` as it
 * came over the wire (a revalidated page is a 304 there, though the page sees a 200).
 */
async function recordResponses(page: Page): Promise<() => Loaded[]> {
  const session: CDPSession = await page.context().newCDPSession(page);
  const loaded = new Map<string, Loaded>();
  // Wire status and memory-cache hits come in events of their own, which may arrive before or
  // after the response they belong to. They are kept by request id and joined only when the result
  // is read.
  const wireStatus = new Map<string, number>();
  const fromMemory = new Set<string>();
  session.on('Network.requestServedFromCache', ({ requestId }) => fromMemory.add(requestId));
  session.on('Network.responseReceivedExtraInfo', ({ requestId, statusCode }) => wireStatus.set(requestId, statusCode));
  session.on('Network.responseReceived', ({ requestId, response }) => {
    loaded.set(requestId, {
      url: response.url.replace(ORIGIN, ''),
      status: response.status,
      headers: Object.fromEntries(
        Object.entries(response.headers).map(([name, value]) => [name.toLowerCase(), String(value)]),
      ),
      fromCache: Boolean(response.fromDiskCache),
    });
  });
  // Events flow only once the domain is enabled, so the listeners are in place first and callers
  // await this before they navigate.
  await session.send('Network.enable');
  // Each call builds a new list from what has arrived so far, so calling twice shows what came in
  // between; the test of the list code relies on this.
  return () =>
    [...loaded].map(([id, response]) => ({
      ...response,
      status: wireStatus.get(id) ?? response.status,
      fromCache: response.fromCache || fromMemory.has(id),
    }));
}

const isHashed = (url: string) => url.startsWith('/_expo/static/') || url.startsWith('/assets/');
const isText = (url: string) => url === '/' || /\.(js|css)$/.test(url);

test.describe('loading the web app', () => {
  test('comes compressed, keeps its hashed files for good and asks again only for the page', async ({ browser }) => {
    // Both visits share this context because the HTTP cache belongs to it: it starts empty, the
    // first page fills it and the second page reads from it.
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
    const page = await context.newPage();
    const responses = await recordResponses(page);
    await page.goto(ORIGIN);
    await page.getByTestId('OnboardingScreen').waitFor({ timeout: 15_000 });
    const first = responses();

    const page0 = first.find((r) => r.url === '/')!;
    // `no-cache` lets the browser keep the page but makes it ask the server before using it, which
    // is what leads to the 304 of the second visit.
    expect(page0.headers['cache-control']).toBe('no-cache');
    const hashed = first.filter((r) => isHashed(r.url));
    // The scripts, the style sheet, the onboarding's file and the fonts it shows.
    expect(hashed.filter((r) => r.url.endsWith('.js')).length).toBeGreaterThanOrEqual(3);
    expect(hashed.some((r) => r.url.endsWith('.css'))).toBe(true);
    expect(hashed.some((r) => r.url.endsWith('.woff2'))).toBe(true);
    for (const response of hashed) {
      expect([response.url, response.headers['cache-control']]).toEqual([
        response.url,
        'public, max-age=31536000, immutable',
      ]);
    }
    for (const response of first.filter((r) => isText(r.url))) {
      expect([response.url, response.headers['content-encoding']]).toEqual([response.url, 'br']);
    }

    // A later visit: the page is asked for again (and unchanged, answered 304); nothing else goes out.
    const again = await context.newPage();
    const responsesAgain = await recordResponses(again);
    await again.goto(ORIGIN);
    await again.getByTestId('OnboardingScreen').waitFor({ timeout: 15_000 });
    const second = responsesAgain();
    expect(second.find((r) => r.url === '/')?.status).toBe(304);
    const hashedAgain = second.filter((r) => isHashed(r.url));
    // The laterScreens file can arrive before or after a snapshot, so the second visit is not
    // required to have it: with 8 hashed files at first, one of them laterScreens, 7 are enough.
    expect(hashedAgain.length).toBeGreaterThanOrEqual(hashed.filter((r) => !r.url.includes('laterScreens')).length);
    for (const response of hashedAgain) expect([response.url, response.fromCache]).toEqual([response.url, true]);
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });

  test('sends the list code with the screens that show a list, after the onboarding is painted', async ({
    browser,
  }) => {
    // A message of the virtualized list behind FlatList, kept in the web build's code.
    const LIST_CODE = 'scrollToIndex should be used in conjunction with getItemLayout';
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
    const page = await context.newPage();
    const responses = await recordResponses(page);
    await page.goto(ORIGIN);
    await page.getByTestId('OnboardingScreen').waitFor({ timeout: 15_000 });
    const shownWith = responses().filter((r) => r.url.endsWith('.js'));
    // The later screens come a moment after, while the onboarding is read.
    await page.waitForFunction(
      () => performance.getEntriesByType('resource').some((entry) => entry.name.includes('/laterScreens-')),
      undefined,
      { timeout: 15_000 },
    );
    const later = responses().filter((r) => r.url.endsWith('.js') && !shownWith.some((s) => s.url === r.url));

    const codeOf = async (url: string) => (await fetch(`${ORIGIN}${url}`)).text();
    // An empty list would pass the loop below without checking a thing, so a minimum is asked
    // first.
    expect(shownWith.length).toBeGreaterThanOrEqual(3);
    for (const { url } of shownWith) expect([url, (await codeOf(url)).includes(LIST_CODE)]).toEqual([url, false]);
    const laterCode = await Promise.all(later.map(({ url }) => codeOf(url)));
    expect(laterCode.some((code) => code.includes(LIST_CODE))).toBe(true);
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });

  test('draws the splash before any script has run', async ({ browser }) => {
    // With scripting off the app cannot start, so whatever shows comes from the HTML and CSS.
    // `page.evaluate` still works here, since Playwright runs it from outside the page's own
    // scripts.
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT, javaScriptEnabled: false });
    const page = await context.newPage();
    await page.goto(ORIGIN);
    for (const text of ['ZimaroLogistics', 'Courier & Delivery · Tanzania']) {
      await expect(page.getByText(text, { exact: true }).isVisible()).resolves.toBe(true);
    }
    const page0 = await page.evaluate(() => {
      const splash = document.getElementById('page-splash')!;
      const title = splash.querySelector('.splash-title')!;
      return {
        background: getComputedStyle(splash).backgroundImage,
        box: splash.getBoundingClientRect().toJSON(),
        titleFont: getComputedStyle(title).fontFamily,
      };
    });
    expect(page0.background).toMatch(/linear-gradient/);
    expect(page0.box).toMatchObject({ x: 0, y: 0, width: PHONE_VIEWPORT.width, height: PHONE_VIEWPORT.height });
    // Readable in the platform's sans-serif until Inter arrives.
    expect(page0.titleFont).toMatch(/^Inter_800ExtraBold, sans-serif$/);
    await context.close();
  });

  test('hands the splash over to the app without moving it', async ({ browser }) => {
    const texts = ['ZimaroLogistics', 'Courier & Delivery · Tanzania'];
    const boxesOf = (page: Page) =>
      Promise.all(texts.map((text) => page.getByText(text, { exact: true }).boundingBox()));

    // Where the page draws the texts with no script at all, once its fonts are in…
    const still = await browser.newContext({ viewport: PHONE_VIEWPORT, javaScriptEnabled: false });
    const drawn = await still.newPage();
    await drawn.goto(ORIGIN);
    await drawn.evaluate(() => document.fonts.ready.then(() => undefined));
    const before = await boxesOf(drawn);
    await still.close();

    // …and where the app's splash has them once it has taken over.
    const { context, page } = await openApp(browser);
    // While the page's own splash is still in the document, its texts could be measured in place
    // of the app's, or matched twice, which a strict locator refuses.
    await page.waitForFunction(() => !document.getElementById('page-splash'));
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const after = await boxesOf(page);
    // Less than one pixel of difference is allowed: x at 120.4 against 120 passes, 121 fails. Font
    // loading is awaited on both sides because a fallback font would change the widths.
    for (const [index, box] of after.entries()) {
      expect(Math.abs(box!.x - before[index]!.x)).toBeLessThan(1);
      expect(Math.abs(box!.y - before[index]!.y)).toBeLessThan(1);
      expect(Math.abs(box!.width - before[index]!.width)).toBeLessThan(1);
    }
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });
});
