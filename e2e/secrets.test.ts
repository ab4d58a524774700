// After a sign-in the web build holds the token, the customer record, the device's mark and the orders
// list it keeps for offline use sealed; no storage a page can write shows any of them in clear, and
// after signing out nothing of the customer is left in any of them: only the device's mark stays.
import { expect, test } from '@playwright/test';

import { openApp, pageErrors } from './support/browser';
import { placeOrderThroughApi, registerCustomer, signInThroughUi } from './support/journeys';
import { storedTexts } from './support/storage';

test('keeps the token, the password and the customer record out of every page storage in clear', async ({
  browser,
}) => {
  const customer = await registerCustomer({ name: 'Secret Keeper', password: 'hush-hush-123' });
  const { context, page } = await openApp(browser);
  const answer = page.waitForResponse((response) => response.url().endsWith('/api/customer/login.php'));
  await signInThroughUi(page, customer.email, customer.password);
  const { token, device } = ((await (await answer).json()) as { data: { token: string; device: string } }).data;

  // The secure store is in use: the app is still signed in after a reload.
  await page.reload();
  await page.getByTestId('HomeScreen').waitFor({ timeout: 15_000 });
  await page.getByText('Secret', { exact: true }).first().waitFor();

  const { texts, indexedDbValues } = await storedTexts(page);
  expect(indexedDbValues).toBeGreaterThanOrEqual(3); // the key, the sealed token, the sealed record
  expect(texts).toContain('CryptoKey extractable=false');
  const cookies = await context.cookies();
  const everything = [...texts, ...cookies.flatMap((c) => [c.name, c.value])].join('\n');
  for (const secret of [token, device, customer.password, customer.email, customer.phone, 'Secret Keeper']) {
    expect(everything.includes(secret)).toBe(false);
  }
  expect(pageErrors(page)).toEqual([]);
  await context.close();
});

test('keeps the orders list sealed, and leaves nothing of the customer on the device after signing out', async ({
  browser,
}) => {
  const customer = await registerCustomer({ name: 'Offline Keeper', password: 'quiet-please-9' });
  const number = await placeOrderThroughApi(customer.token);
  const { context, page } = await openApp(browser);
  const answer = page.waitForResponse((response) => response.url().endsWith('/api/customer/login.php'));
  await signInThroughUi(page, customer.email, customer.password);
  const { device } = ((await (await answer).json()) as { data: { device: string } }).data;
  await page.getByTestId('nav-Orders').click();
  await page.getByTestId('order-card').first().waitFor();
  // The list is kept once it has loaded: its key in the secure store beside the token, the record and
  // the device's mark, the sealed list in a database of its own.
  await expect.poll(async () => (await storedTexts(page)).sealedValues).toBe(5);
  const kept = await storedTexts(page);
  const everything = kept.texts.join('\n');
  // The order's own words (placeOrderThroughApi's recipient, address and phone) and its number.
  for (const secret of [number, 'Juma Hassan', 'Clock Tower', '0712345678', customer.token, device, customer.email]) {
    expect(everything.includes(secret)).toBe(false);
  }

  // From the Orders destination, which stands over the shell on Home.
  await page.getByTestId('nav-Profile').last().click();
  await page.getByTestId('menu-Sign Out').click();
  await page.getByTestId('LoginScreen').waitFor();
  const after = await storedTexts(page);
  // The device's mark outlives the sign-out, sealed: it is what makes the device known at its next one.
  expect(after.sealedValues).toBe(1);
  const left = [...after.texts, ...(await context.cookies()).flatMap((c) => [c.name, c.value])].join('\n');
  for (const secret of [number, 'Juma Hassan', customer.token, device, customer.email, 'Offline Keeper']) {
    expect(left.includes(secret)).toBe(false);
  }
  expect(pageErrors(page)).toEqual([]);
  await context.close();
});
