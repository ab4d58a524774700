// The customer's phone reaches the backend through a line that, for one order in three, lets the backend
// store the order and answer, and then drops the connection. The form says "Connection error. Try
// again.", the customer presses Place Order again, and the order is placed once: the second press
// carries the first one's key, and the backend answers it with the first answer.
import { expect, test } from '@playwright/test';
import type { Browser } from 'playwright-core';

import { type FaultProxy, startFaultProxy } from '../server/test/support/faultProxy';

import { openApp, pageErrors } from './support/browser';
import { ORIGIN } from './support/env';
import { openFilledOrderForm, registerCustomer, signInThroughUi } from './support/journeys';

// Four customers at once, each placing their share one after another.
const CUSTOMERS = 4;
const ORDERS_EACH = 15;
const ORDERS = CUSTOMERS * ORDERS_EACH;

let proxy: FaultProxy;
test.beforeAll(async () => {
  proxy = await startFaultProxy([ORIGIN]);
});
test.afterAll(async () => {
  await proxy?.close();
});

/** One customer's orders through the app, pressing Place Order again after each lost answer. */
async function placeThroughApp(browser: Browser, c: number) {
  const customer = await registerCustomer();
  const { context, page } = await openApp(browser, { url: proxy.url });
  await signInThroughUi(page, customer.email, customer.password);
  const told: string[] = [];
  let pressedAgain = 0;
  for (let i = 0; i < ORDERS_EACH; i++) {
    if (i > 0) {
      // Back from the tracking of the order placed: the home screen, where the form was opened.
      await page.goBack();
      await page.getByTestId('HomeScreen').waitFor({ timeout: 15_000 });
    }
    const form = await openFilledOrderForm(page);
    await form.getByTestId('description').fill(`Parcel ${c}-${i}`);
    await form.getByTestId('place-order').click();
    const failed = page.getByText('Connection error. Try again.');
    const tracked = page.getByTestId('track-result');
    await failed.or(tracked).first().waitFor({ timeout: 20_000 });
    if ((await tracked.count()) === 0) {
      pressedAgain += 1;
      await form.getByTestId('place-order-spinner').waitFor({ state: 'detached' });
      await form.getByTestId('place-order').click();
      await tracked.waitFor({ timeout: 20_000 });
    }
    told.push(await page.getByTestId('track-input').inputValue());
  }
  const response = await fetch(`${ORIGIN}/api/customer/orders.php`, {
    headers: { Authorization: `Bearer ${customer.token}` },
  });
  const stored = ((await response.json()) as { data: { orders: { tracking_number: string; description: string }[] } })
    .data.orders;
  expect(pageErrors(page)).toEqual([]);
  await context.close();
  return { told, stored, pressedAgain };
}

test(`places ${ORDERS} orders once each, the customers pressing again after every lost answer`, async ({ browser }) => {
  test.setTimeout(300_000);
  const customers = await Promise.all(Array.from({ length: CUSTOMERS }, (_, c) => placeThroughApp(browser, c)));
  const stored = customers.flatMap((customer) => customer.stored);
  expect(proxy.dropped()).toBe(ORDERS / 3);
  expect(customers.reduce((sum, customer) => sum + customer.pressedAgain, 0)).toBe(ORDERS / 3);
  // Exactly one stored order for each one placed: none lost, none doubled.
  expect(stored.map((order) => order.description).sort()).toEqual(
    Array.from({ length: CUSTOMERS }, (_, c) => Array.from({ length: ORDERS_EACH }, (_, i) => `Parcel ${c}-${i}`))
      .flat()
      .sort(),
  );
  // The number each customer was told is the number stored.
  expect(new Set(stored.map((order) => order.tracking_number))).toEqual(
    new Set(customers.flatMap((customer) => customer.told)),
  );
});
