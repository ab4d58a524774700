// The dark theme in the browser: a browser set to dark starts dark, from the page's own splash on; the
// profile's choice changes every screen at once, outlives a reload and the browser's own setting, and
// "System" follows the browser again, as it changes. A shared link's page, drawn by the server, follows
// the browser's setting without any script.
import { expect, test } from '@playwright/test';
import type { BrowserContext, Page } from 'playwright-core';

import { darkColors, lightColors } from '../app/src/theme/colors';

import { openApp, pageErrors } from './support/browser';
import { ORIGIN } from './support/env';
import { TEXTS, type Language } from './support/languages';

/** `#RRGGBB` of a CSS colour as the browser computes it (`rgb(r, g, b)`). */
function hexOf(css: string): string {
  const [r, g, b] = (css.match(/\d+/g) ?? []).map(Number);
  return `#${[r, g, b].map((channel) => channel.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

const backgroundOf = async (page: Page, testID: string) =>
  hexOf(
    await page
      .getByTestId(testID)
      .last()
      .evaluate((element) => getComputedStyle(element).backgroundColor),
  );

/** The first colour of the page's own splash, read before the app's script has run, in a browser set so. */
async function pageSplashStart(context: BrowserContext, colorScheme: 'light' | 'dark'): Promise<string> {
  const page = await context.newPage();
  await page.emulateMedia({ colorScheme });
  await page.route(/\/_expo\/static\/js\/web\/main-[0-9a-f]+\.js$/, (route) => route.abort());
  await page.goto(ORIGIN);
  const image = await page.locator('#page-splash').evaluate((element) => getComputedStyle(element).backgroundImage);
  await page.close();
  return hexOf(image.slice(image.indexOf('rgb')));
}

async function choose(page: Page, choice: 'system' | 'light' | 'dark') {
  await page.getByTestId('menu-Theme').click();
  await page.getByTestId(`theme-${choice}`).click();
  await page.getByTestId('theme-sheet').waitFor({ state: 'detached' });
}

for (const language of ['en', 'sw'] as Language[]) {
  test(`in ${language}: a dark browser starts dark; the choice holds over a reload and the browser; System follows it`, async ({
    browser,
  }) => {
    const { context, page } = await openApp(browser, { language, colorScheme: 'dark' });
    expect(await pageSplashStart(context, 'dark')).toBe(darkColors.gradient.splash[0]);
    await page.getByTestId('onboarding-skip').click({ timeout: 15_000 });
    await expect.poll(() => backgroundOf(page, 'home-header')).toBe(darkColors.card);

    await page.getByTestId('nav-Profile').click();
    await page.getByTestId('menu-Theme').click();
    const sheet = page.getByTestId('theme-sheet');
    for (const choice of ['system', 'light', 'dark'] as const) {
      await expect(sheet.getByText(TEXTS[language].theme[choice], { exact: true })).toBeVisible();
    }
    await expect(page.getByTestId('theme-system')).toHaveAttribute('aria-checked', 'true');
    await page.getByTestId('theme-light').click();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => backgroundOf(page, 'ProfileScreen')).toBe(lightColors.page);

    // Kept: the app started again (and the page's splash before it) is light in a dark browser. (A
    // guest's profile, opened at its address, asks for the sign-in first: the start is Home's address.)
    await page.goto(`${ORIGIN}/home`);
    await expect.poll(() => backgroundOf(page, 'home-header')).toBe(lightColors.card);
    expect(await pageSplashStart(context, 'dark')).toBe(lightColors.gradient.splash[0]);
    await page.getByTestId('nav-Profile').last().click();

    // Dark, chosen in a browser set to light: the page's splash is dark too.
    await page.emulateMedia({ colorScheme: 'light' });
    await choose(page, 'dark');
    await expect.poll(() => backgroundOf(page, 'ProfileScreen')).toBe(darkColors.page);
    await page.getByTestId('nav-Home').last().click();
    await expect.poll(() => backgroundOf(page, 'home-header')).toBe(darkColors.card);
    await page.getByTestId('nav-Profile').last().click();
    expect(await pageSplashStart(context, 'light')).toBe(darkColors.gradient.splash[0]);

    // System: the browser's setting again, followed as it changes.
    await choose(page, 'system');
    await expect.poll(() => backgroundOf(page, 'ProfileScreen')).toBe(lightColors.page);
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => backgroundOf(page, 'ProfileScreen')).toBe(darkColors.page);
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });
}

test('a shared link’s page, without any script, follows the browser’s dark setting', async ({ browser }) => {
  for (const colorScheme of ['light', 'dark'] as const) {
    const { context, page } = await openApp(browser, { colorScheme, url: 'about:blank' });
    await page.route(/\/track-page\.[0-9a-f]+\.js$/, (route) => route.abort());
    await page.goto(`${ORIGIN}/track/ZL10000002`);
    await page.locator('#page-track .track-timeline').waitFor();
    const colours = colorScheme === 'dark' ? darkColors : lightColors;
    const background = await page
      .locator('#page-track')
      .evaluate((element) => getComputedStyle(element).backgroundColor);
    expect(hexOf(background)).toBe(colours.page);
    const card = await page
      .locator('#page-track .track-timeline')
      .evaluate((element) => getComputedStyle(element).backgroundColor);
    expect(hexOf(card)).toBe(colours.card);
    await context.close();
  }
});
