// A customer's own shortcuts, in each language: two orders placed, the first one's recipient and pickup
// chosen among the recent ones for a third, an order sent again from the list, and nothing of them left
// in any of the browser's storages after signing out.
import { expect, test } from '@playwright/test';
import { ORDER_FIELDS } from '@zimaro/rules';
import type { Locator, Page } from 'playwright-core';

import { openApp, pageErrors } from './support/browser';
import { registerCustomer, signInThroughUi } from './support/journeys';
import { LANGUAGES, TEXTS } from './support/languages';
import { storedTexts } from './support/storage';

type Sent = Record<string, unknown>;

/** The order form opened from Home. */
async function openForm(page: Page): Promise<Locator> {
  await page.getByTestId('new-order-button').click();
  const form = page.getByTestId('NewOrderScreen');
  await form.waitFor();
  return form;
}

/** Places the order the form holds; the order as the backend stored it, once its tracking shows. */
async function placeOrder(page: Page, form: Locator): Promise<Sent & { tracking_number: string }> {
  const answered = page.waitForResponse(
    (r) => r.request().method() === 'POST' && r.url().endsWith('/api/customer/orders.php'),
  );
  await form.getByTestId('place-order').click();
  const answer = (await (await answered).json()) as {
    success: boolean;
    data: { order: Sent & { tracking_number: string } };
  };
  expect(answer.success).toBe(true);
  await page.getByTestId('track-result').waitFor({ timeout: 15_000 });
  // Back to Home: the placed order's tracking took the form's place.
  await page.goBack();
  await page.getByTestId('HomeScreen').waitFor();
  return answer.data.order;
}

/** The first line of words of each row of a list of recent ones (after its icon), in order. */
const rows = async (list: Locator, testID: string) =>
  (await list.getByTestId(new RegExp(`^${testID}-\\d+$`)).allInnerTexts()).map((row) =>
    row.split('\n').find((line) => /\p{L}/u.test(line)),
  );

/** Where an order goes and to whom: what a recipient and pickup chosen among the recent ones fill in. */
const WHERE_SENT = ORDER_FIELDS.filter((field) => /^(pickup|sender|recipient)_/.test(field));

for (const language of LANGUAGES) {
  const words = TEXTS[language];

  test(`${language}: the recent recipients and pickups fill a third order, Send again fills the form, sign-out forgets them`, async ({
    browser,
  }) => {
    const customer = await registerCustomer({ name: 'Recent Sender', password: 'recent-123' });
    const { context, page } = await openApp(browser, { language });
    await signInThroughUi(page, customer.email, customer.password, language);

    // The first order: a suggested pickup (with its place) to Arusha.
    let form = await openForm(page);
    await form.getByTestId('pickup-address').pressSequentially('Kariakoo', { delay: 30 });
    await form.getByTestId('pickup-suggestion-0').click();
    await form.getByTestId('recipient-name').fill('Amina Juma');
    await form.getByTestId('recipient-phone').fill('0713 222 333');
    await form.getByTestId('delivery-address').fill('Clock Tower');
    await form.getByTestId('city-dropdown').click();
    await page.getByTestId('city-dropdown-Arusha').click();
    await form.getByTestId('weight-add').click();
    const first = await placeOrder(page, form);
    expect(first.sender_lat).toEqual(expect.any(Number));

    // The second: another recipient and a typed pickup.
    form = await openForm(page);
    await form.getByTestId('pickup-address').fill('Ubungo Plaza');
    await form.getByTestId('recipient-name').fill('Baraka Said');
    await form.getByTestId('recipient-phone').fill('0754 000 111');
    await form.getByTestId('delivery-address').fill('Kisutu Street');
    await placeOrder(page, form);

    // The third: the first recipient and pickup, chosen among the recent ones, newest first.
    form = await openForm(page);
    await form.getByTestId('recipient-name').click();
    const recipients = form.getByTestId('recent-recipients');
    await expect(recipients.getByRole('heading')).toHaveText(words.newOrder.recentRecipients);
    expect(await rows(recipients, 'recent-recipients')).toEqual(['Baraka Said', 'Amina Juma']);
    await page.keyboard.type('ami');
    await expect.poll(() => rows(recipients, 'recent-recipients')).toEqual(['Amina Juma']);
    await recipients.getByTestId('recent-recipients-0').click();
    await recipients.waitFor({ state: 'detached' });
    await expect(form.getByTestId('recipient-phone')).toHaveValue('0713 222 333');
    await expect(form.getByTestId('delivery-address')).toHaveValue('Clock Tower');
    await form.getByTestId('pickup-address').click();
    const pickups = form.getByTestId('pickup-recent');
    await expect(pickups.getByRole('heading')).toHaveText(words.newOrder.recentPickups);
    expect(await rows(pickups, 'pickup-recent')).toEqual(['Ubungo Plaza', first.pickup_address]);
    await pickups.getByTestId('pickup-recent-1').click();
    await expect(form.getByTestId('pickup-address')).toHaveValue(String(first.pickup_address));
    const third = await placeOrder(page, form);
    for (const field of WHERE_SENT) expect([field, third[field]]).toEqual([field, first[field]]);

    // Send again, from the list: the first order, with its weight and service; the payment as on a fresh form.
    await page.getByTestId('nav-Orders').click();
    // On the "All" page.
    const all = page.getByTestId('orders-list-0');
    await all.locator('[data-testid="order-card"]', { hasText: first.tracking_number }).waitFor({ timeout: 15_000 });
    await all.getByLabel(words.orders.sendAgainLabel.replace('{{number}}', first.tracking_number)).click();
    form = page.getByTestId('NewOrderScreen');
    await form.waitFor();
    await expect(form.getByTestId('recipient-name')).toHaveValue('Amina Juma');
    await expect(form.getByTestId('pickup-address')).toHaveValue(String(first.pickup_address));
    await expect(form.getByTestId('weight-input')).toHaveValue('1.5');
    // Nothing typed: back leaves without asking.
    await page.goBack();
    await page.getByTestId('OrdersScreen').last().waitFor();
    await expect(page.getByTestId('NewOrderScreen')).toHaveCount(0);

    const before = await storedTexts(page);
    expect(before.keys['zimaro-kept/files']).toContain('recents.sealed');
    expect(before.keys['zimaro-secure-store/values']).toContain('recents_key');
    // Sealed: none of their words in any storage.
    for (const secret of ['Amina', 'Baraka', '0713', 'Clock Tower']) {
      expect([secret, before.texts.join('\n').includes(secret)]).toEqual([secret, false]);
    }

    // Signing out leaves nothing of them in any storage, sealed or not; signed in again, none are offered.
    await page.getByTestId('nav-Profile').last().click();
    await page.getByTestId('menu-Sign Out').click();
    await page.getByTestId('LoginScreen').waitFor();
    const after = await storedTexts(page);
    // No sealed file, and no key of the recent ones (what the device keeps apart from the account, as
    // the tracking numbers looked up, may stay).
    expect(after.keys['zimaro-kept/files']).toEqual([]);
    expect(after.keys['zimaro-secure-store/values']).not.toContain('recents_key');
    const left = after.texts.join('\n');
    for (const secret of ['Amina', 'Baraka', '0713', 'Ubungo', 'Clock Tower', String(first.pickup_address)]) {
      expect([secret, left.includes(secret)]).toEqual([secret, false]);
    }
    await page.getByTestId('login-identifier').fill(customer.email);
    await page.getByTestId('login-password').fill(customer.password);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('HomeScreen').waitFor({ timeout: 20_000 });
    form = await openForm(page);
    await form.getByTestId('recipient-name').click();
    await form.getByTestId('pickup-address').click();
    await expect(form.getByTestId('recent-recipients')).toHaveCount(0);
    await expect(form.getByTestId('pickup-recent')).toHaveCount(0);
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });
}
