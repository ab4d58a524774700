// A customer on a 400 kbit/s line places an order with two photos of 1.2 MB: the upload takes longer
// than the time limit, which counts only silence, so the order is placed and the form never says it
// failed; the share sent rises under the button meanwhile, and the browser's back does not take the
// form away while its order goes.
import type { Browser } from 'playwright-core';

import { emulateNetwork, launchBrowser, openApp, pageErrors, SLOW_LINE } from './support/browser';
import { ORIGIN } from './support/env';
import { noisePng } from './support/images';
import { openFilledOrderForm, registerCustomer, signInThroughUi } from './support/journeys';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const CONNECTION_ERROR = 'Connection error. Try again.';

/** The customer's orders as the backend has them. */
async function storedOrders(token: string): Promise<{ tracking_number: string; photo_count: number }[]> {
  const response = await fetch(`${ORIGIN}/api/customer/orders.php`, { headers: { Authorization: `Bearer ${token}` } });
  return ((await response.json()) as { data: { orders: { tracking_number: string; photo_count: number }[] } }).data
    .orders;
}

it('places an order with two 1.2 MB photos at 400 kbit/s, its share rising, without ever saying it failed', async () => {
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
  const started = Date.now();
  // Tapped twice, as an impatient customer does: one order all the same.
  await form.getByTestId('place-order').dblclick();
  const shares: number[] = [];
  let saidFailed = false;
  let wentBack = false;
  while (Date.now() - started < 150_000 && (await page.getByTestId('track-result').count()) === 0) {
    if (!wentBack && shares.length > 3) {
      // The browser's back while the photos go: the form stays, and the order goes on.
      wentBack = true;
      await page.goBack();
      await page.waitForTimeout(500);
      expect(await form.isVisible()).toBe(true);
    }
    saidFailed ||= (await page.getByText(CONNECTION_ERROR).count()) > 0;
    const line = form.getByTestId('order-progress');
    const text = (await line.count()) > 0 ? await line.textContent() : null;
    const share = text === null ? null : /^Sending… (\d+)%$/.exec(text)?.[1];
    if (share) shares.push(Number(share));
    await page.waitForTimeout(1_000);
  }
  const seconds = (Date.now() - started) / 1000;

  await page.getByTestId('track-result').waitFor({ timeout: 30_000 });
  expect(saidFailed).toBe(false);
  // Longer than the 30 seconds the limit allows for silence: the line kept moving.
  expect(seconds).toBeGreaterThan(35);
  // Seen rising, a step at a time, never back.
  expect(shares.length).toBeGreaterThan(10);
  expect(shares).toEqual([...shares].sort((a, b) => a - b));
  expect(new Set(shares).size).toBeGreaterThan(8);
  expect(shares.at(-1)).toBeGreaterThanOrEqual(90);

  const number = await page.getByTestId('track-input').inputValue();
  expect(wentBack).toBe(true);
  // The address followed: the form's, kept through the back, gave way to the new parcel's.
  await page.waitForURL(`${ORIGIN}/track/${number}`);
  expect(await storedOrders(customer.token)).toEqual([
    expect.objectContaining({ tracking_number: number, photo_count: 2 }),
  ]);
  expect(pageErrors(page)).toEqual([]);
  await context.close();
}, 240_000);

it('holds the browser’s back to another page while an order goes, and places the order', async () => {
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
  expect(await form.isVisible()).toBe(true);
  expect(page.url()).toBe(`${ORIGIN}/new-order`);

  await page.getByTestId('track-result').waitFor({ timeout: 60_000 });
  await back;
  const number = await page.getByTestId('track-input').inputValue();
  expect(await storedOrders(customer.token)).toEqual([expect.objectContaining({ tracking_number: number })]);
  expect(pageErrors(page)).toEqual([]);
  await context.close();
}, 120_000);
