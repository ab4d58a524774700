// A shared tracking link as its recipient opens it: the page the server sends already shows the parcel,
// read with JavaScript off as with it on, in both languages; with it on, the app takes the page over
// without moving anything, and its tracking screen goes on as it always does.
import { expect, test } from '@playwright/test';
import type { Browser, Page } from 'playwright-core';

import { PHONE_VIEWPORT } from './support/browser';
import { ORIGIN } from './support/env';
import { BROWSER_LOCALE, LANGUAGES, TEXTS, type Language } from './support/languages';

/** The demo parcel in transit, as each language shows it. */
const IN_TRANSIT = {
  en: { badge: 'In Transit', rows: ['In Transit', 'Picked Up', 'Confirmed', 'Pending'], city: 'Dodoma' },
  sw: {
    badge: 'Kiko njiani',
    rows: ['Kiko njiani', 'Kimechukuliwa', 'Kimethibitishwa', 'Kinasubiri'],
    city: 'Dodoma',
  },
} as const;

/** A fresh browser of that language, with or without JavaScript, that has never seen the app. */
async function recipient(browser: Browser, language: Language, javaScriptEnabled: boolean) {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: BROWSER_LOCALE[language],
    javaScriptEnabled,
  });
  const page = await context.newPage();
  const requested: string[] = [];
  page.on('request', (request) => requested.push(new URL(request.url()).pathname));
  return { context, page, requested };
}

/** What the server's page shows of the parcel. */
async function serverParcel(page: Page) {
  const drawn = page.locator('#page-track');
  return {
    badge: await drawn.locator('.track-badge').innerText(),
    rows: await drawn.locator('.track-row-heading').allInnerTexts(),
    cities: await drawn.locator('.track-address-city').allInnerTexts(),
  };
}

test.describe('a shared tracking link with JavaScript off', () => {
  for (const language of LANGUAGES) {
    test(`shows the parcel, its timeline and the help contacts in ${language}, and looks up another number`, async ({
      browser,
    }) => {
      const { context, page, requested } = await recipient(browser, language, false);
      const response = await page.goto(`${ORIGIN}/track/ZL10000002`);
      expect(response?.status()).toBe(200);
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(language);
      expect(await serverParcel(page)).toEqual({
        badge: IN_TRANSIT[language].badge,
        rows: IN_TRANSIT[language].rows,
        cities: ['Dar es Salaam', IN_TRANSIT[language].city],
      });
      expect(await page.locator('.track-row-time').first().innerText()).toMatch(/\d/);
      const texts = TEXTS[language];
      expect(await page.locator('.track-help-title').innerText()).toBe(texts.help.title);
      expect(await page.locator('.track-help-item').count()).toBe(3);
      // The splash, the note that the page needs JavaScript and the onboarding's code are not on it.
      expect(await page.locator('#page-splash, noscript').count()).toBe(0);
      expect(requested.filter((path) => path.includes('Onboarding'))).toEqual([]);

      // Asking again, and another number from the page's own search box.
      await page.getByRole('link', { name: texts.track.checkAgain }).click();
      await page.waitForURL(`${ORIGIN}/track/ZL10000002`);
      await page.locator('.track-input').fill('zl1000 0005');
      await page.locator('.track-button').click();
      await page.waitForURL(`${ORIGIN}/track/ZL10000005`);
      expect(await page.locator('.track-badge').innerText()).toBe(texts.parcelStatus.failed);

      // A number no parcel has is said so, with a way to try again later.
      expect((await page.goto(`${ORIGIN}/track/ZL00000000`))?.status()).toBe(404);
      expect(await page.locator('.track-message-title').innerText()).toBe(texts.track.notFoundTitle);
      expect(await page.getByRole('link', { name: texts.common.tryAgain }).getAttribute('href')).toBe(
        '/track/ZL00000000',
      );
      await context.close();
    });
  }
});

/** Where each text of the parcel stands: the server's page, or the app's tracking screen. */
function placesOfTexts(page: Page, root: string) {
  return page.evaluate((selector) => {
    const places: Record<string, number[]> = {};
    for (const element of document.querySelectorAll(`${selector} *`)) {
      const own = [...element.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent)
        .join('')
        .trim();
      if (own === '' || places[own]) continue;
      const box = element.getBoundingClientRect();
      // Where the text itself is drawn: the app writes a button's words in a box of their own.
      const range = document.createRange();
      range.selectNodeContents(element);
      const text = range.getBoundingClientRect();
      places[own] = [box.height > 0 ? text.x : box.x, text.y, text.width, text.height].map((n) => Math.round(n));
    }
    return places;
  }, root);
}

test.describe('a shared tracking link with JavaScript on', () => {
  for (const language of LANGUAGES) {
    test(`shows the server’s parcel first, then the app takes it over in ${language} without moving it`, async ({
      browser,
    }) => {
      const { context, page, requested } = await recipient(browser, language, true);
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(String(error)));
      page.on('console', (message) => {
        if (message.type() === 'error' && message.text().includes('Content Security Policy'))
          errors.push(message.text());
      });
      // The app's main script waits until the server's page has been read.
      let release!: () => void;
      const released = new Promise<void>((resolve) => (release = resolve));
      await page.route(/\/main-[0-9a-f]+\.js$/, async (route) => {
        await released;
        await route.continue();
      });
      const mainAsked = page.waitForRequest(/\/main-[0-9a-f]+\.js$/);
      await page.goto(`${ORIGIN}/track/ZL10000002`);
      expect(await serverParcel(page)).toEqual({
        badge: IN_TRANSIT[language].badge,
        rows: IN_TRANSIT[language].rows,
        cities: ['Dar es Salaam', IN_TRANSIT[language].city],
      });
      // Its script fetches the app's only once the parcel is painted.
      await mainAsked;
      await page.locator('#page-track .track-title').waitFor();
      const drawn = await placesOfTexts(page, '#page-track');
      release();

      await page.locator('#page-track').waitFor({ state: 'detached', timeout: 20_000 });
      const app = page.getByTestId('TrackScreen');
      expect(await app.getByTestId('track-status-badge').innerText()).toBe(IN_TRANSIT[language].badge);
      const shown = await placesOfTexts(page, '[data-testid="TrackScreen"]');
      const texts = TEXTS[language];
      const parcelTexts = [
        texts.track.title,
        texts.track.subtitle,
        'ZL10000002',
        IN_TRANSIT[language].badge,
        // Its words: the pin beside them is drawn apart, hidden from screen readers, on both.
        texts.track.timeline.replace(/^📍 /, ''),
        ...IN_TRANSIT[language].rows.slice(1),
        'Dar es Salaam',
        IN_TRANSIT[language].city,
      ];
      expect(parcelTexts.filter((text) => drawn[text] === undefined)).toEqual([]);
      for (const text of parcelTexts) expect([text, shown[text]]).toEqual([text, drawn[text]]);
      expect(requested.filter((path) => path.includes('Onboarding'))).toEqual([]);

      // The customer's tracking screen, as ever: another number, on the same page.
      await page.evaluate(() => ((window as unknown as { sameDocument: boolean }).sameDocument = true));
      await page.getByTestId('track-input').fill('ZL10000004');
      await page.getByTestId('track-button').click();
      await page.getByTestId('track-status-badge').filter({ hasText: texts.parcelStatus.delivered }).waitFor();
      expect(await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(true);
      expect(await page.locator('#page-track').count()).toBe(0);
      expect(errors).toEqual([]);
      await context.close();
    });
  }

  test('keeps the page for a recipient typing in its search box while the app arrives', async ({ browser }) => {
    const { context, page } = await recipient(browser, 'en', true);
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/main-[0-9a-f]+\.js$/, async (route) => {
      await released;
      await route.continue();
    });
    await page.goto(`${ORIGIN}/track/ZL10000002`);
    await page.locator('.track-input').fill('ZL1000000');
    release();
    // The app's answer is painted beneath; the box being typed in stays, and sends what was typed.
    await page.getByTestId('TrackScreen').getByTestId('track-status-badge').waitFor({ state: 'attached' });
    // The frames in which the page would give way to the app's answer.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0)))),
    );
    await page.locator('.track-input').pressSequentially('4');
    await expect(page.locator('.track-input')).toHaveValue('ZL10000004');
    await page.locator('.track-button').click();
    await page.waitForURL(`${ORIGIN}/track/ZL10000004`);
    await expect(page.locator('#page-track .track-badge')).toHaveText('Delivered');
    await context.close();
  });

  test('keeps the server’s parcel on a line that drops before the app’s lookup is answered', async ({ browser }) => {
    const { context, page } = await recipient(browser, 'en', true);
    await page.route('**/api/parcels.php*', (route) => route.abort('internetdisconnected'));
    await page.goto(`${ORIGIN}/track/ZL10000002`);
    // The app's screen beneath says it could not reach the backend; the recipient still reads the parcel.
    await page.getByTestId('track-try-again').waitFor({ state: 'attached', timeout: 20_000 });
    expect(await serverParcel(page)).toMatchObject({ badge: 'In Transit' });
    expect(await page.locator('#page-track').isVisible()).toBe(true);
    await context.close();
  });
});
