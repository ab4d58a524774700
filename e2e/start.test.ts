import { expect, test } from '@playwright/test';

import { PHONE_VIEWPORT, openApp, pageErrors } from './support/browser';
import { ORIGIN } from './support/env';
import { registerCustomer, signInThroughUi, stackScreens } from './support/journeys';
import { settle } from './support/screens';

test.describe('start-up', () => {
  test('shows the splash, then the onboarding for a browser with no stored token', async ({ browser }) => {
    const { context, page } = await openApp(browser);
    // .first(): for a frame or two the page's own splash and the app's are both there.
    await page.getByText('ZimaroLogistics', { exact: true }).first().waitFor();
    await page.getByText('Courier & Delivery · Tanzania').first().waitFor();
    const splashShownAt = Date.now();

    await page.getByTestId('OnboardingScreen').waitFor({ timeout: 10_000 });
    const waited = Date.now() - splashShownAt;
    expect(waited).toBeGreaterThan(1000);
    expect(await page.getByText('Courier & Delivery · Tanzania').count()).toBe(0);

    // Back does not return to the splash: the onboarding replaced it, alone on the stack.
    expect(await stackScreens(page)).toEqual(['OnboardingScreen']);
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });

  test('draws the onboarding in its final place from its first frame: nothing on the page moves', async ({
    browser,
  }) => {
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 2, isMobile: true });
    // From the page's first moment: every layout shift the browser reports, and the box of the
    // onboarding's first title in each frame, from the frame it first appears in.
    await context.addInitScript(() => {
      const watch = window as unknown as { shifts: number[]; titleBoxes: DOMRect[] };
      watch.shifts = [];
      watch.titleBoxes = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
          if (!entry.hadRecentInput) watch.shifts.push(entry.value);
        }
      }).observe({ type: 'layout-shift', buffered: true });
      const sample = () => {
        const title = [...document.querySelectorAll('[data-testid="OnboardingScreen"] div')].find(
          (element) => element.textContent === 'Fast, Safe &\nAlways On Time',
        );
        if (title) watch.titleBoxes.push(title.getBoundingClientRect());
        if (watch.titleBoxes.length < 30) requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    const page = await context.newPage();
    await page.goto(ORIGIN);
    await page.getByTestId('onboarding-next').waitFor({ timeout: 15_000 });
    // The title sampled in the thirty frames from its first, and the page come to rest.
    await page.waitForFunction(() => (window as unknown as { titleBoxes: DOMRect[] }).titleBoxes.length >= 30);
    await settle(page);

    const { shifts, titleBoxes, atRest } = await page.evaluate(() => {
      const watch = window as unknown as { shifts: number[]; titleBoxes: DOMRect[] };
      const title = [...document.querySelectorAll('[data-testid="OnboardingScreen"] div')].find(
        (element) => element.textContent === 'Fast, Safe &\nAlways On Time',
      )!;
      return {
        shifts: watch.shifts,
        titleBoxes: watch.titleBoxes.map((box) => box.toJSON() as DOMRect),
        atRest: title.getBoundingClientRect().toJSON() as DOMRect,
      };
    });
    expect(titleBoxes.length).toBeGreaterThan(0);
    for (const box of titleBoxes) expect({ x: box.x, y: box.y }).toEqual({ x: atRest.x, y: atRest.y });
    expect(shifts).toEqual([]);
    await context.close();
  });

  test('opens the home screen after the splash when a token is stored', async ({ browser }) => {
    const customer = await registerCustomer();
    const { context, page } = await openApp(browser);
    await signInThroughUi(page, customer.email, customer.password);

    // A new start of the app with the same browser profile.
    await page.reload();
    await page.getByText('Courier & Delivery · Tanzania').first().waitFor();
    await page.getByTestId('HomeScreen').waitFor({ timeout: 10_000 });
    expect(await stackScreens(page)).toEqual(['HomeScreen']);
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });
});
