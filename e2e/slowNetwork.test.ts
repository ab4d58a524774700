// A customer on a 400 kbit/s line places an order with two photos of 1.2 MB: the upload takes longer
// than the time limit, which counts only silence, so the order is placed and the form never says it
// failed; the share sent rises under the button meanwhile, and the browser's back does not take the
// form away while its order goes.
import { expect, test } from '@playwright/test';

import { emulateNetwork, openApp, pageErrors, SLOW_LINE } from './support/browser';
import { ORIGIN } from './support/env';
import { noisePng } from './support/images';
import { openFilledOrderForm, registerCustomer, signInThroughUi } from './support/journeys';

const CONNECTION_ERROR = 'Connection error. Try again.';

/** The customer's orders as the backend has them. */
async function storedOrders(token: string): Promise<{ tracking_number: string; photo_count: number }[]> {
  const response = await fetch(`${ORIGIN}/api/customer/orders.php`, { headers: { Authorization: `Bearer ${token}` } });
  return ((await response.json()) as { data: { orders: { tracking_number: string; photo_count: number }[] } }).data
    .orders;
}

test('places an order with two 1.2 MB photos at 400 kbit/s, its share rising, without ever saying it failed', async ({
  browser,
}) => {
  test.setTimeout(240_000);
  const customer = await registerCustomer();
  const { context, page } = await openApp(browser);
  await signInThroughUi(page, customer.email, customer.password);
  const form = await openFilledOrderForm(page);
  const photos = [noisePng(1_200_000), noisePng(1_200_000)];
  const chooser = page.waitForEvent('filechooser');
  await form.getByTestId('photo-gallery').click();
  await (
    await chooser
  ).setFiles(photos.map((buffer, i) => ({ name: `parcel-${i}.png`, mimeType: 'image/png', buffer })));
  await form.getByTestId('photo-thumbnail').nth(1).waitFor();

  await emulateNetwork(page, SLOW_LINE);
  // Every share the line under the button shows, as it changes, and whether the form ever says it failed.
  await page.evaluate((failure) => {
    const seen = window as unknown as { shares: number[]; saidFailed: boolean };
    seen.shares = [];
    seen.saidFailed = false;
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="order-progress"]')?.textContent ?? '';
      const share = /^Sending… (\d+)%$/.exec(text)?.[1];
      if (share && Number(share) !== seen.shares.at(-1)) seen.shares.push(Number(share));
      seen.saidFailed ||= document.body.textContent!.includes(failure);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  }, CONNECTION_ERROR);
  const seen = () =>
    page.evaluate(() => {
      const { shares, saidFailed } = window as unknown as { shares: number[]; saidFailed: boolean };
      return { shares, saidFailed };
    });
  const sharesSeen = async () => (await seen()).shares.length;

  const started = Date.now();
  // Tapped twice, as an impatient customer does: one order all the same.
  await form.getByTestId('place-order').dblclick();
  // The browser's back while the photos go: the form stays, and the order goes on.
  await expect.poll(sharesSeen, { timeout: 60_000 }).toBeGreaterThan(3);
  await page.goBack();
  const atBack = await sharesSeen();
  await expect.poll(sharesSeen, { timeout: 30_000 }).toBeGreaterThan(atBack);
  await expect(form).toBeVisible();
  await expect(page).toHaveURL(`${ORIGIN}/new-order`);

  await page.getByTestId('track-result').waitFor({ timeout: 150_000 });
  const seconds = (Date.now() - started) / 1000;
  const { shares, saidFailed } = await seen();
  expect(saidFailed).toBe(false);
  // Longer than the 30 seconds the limit allows for silence: the line kept moving.
  expect(seconds).toBeGreaterThan(35);
  // Seen rising, a step at a time, never back.
  expect(shares.length).toBeGreaterThan(10);
  expect(shares).toEqual([...shares].sort((a, b) => a - b));
  expect(new Set(shares).size).toBeGreaterThan(8);
  expect(shares.at(-1)).toBeGreaterThanOrEqual(90);

  const number = await page.getByTestId('track-input').inputValue();
  // The address followed: the form's, kept through the back, gave way to the new parcel's.
  await page.waitForURL(`${ORIGIN}/track/${number}`);
  expect(await storedOrders(customer.token)).toEqual([
    expect.objectContaining({ tracking_number: number, photo_count: 2 }),
  ]);
  expect(pageErrors(page)).toEqual([]);
  await context.close();
});

test('holds the browser’s back to another page while an order goes, and places the order', async ({ browser }) => {
  test.setTimeout(120_000);
  const customer = await registerCustomer();
  const { context, page } = await openApp(browser);
  await signInThroughUi(page, customer.email, customer.password);
  // Opened at its address (a bookmark, a link): the browser's back leaves the app's page.
  await page.goto(`${ORIGIN}/new-order`);
  const form = page.getByTestId('NewOrderScreen');
  await form.waitFor();
  await form.getByTestId('pickup-address').fill('Samora Avenue');
  await form.getByTestId('recipient-name').fill('Neema Joseph');
  await form.getByTestId('recipient-phone').fill('0754 111 222');
  const chooser = page.waitForEvent('filechooser');
  await form.getByTestId('photo-gallery').click();
  await (await chooser).setFiles([{ name: 'parcel.png', mimeType: 'image/png', buffer: noisePng(1_200_000) }]);
  await form.getByTestId('photo-thumbnail').waitFor();

  await emulateNetwork(page, SLOW_LINE);
  await form.getByTestId('place-order').click();
  await form.getByTestId('order-progress').waitFor();
  // The page before is another page load: the browser asks before leaving, and the customer stays.
  const asked = new Promise<string>((resolve) =>
    page.once('dialog', (dialog) => {
      resolve(dialog.type());
      void dialog.dismiss();
    }),
  );
  // Not awaited: Playwright waits for a navigation that the customer's answer has called off.
  const back = page.goBack().catch(() => undefined);
  expect(await asked).toBe('beforeunload');
  await expect(form).toBeVisible();
  expect(page.url()).toBe(`${ORIGIN}/new-order`);

  await page.getByTestId('track-result').waitFor({ timeout: 60_000 });
  await back;
  const number = await page.getByTestId('track-input').inputValue();
  expect(await storedOrders(customer.token)).toEqual([expect.objectContaining({ tracking_number: number })]);
  expect(pageErrors(page)).toEqual([]);
  await context.close();
});
