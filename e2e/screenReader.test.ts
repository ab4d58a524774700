// What a screen reader and a keyboard meet beyond every screen's own checks (everyScreen.test.ts): the
// orders list read once, the headings of Home and of a tracked parcel, the timeline as a list, Tab past
// a field's icon, Space on the radio options, and the weight's "−" that cannot go lower.
import { expect, test } from '@playwright/test';
import type { Page } from 'playwright-core';

import { accessibilityTree, headings } from './support/accessibilityTree';
import { openApp, pageErrors } from './support/browser';
import { openSignIn, signInThroughUi } from './support/journeys';
import { LANGUAGES, TEXTS } from './support/languages';
import { DEMO } from './support/screens';

/** The numbers of the order cards a screen reader reaches, in order. */
async function cardsRead(page: Page): Promise<string[]> {
  return (await accessibilityTree(page))
    .filter(({ role, name }) => role === 'button' && /^ZL\d{8} /.test(name))
    .map(({ name }) => name.slice(0, 10))
    .sort();
}

test('reads each order once: only the page of the selected tab is exposed', async ({ browser }) => {
  const { context, page } = await openApp(browser);
  await signInThroughUi(page, DEMO.identifier, DEMO.password);
  await page.getByTestId('nav-Orders').click();
  await page.getByTestId('orders-page-0').getByTestId('order-card').first().waitFor({ timeout: 15_000 });
  expect(await cardsRead(page)).toEqual(['ZL10000001', 'ZL10000002', 'ZL10000003', 'ZL10000004', 'ZL10000005']);
  await page.getByTestId('orders-tab-2').click();
  await expect.poll(() => cardsRead(page)).toEqual(['ZL10000002', 'ZL10000003']);
  // The pages out of view take no Tab either.
  await expect(page.locator('[data-testid="orders-page-0"][inert]')).toHaveCount(1);
  expect(pageErrors(page)).toEqual([]);
  await context.close();
});

for (const language of LANGUAGES) {
  test(`lists the headings of Home and of a tracked parcel, and its timeline as a list, in ${language}`, async ({
    browser,
  }) => {
    const texts = TEXTS[language];
    const { context, page } = await openApp(browser, { language });
    await signInThroughUi(page, DEMO.identifier, DEMO.password, language);
    await page.getByTestId('HomeTab').waitFor();
    expect(await headings(page)).toEqual([`1 ${texts.home.bannerTitle}`, `2 ${texts.home.services}`]);

    // The keyboard's Enter in Home's field tracks, as its button does.
    await page.getByTestId('quick-track-input').fill('ZL10000002');
    await page.getByTestId('quick-track-input').press('Enter');
    await page.getByTestId('track-timeline').waitFor({ timeout: 15_000 });
    expect(await headings(page)).toEqual([
      `1 ${texts.track.title}`,
      '2 ZL10000002',
      `2 ${texts.track.timeline.replace(/^📍 /, '')}`,
    ]);
    const tree = await accessibilityTree(page);
    expect(tree.filter(({ role }) => role === 'list')).toHaveLength(1);
    expect(tree.filter(({ role }) => role === 'listitem')).toHaveLength(4);
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });
}

test('steps over decorative icons, chooses radio options with Space, and says when the weight cannot go lower', async ({
  browser,
}) => {
  const { context, page } = await openApp(browser);
  await openSignIn(page);
  // Tab from the e-mail field goes to the password, not to the icon drawn in the field.
  await page.getByTestId('login-identifier').focus();
  await page.keyboard.press('Tab');
  expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('login-password');
  await page.getByTestId('login-identifier').fill(DEMO.identifier);
  await page.getByTestId('login-password').fill(DEMO.password);
  await page.getByTestId('login-password').press('Enter');
  await page.getByTestId('HomeScreen').waitFor({ timeout: 20_000 });

  await page.getByTestId('new-order-button').click();
  const form = page.getByTestId('NewOrderScreen');
  await form.waitFor();
  for (const option of ['service-express', 'payment-cod']) {
    await form.getByTestId(option).focus();
    await page.keyboard.press('Space');
    await expect(form.getByTestId(option)).toHaveAttribute('aria-checked', 'true');
  }
  await expect(form.getByTestId('appbar-total')).toHaveText('TZS 10,000');

  const lessWeightOff = async () =>
    (await accessibilityTree(page)).find(({ role, name }) => role === 'button' && name === 'Less weight')?.disabled;
  expect(await lessWeightOff()).toBe(false);
  await form.getByTestId('weight-remove').click();
  await expect.poll(lessWeightOff).toBe(true);
  await expect(form.getByTestId('weight-input')).toHaveValue('0.5');
  expect(pageErrors(page)).toEqual([]);
  await context.close();
});
