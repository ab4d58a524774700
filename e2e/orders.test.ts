/*
 * Drives the orders list in a browser against the backend, from sign-in to what the customer sees.
 * The demo customer's fixed parcels serve to check the sorting into tabs and the scrolling tab
 * strip, while a newly registered customer gives an empty list that a reload then fills. A tab and
 * its page share one index, which is also the position in the table of expected tabs, so a change
 * in the order of tabs has to be made there too. The tests on the demo account only read its
 * orders; one that added or moved a parcel would upset the expected lists.
 */
import { expect, test } from '@playwright/test';
import type { Page } from 'playwright-core';

import { NARROW_VIEWPORT, openApp, pageErrors } from './support/browser';
import { placeOrderThroughApi, registerCustomer, signInThroughUi } from './support/journeys';
import { DEMO } from './support/screens';

// The demo customer's parcels on a fresh database: one in each of these states.
const EXPECTED_TABS: [label: string, numbers: string[]][] = [
  ['All', ['ZL10000001', 'ZL10000002', 'ZL10000003', 'ZL10000004', 'ZL10000005']],
  ['Pending', ['ZL10000001']],
  ['In Transit', ['ZL10000002', 'ZL10000003']],
  ['Delivered', ['ZL10000004']],
  ['Failed', ['ZL10000005']],
];

/** Waits until the page of tab `index` is the one in view. */
async function pageInView(page: Page, index: number) {
  // The pages lie side by side in a scrolling pager, so the one in view has its left edge at the
  // window's left edge; the 2 px leave room for fractions. The index is passed as an argument
  // because the function runs inside the page and cannot see the test's variables.
  await page.waitForFunction((i) => {
    const element = document.querySelector(`[data-testid="orders-page-${i}"]`);
    return element !== null && Math.abs(element.getBoundingClientRect().left) < 2;
  }, index);
}

/**
 * A card's first line of text is its tracking number. The result is sorted, so the order on screen
 * isn't tested and the expected lists must be ascending. It reads at once and gives an empty list
 * when no card is drawn yet, so wait for the cards first.
 */
async function trackingNumbersOn(page: Page, index: number): Promise<string[]> {
  const cards = page.getByTestId(`orders-page-${index}`).getByTestId('order-card');
  const texts = await cards.allInnerTexts();
  return texts.map((text) => text.split('\n')[0].trim()).sort();
}

test.describe('orders list', () => {
  test('shows a signed-in customer their orders under the right tabs and opens one’s tracking', async ({ browser }) => {
    const { context, page } = await openApp(browser);
    await signInThroughUi(page, DEMO.identifier, DEMO.password);
    await page.getByTestId('nav-Orders').click();
    await page.getByText('My Orders', { exact: true }).waitFor();
    await page.getByTestId('orders-page-0').getByTestId('order-card').first().waitFor({ timeout: 15_000 });

    // The lists must match exactly, so a parcel under a wrong tab fails as surely as a missing
    // one.
    for (const [index, [label, numbers]] of EXPECTED_TABS.entries()) {
      await page.getByTestId(`orders-tab-${index}`).click();
      await pageInView(page, index);
      expect(await page.getByTestId(`orders-tab-${index}`).innerText()).toBe(label);
      expect(await trackingNumbersOn(page, index)).toEqual(numbers);
    }

    // Chip, service and price in the app's words and its one money format, on the page in view.
    await page.getByTestId('orders-tab-2').click();
    await pageInView(page, 2);
    // The same parcel also has a card on the "All" page, so the search is kept to page 2.
    const outForDelivery = page
      .getByTestId('orders-page-2')
      .getByTestId('order-card')
      .filter({ hasText: 'ZL10000003' });
    const card = await outForDelivery.innerText();
    expect(card).toContain('Out For Delivery');
    expect(card).toContain('→ Baraka Mollel, Moshi');
    expect(card).toContain('Regular');
    expect(card).toContain('TZS 11,000');

    await outForDelivery.click();
    const result = page.getByTestId('track-result');
    await result.waitFor({ timeout: 15_000 });
    await result.getByText('ZL10000003', { exact: true }).first().waitFor();
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });

  test('reads "No orders here." in the middle of an empty page, and its bar reloads the list', async ({ browser }) => {
    const customer = await registerCustomer();
    const { context, page } = await openApp(browser);
    await signInThroughUi(page, customer.email, customer.password);
    await page.getByTestId('nav-Orders').click();
    const empty = page.getByTestId('orders-page-0').getByText('No orders here.');
    await empty.waitFor({ timeout: 15_000 });
    // Centred in the pager: the area under the tab bar that the page is shown in.
    const offCentre = await empty.evaluate((text) => {
      // Climbs to the nearest ancestor that scrolls sideways, the pager, and compares centres on
      // both axes. In a pager from 0 to 390 px the centre is 195; a text 100 px wide starting at
      // 145 has its centre there too, giving 0. Rounding lets through less than half a pixel.
      let pager = text.parentElement;
      while (pager && !/(auto|scroll)/.test(getComputedStyle(pager).overflowX)) pager = pager.parentElement;
      const inner = text.getBoundingClientRect();
      const outer = pager!.getBoundingClientRect();
      return [
        inner.left + inner.width / 2 - (outer.left + outer.width / 2),
        inner.top + inner.height / 2 - (outer.top + outer.height / 2),
      ].map((d) => Math.round(Math.abs(d)));
    });
    expect(offCentre).toEqual([0, 0]);

    // An order placed meanwhile (from another phone, or moved on by a courier) shows after a reload.
    const number = await placeOrderThroughApi(customer.token);
    await page.getByTestId('orders-refresh').click();
    await page.getByTestId('orders-page-0').getByText(number).waitFor({ timeout: 15_000 });
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });
});

test.describe('the status tabs on a narrow phone', () => {
  /** Whether the tab lies whole inside the strip's visible width. */
  const tabInView = (page: Page, index: number) =>
    page.evaluate((i) => {
      // Measures against the strip and not the window, with 1 px of tolerance at both ends. A tab
      // cut off at either side counts as out of view.
      const strip = document.querySelector('[data-testid="orders-tabs"]')!.getBoundingClientRect();
      const tab = document.querySelector(`[data-testid="orders-tab-${i}"]`)!.getBoundingClientRect();
      return tab.left >= strip.left - 1 && tab.right <= strip.right + 1;
    }, index);

  test('show that the strip scrolls, and bring the selected tab into view after a swipe of the pages', async ({
    browser,
  }) => {
    const { context, page } = await openApp(browser, { viewport: NARROW_VIEWPORT, language: 'sw' });
    await signInThroughUi(page, DEMO.identifier, DEMO.password, 'sw');
    await page.getByTestId('nav-Orders').click();
    await page.getByTestId('orders-page-0').getByTestId('order-card').first().waitFor({ timeout: 15_000 });
    // "Zimeshindikana" lies beyond the edge, which says so.
    expect(await tabInView(page, 4)).toBe(false);
    // At rest at its start, the strip has more tabs towards the end alone, so one marker must show
    // and the other must not exist.
    await page.getByTestId('orders-tabs-more-end').waitFor();
    expect(await page.getByTestId('orders-tabs-more-start').count()).toBe(0);

    // Swiping the pages to the last one selects its tab and scrolls the strip to it.
    await page.getByTestId('orders-pager').evaluate((pager) => {
      // This is the furthest the pager can scroll. With five pages of 320 px it is 1600 - 320 =
      // 1280, the left edge of the fifth page. No tab is clicked, so the selection has to follow
      // from the scrolling.
      pager.scrollLeft = pager.scrollWidth - pager.clientWidth;
    });
    await page.locator('[data-testid="orders-tab-4"][aria-selected="true"]').waitFor();
    // Polled because the strip may still be moving when the tab is already marked as selected.
    await expect.poll(() => tabInView(page, 4)).toBe(true);
    await page.getByTestId('orders-tabs-more-start').waitFor();
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });
});
