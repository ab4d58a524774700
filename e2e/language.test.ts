// A customer whose browser speaks Kiswahili: the app starts in it, switches to English in the profile
// and back, keeps the choice across a reload, fetches only the catalogue of the language it shows, and
// shows the backend's refusals in Kiswahili.
import { expect, test } from '@playwright/test';
import type { BrowserContext, Page } from 'playwright-core';

import { openApp, pageErrors } from './support/browser';
import { ORIGIN } from './support/env';
import { openSignIn } from './support/journeys';
import { TEXTS, type Language } from './support/languages';
import { DEMO } from './support/screens';

/** The catalogue files the page has fetched so far, by language. */
function catalogueFetches(page: Page): Language[] {
  const fetched: Language[] = [];
  page.on('request', (request) => {
    const file = /\/_expo\/static\/js\/web\/(en|sw)-[0-9a-f]+\.js$/.exec(new URL(request.url()).pathname);
    if (file) fetched.push(file[1] as Language);
  });
  return fetched;
}

const pageLanguage = (page: Page) => page.evaluate(() => document.documentElement.lang);

/**
 * The tagline the page's own splash shows in this browser profile, read in a page whose app code is
 * held back: what a customer sees before the app's script has arrived.
 */
async function pageSplashTagline(context: BrowserContext): Promise<string> {
  const page = await context.newPage();
  await page.route(/\/_expo\/static\/js\/web\/main-[0-9a-f]+\.js$/, (route) => route.abort());
  await page.goto(ORIGIN);
  const tagline = await page.locator('#page-splash .splash-tagline:visible').innerText();
  await page.close();
  return tagline;
}

// The bar of the shell in front (a destination chosen on Home stands over the shell on Home).
const tabLabel = (page: Page, tab: string) => page.getByTestId(`nav-${tab}`).last().getAttribute('aria-label');

/** Opens the language sheet from the guest's profile tab and chooses a language. */
async function chooseInProfile(page: Page, language: Language) {
  await page.getByTestId('menu-Language').click();
  await page.getByTestId(`language-${language}`).click();
  await page.getByTestId('language-sheet').waitFor({ state: 'detached' });
}

test.describe('a browser that speaks Kiswahili', () => {
  test('starts in Kiswahili, switches in the profile and back, and keeps the choice after a reload', async ({
    browser,
  }) => {
    const { context, page } = await openApp(browser, { language: 'sw' });
    const fetched = catalogueFetches(page);
    // The page's own splash already speaks it, before the app's code has run.
    expect(await pageSplashTagline(context)).toBe(TEXTS.sw.splash.tagline);
    await page.getByText(TEXTS.sw.onboarding.continue, { exact: true }).waitFor({ timeout: 15_000 });
    expect(await pageLanguage(page)).toBe('sw');

    await page.getByTestId('onboarding-skip').click();
    await page.getByTestId('nav-Profile').click();
    await page.getByText(TEXTS.sw.profile.signInTitle).waitFor();
    expect(fetched).toEqual([]);

    await chooseInProfile(page, 'en');
    await page.getByText(TEXTS.en.profile.signInTitle).waitFor();
    expect(await tabLabel(page, 'Home')).toBe(TEXTS.en.tabs.home);
    expect(await pageLanguage(page)).toBe('en');
    expect(fetched).toEqual(['en']);

    await chooseInProfile(page, 'sw');
    await page.getByText(TEXTS.sw.profile.signInTitle).waitFor();
    await chooseInProfile(page, 'en');
    // Both catalogues are in the page now: nothing more is fetched.
    expect(fetched).toEqual(['en']);

    // The app started again in the same browser: English, as chosen, though the browser speaks Kiswahili.
    // (The profile's address, reloaded by a guest, asks for the sign-in first.)
    expect(await pageSplashTagline(context)).toBe(TEXTS.en.splash.tagline);
    fetched.length = 0;
    await page.reload();
    await page.getByTestId('LoginScreen').waitFor({ timeout: 15_000 });
    await page.getByText(TEXTS.en.login.heading, { exact: true }).waitFor();
    expect(fetched).toEqual(['en']);

    // And back to Kiswahili from the onboarding at the app's start, kept likewise.
    await page.goto(ORIGIN);
    await page.getByText(TEXTS.en.onboarding.continue, { exact: true }).waitFor({ timeout: 15_000 });
    await page.getByTestId('onboarding-language').click();
    await page.getByTestId('language-sw').click();
    await page.getByText(TEXTS.sw.onboarding.continue, { exact: true }).waitFor();
    fetched.length = 0;
    await page.reload();
    await page.getByText(TEXTS.sw.onboarding.continue, { exact: true }).waitFor({ timeout: 15_000 });
    expect(fetched).toEqual(['sw']);
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });

  test("shows the backend's refusal of a sign-in in Kiswahili", async ({ browser }) => {
    const { context, page } = await openApp(browser, { language: 'sw' });
    await openSignIn(page, 'sw');
    await page.getByTestId('login-identifier').fill(DEMO.identifier);
    await page.getByTestId('login-password').fill('not the password');
    await page.getByTestId('login-submit').click();
    const shown = page.getByTestId('error-box');
    await shown.waitFor();

    const refusal = async (language: string) => {
      const response = await fetch(`${ORIGIN}/api/customer/login.php`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'Accept-Language': language },
        body: JSON.stringify({ identifier: DEMO.identifier, password: 'not the password either' }),
      });
      return ((await response.json()) as { message: string }).message;
    };
    const [swahili, english] = [await refusal('sw'), await refusal('en')];
    expect(swahili).not.toBe(english);
    await shown.getByText(swahili, { exact: true }).waitFor();
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });

  test('waits for the other catalogue on a slow line, and says so in Kiswahili when it cannot come', async ({
    browser,
  }) => {
    const { context, page } = await openApp(browser, { language: 'sw' });
    await page.getByTestId('onboarding-skip').click({ timeout: 15_000 });
    await page.getByTestId('nav-Profile').click();

    await page.route(/\/_expo\/static\/js\/web\/en-[0-9a-f]+\.js$/, (route) => route.abort('internetdisconnected'));
    await page.getByTestId('menu-Language').click();
    await page.getByTestId('language-en').click();
    await page.getByText(TEXTS.sw.language.failed).waitFor();
    expect(await tabLabel(page, 'Profile')).toBe(TEXTS.sw.tabs.profile);

    await page.unroute(/\/_expo\/static\/js\/web\/en-[0-9a-f]+\.js$/);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 400,
      downloadThroughput: 50_000,
      uploadThroughput: 50_000,
    });
    await page.getByTestId('language-en').click();
    // While the file is on its way the choice shows that it is being made; a second tap changes nothing.
    await page.locator('[data-testid="language-en"][aria-busy="true"]').waitFor();
    await page.getByTestId('language-en').click();
    await page.getByTestId('language-sheet').waitFor({ state: 'detached', timeout: 15_000 });
    await page.getByText(TEXTS.en.profile.signInTitle).waitFor();
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });
});
