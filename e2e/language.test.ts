// A customer whose browser speaks Kiswahili: the app starts in it, switches to English in the profile
// and back, keeps the choice across a reload, fetches only the catalogue of the language it shows, and
// shows the backend's refusals in Kiswahili.
import { expect, test } from '@playwright/test';
import type { BrowserContext, Page } from 'playwright-core';

import { openApp, pageErrors } from './support/browser';
import { ORIGIN } from './support/env';
import { openSignIn, signInThroughUi } from './support/journeys';
import { LANGUAGES, TEXTS, type Language } from './support/languages';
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

/** An amount in the language's one money format, from its grouped digits ("11,000"). */
const money = (language: Language, digits: string) => TEXTS[language].format.money.replace('{{amount}}', digits);

for (const language of LANGUAGES) {
  const texts = TEXTS[language];

  test(`in ${language}, the orders list and tracking name statuses and services as the app does and write every amount alike`, async ({
    browser,
  }) => {
    const { context, page } = await openApp(browser, { language });
    await signInThroughUi(page, DEMO.identifier, DEMO.password, language);
    await page.getByTestId('nav-Orders').click();
    const card = (number: string) =>
      page.getByTestId('orders-page-0').getByTestId('order-card').filter({ hasText: number });
    await card('ZL10000003').waitFor({ timeout: 15_000 });

    // The demo parcels: regular at 4 kg (11,000), same day at 0.5 kg (15,000), pick & drop at 3 kg (10,000).
    const lines = async (number: string) => (await card(number).innerText()).split('\n').map((line) => line.trim());
    expect(await lines('ZL10000003')).toEqual(
      expect.arrayContaining([
        texts.orderStatus.out_for_delivery,
        texts.serviceType.regular,
        money(language, '11,000'),
      ]),
    );
    expect(await lines('ZL10000004')).toEqual(
      expect.arrayContaining([texts.orderStatus.delivered, texts.serviceType.same_day, money(language, '15,000')]),
    );
    expect(await lines('ZL10000005')).toEqual(
      expect.arrayContaining([texts.orderStatus.failed, texts.serviceType.pickup_drop, money(language, '10,000')]),
    );
    // No code the backend sends is shown as it came, and no amount without its grouping.
    const list = await page.getByTestId('orders-page-0').innerText();
    expect(list).not.toMatch(
      /out_for_delivery|out for delivery|same_day|same day|pickup_drop|pickup drop|(TZS|TSh) \d{4}/,
    );

    await card('ZL10000004').click();
    const result = page.getByTestId('track-result');
    await result.waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('track-status-badge').innerText()).toBe(texts.parcelStatus.delivered);
    const summary = await page.getByTestId('track-summary').innerText();
    expect(summary).toContain(`${texts.track.service}: ${texts.serviceType.same_day}`);
    expect(summary).toContain(`${texts.track.delivered}: `);
    const rows = await page.locator('[data-testid^="timeline-row-"]').allInnerTexts();
    expect(rows.map((row) => row.split('\n')[0])).toEqual(
      ['delivered', 'out_for_delivery', 'in_transit', 'picked_up', 'confirmed', 'pending'].map(
        (code) => texts.parcelStatus[code as keyof typeof texts.parcelStatus],
      ),
    );
    // Stone Town is Mji Mkongwe to a Kiswahili reader.
    expect(rows[1]).toContain(`📍 ${texts.cities['Stone Town']}`);
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });
}

test.describe('switching the language', () => {
  test('keeps what the Track destination shows, now in the chosen language', async ({ browser }) => {
    const { context, page } = await openApp(browser, { language: 'sw' });
    await page.getByTestId('onboarding-skip').click({ timeout: 15_000 });
    await page.getByTestId('nav-Track').click();
    await page.getByTestId('track-input').fill('ZL10000002');
    await page.getByTestId('track-input').press('Enter');
    await page.getByTestId('track-result').waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('track-status-badge').innerText()).toBe(TEXTS.sw.parcelStatus.in_transit);

    // The destination stands over Home: the bar on top is the last one.
    await page.getByTestId('nav-Profile').last().click();
    await chooseInProfile(page, 'en');
    await page.getByTestId('nav-Track').last().click();
    await page.getByTestId('track-result').waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('track-input').inputValue()).toBe('ZL10000002');
    expect(await page.getByTestId('track-status-badge').innerText()).toBe(TEXTS.en.parcelStatus.in_transit);
    // The backend's own notes follow too: the lookup was asked for again in English.
    expect(await page.getByTestId('timeline-row-0').innerText()).toContain('Parcel in transit');
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });
});
