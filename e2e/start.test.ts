import type { Browser } from 'playwright-core';

import { launchBrowser, openApp, pageErrors } from './support/browser';
import { registerCustomer, signInThroughUi, stackScreens } from './support/journeys';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('start-up', () => {
  it('shows the splash, then the onboarding for a browser with no stored token', async () => {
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

  it('opens the home screen after the splash when a token is stored', async () => {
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
