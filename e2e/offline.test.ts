// The orders list without a network: loaded once, the network cut, the app reloaded, and the list is
// there from the device, marked with the time it loaded; the "No connection" band says why nothing
// answers, on every screen, and blocks none of them.
import { expect, test } from '@playwright/test';
import type { Page } from 'playwright-core';

import { NARROW_VIEWPORT, openApp, pageErrors, PHONE_VIEWPORT, reloadOffline } from './support/browser';
import { ORIGIN } from './support/env';
import { placeOrderThroughApi, registerCustomer, signInThroughUi } from './support/journeys';

/** The page's clock to the minute, as the offline line writes it. */
const clockNow = (page: Page) =>
  page.evaluate(() => {
    const now = new Date();
    return `${String(now.getHours()).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}`;
  });

const cardNumbers = async (page: Page) =>
  (await page.getByTestId('orders-page-0').getByTestId('order-card').allInnerTexts()).map((text) =>
    text.split('\n')[0].trim(),
  );

for (const viewport of [PHONE_VIEWPORT, NARROW_VIEWPORT]) {
  test(`at ${viewport.width} px shows the orders kept from the last load after a reload without a network, with the time they loaded`, async ({
    browser,
  }) => {
    test.setTimeout(90_000);
    const customer = await registerCustomer();
    const numbers = [await placeOrderThroughApi(customer.token), await placeOrderThroughApi(customer.token)];
    const { context, page } = await openApp(browser, { viewport });
    await signInThroughUi(page, customer.email, customer.password);
    const before = await clockNow(page);
    await page.getByTestId('nav-Orders').click();
    await page.getByTestId('orders-page-0').getByTestId('order-card').nth(1).waitFor();
    const after = await clockNow(page);
    const copyOfPage = await (await fetch(`${ORIGIN}/`)).text();

    await context.setOffline(true);
    await page.getByTestId('no-connection').waitFor();
    expect(await page.getByTestId('no-connection').innerText()).toBe('No connection');
    // The list on screen stays as it is until a load fails.
    expect(await page.getByTestId('orders-offline').count()).toBe(0);

    await reloadOffline(page, copyOfPage);
    // The Orders destination stands over the shell on Home: the last one drawn is the one in front.
    await page.getByTestId('HomeScreen').last().waitFor({ timeout: 20_000 });
    await page.getByTestId('no-connection').waitFor();
    // The band blocks nothing: the tab bar under it still takes the tap.
    await page.getByTestId('nav-Orders').last().click();
    const line = page.getByTestId('orders-offline');
    await line.waitFor({ timeout: 20_000 });
    expect([`Offline · as of ${before}`, `Offline · as of ${after}`]).toContain(await line.innerText());
    expect((await cardNumbers(page)).sort()).toEqual([...numbers].sort());
    // The line stands above the tabs, under the bar.
    const lineBox = (await line.boundingBox())!;
    const tabsBox = (await page.getByTestId('orders-tab-0').boundingBox())!;
    expect(lineBox.y + lineBox.height).toBeLessThanOrEqual(tabsBox.y + 1);

    // Reloading the list while still offline tries again and keeps what is there.
    const tried = page.waitForEvent('requestfailed', (request) => request.url().endsWith('/api/customer/orders.php'));
    await page.getByTestId('orders-refresh').dblclick();
    await tried;
    await line.waitFor();
    expect(await cardNumbers(page)).toHaveLength(2);

    // The network is back: the band goes, and the list loads again by itself, fresh, without the line.
    const reloaded = page.waitForResponse((response) => response.url().endsWith('/api/customer/orders.php'));
    await context.setOffline(false);
    await page.getByTestId('no-connection').waitFor({ state: 'detached' });
    await reloaded;
    await line.waitFor({ state: 'detached' });
    await page.getByTestId('orders-page-0').getByTestId('order-card').nth(1).waitFor();
    expect((await cardNumbers(page)).sort()).toEqual([...numbers].sort());
    // Only the requests made while the browser was offline failed.
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });
}
