// A customer deletes the account, in the app and on the web page the store listing names, in each
// language: afterwards no session, sign-in, order or photo of theirs is left, on the backend or in the
// browser, while a parcel the courier holds can still be tracked, without anything of the sender.
import { expect, test } from '@playwright/test';
import type { Page } from 'playwright-core';

import { courierMoves, customerRowsNaming, photoFolder, storedPhotos } from './support/backendData';
import { openApp, pageErrors } from './support/browser';
import { ORIGIN } from './support/env';
import { png } from './support/images';
import { placeOrderThroughApi, registerCustomer, signInThroughUi, type Customer } from './support/journeys';
import { LANGUAGES, TEXTS, type Language } from './support/languages';
import { storedTexts } from './support/storage';

const SENDER_DELETED: Record<Language, string> = { en: 'Account deleted', sw: 'Akaunti imefutwa' };
const WRONG_PASSWORD: Record<Language, string> = {
  en: 'The password is incorrect. Your account was not deleted.',
  sw: 'Nenosiri si sahihi. Akaunti yako haijafutwa.',
};

type Sender = { customer: Customer & { token: string }; waiting: string; held: string; photos: string[] };

/** A customer with a parcel still waiting to be collected and one the courier holds, each with a photo. */
async function customerWithParcels(name: string): Promise<Sender> {
  const customer = await registerCustomer({ name });
  const waiting = await placeOrderThroughApi(customer.token, {}, [png(40, 30)]);
  const held = await placeOrderThroughApi(customer.token, {}, [png(30, 40)]);
  await courierMoves(held, ['confirmed', 'picked_up', 'in_transit']);
  const photos = storedPhotos([waiting, held]);
  expect(photos.files).toHaveLength(2);
  return { customer, waiting, held, photos: photos.rows };
}

/** The token of the next sign-in the page makes. */
function nextSignIn(page: Page): Promise<string> {
  return page
    .waitForResponse((response) => response.url().endsWith('/api/customer/login.php'))
    .then(async (response) => ((await response.json()) as { data: { token: string } }).data.token);
}

/** On the deletion step: a wrong password first, which is said and deletes nothing, then the right one. */
async function deleteOnScreen(page: Page, { customer }: Sender, language: Language) {
  const texts = TEXTS[language].deleteAccount;
  await page.getByText(texts.heading, { exact: true }).waitFor();
  await page.getByText(texts.account.replace('{{email}}', customer.email), { exact: true }).waitFor();
  await page.getByText(texts.kept, { exact: true }).waitFor();
  await page.getByTestId('delete-password').fill('not-my-password');
  await page.getByTestId('delete-submit').click();
  await page.getByText(WRONG_PASSWORD[language], { exact: true }).waitFor({ timeout: 15_000 });
  expect(await page.getByTestId('DeleteAccountScreen').isVisible()).toBe(true);

  await page.getByTestId('delete-password').fill(customer.password);
  await page.getByTestId('delete-submit').click();
  await page.getByTestId('OnboardingScreen').waitFor({ timeout: 15_000 });
  await page.getByText(texts.deleted, { exact: true }).waitFor();
  expect(page.url()).toBe(`${ORIGIN}/welcome`);
}

const api = (pathname: string, init: RequestInit = {}) =>
  fetch(`${ORIGIN}${pathname}`, init).then(async (response) => ({
    status: response.status,
    body: (await response.json()) as { success: boolean; data: Record<string, any> },
  }));

/** Nothing of the customer is left anywhere, but the parcel the courier holds, which tracks without them. */
async function expectGone(page: Page, sender: Sender, tokens: string[], language: Language) {
  const { customer } = sender;
  for (const token of tokens) {
    expect((await api('/api/customer/orders.php', { headers: { Authorization: `Bearer ${token}` } })).status).toBe(401);
  }
  for (const identifier of [customer.email, customer.phone]) {
    const signIn = await api('/api/customer/login.php', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ identifier, password: customer.password }),
    });
    expect(signIn.status).toBe(401);
  }
  expect(customerRowsNaming(customer.email, customer.phone, customer.name)).toBe(0);

  // The parcel still waiting is gone; the one the courier holds is tracked without its sender.
  expect((await api(`/api/parcels.php?action=track&n=${sender.waiting}`)).status).toBe(404);
  const held = await api(`/api/parcels.php?action=track&n=${sender.held}`, {
    headers: { 'Accept-Language': language },
  });
  expect(held.status).toBe(200);
  expect(held.body.data.parcel).toMatchObject({ status: 'in_transit', sender_name: SENDER_DELETED[language] });
  for (const own of [customer.name, customer.email, customer.phone, customer.phone.slice(4)]) {
    expect(JSON.stringify(held.body)).not.toContain(own);
  }

  // No photo of theirs: no row, no file.
  expect(storedPhotos([sender.waiting, sender.held])).toEqual({ rows: [], files: [] });
  expect(photoFolder().filter((name) => sender.photos.includes(name))).toEqual([]);

  // Nothing of theirs in the browser either: no sealed value, no word of them.
  const { texts, sealedValues } = await storedTexts(page);
  expect(sealedValues).toBe(0);
  const left = texts.join('\n');
  for (const own of [...tokens, customer.email, customer.name, sender.held]) expect(left.includes(own)).toBe(false);

  // The recipient, following the parcel's link, sees it on its way without the sender's name.
  await page.goto(`${ORIGIN}/track/${sender.held}`);
  await page.getByText(SENDER_DELETED[language], { exact: true }).waitFor({ timeout: 15_000 });
  expect(await page.getByText(customer.name).count()).toBe(0);
}

for (const language of LANGUAGES) {
  test.describe(`in ${language}`, () => {
    test('deletes the account from the profile', async ({ browser }) => {
      const sender = await customerWithParcels(language === 'en' ? 'Rehema Futa' : 'Baraka Futa');
      const { context, page } = await openApp(browser, { language });
      const signedIn = nextSignIn(page);
      await signInThroughUi(page, sender.customer.email, sender.customer.password, language);
      const appToken = await signedIn;
      // A number looked up on this device, kept among the recent ones, which go with the account.
      await page.getByTestId('nav-Track').click();
      await page.getByTestId('track-input').fill(sender.held);
      await page.getByTestId('track-button').click();
      await page.getByTestId('track-result').waitFor({ timeout: 15_000 });
      // The destination stands over Home: the bar on top is the last one.
      await page.getByTestId('nav-Profile').last().click();
      await page.getByTestId('menu-Delete Account').click();
      await deleteOnScreen(page, sender, language);
      await expectGone(page, sender, [sender.customer.token, appToken], language);
      expect(pageErrors(page)).toEqual([]);
      await context.close();
    });

    test('deletes the account on the web page, signing in there, with no app', async ({ browser }) => {
      const sender = await customerWithParcels(language === 'en' ? 'Neema Futa' : 'Juma Futa');
      const { context, page } = await openApp(browser, { language, url: `${ORIGIN}/delete-account` });
      // Straight to the sign-in, with no onboarding in the way; back to the deletion once signed in.
      await page.getByTestId('LoginScreen').waitFor({ timeout: 15_000 });
      expect(await page.getByTestId('OnboardingScreen').count()).toBe(0);
      const signedIn = nextSignIn(page);
      await page.getByTestId('login-identifier').fill(sender.customer.phone);
      await page.getByTestId('login-password').fill(sender.customer.password);
      await page.getByTestId('login-submit').click();
      await page.getByTestId('delete-password').waitFor({ timeout: 15_000 });
      expect(page.url()).toBe(`${ORIGIN}/delete-account`);
      await deleteOnScreen(page, sender, language);
      await expectGone(page, sender, [sender.customer.token, await signedIn], language);
      expect(pageErrors(page)).toEqual([]);
      await context.close();
    });

    test('opens the privacy policy from the profile and from the registration', async ({ browser }) => {
      const { context, page } = await openApp(browser, { language });
      await page.getByTestId('onboarding-skip').click();
      await page.getByTestId('nav-Profile').click();
      const heading = language === 'en' ? 'Privacy policy' : 'Sera ya faragha';
      for (const [open, link] of [
        [async () => undefined, 'menu-Privacy Policy'],
        [
          async () => {
            await page.getByTestId('profile-sign-in').click();
            await page.getByTestId('login-register').click();
          },
          'register-privacy',
        ],
      ] as const) {
        await open();
        const opened = context.waitForEvent('page');
        await page.getByTestId(link).click();
        const policy = await opened;
        await policy.waitForLoadState();
        expect(policy.url()).toBe(`${ORIGIN}/privacy/${language}`);
        await policy.getByRole('heading', { name: heading, exact: true }).waitFor();
        await policy.close();
      }
      expect(pageErrors(page)).toEqual([]);
      await context.close();
    });
  });
}
