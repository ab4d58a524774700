// The order form as a finger meets it: where a press takes the customer, what moves, what covers what.
import { expect, test } from '@playwright/test';
import type { Locator, Page } from 'playwright-core';

import { openApp, pageErrors } from './support/browser';
import { registerCustomer, signInThroughUi } from './support/journeys';

/**
 * Registers a new customer on each call, so no test here starts with a draft or an order left by
 * another. The returned locator is scoped to the form's screen; later lookups through it cannot
 * match a field of the same name elsewhere on the page.
 */
async function openForm(page: Page): Promise<Locator> {
  const customer = await registerCustomer();
  await signInThroughUi(page, customer.email, customer.password);
  await page.getByTestId('new-order-button').click();
  const form = page.getByTestId('NewOrderScreen');
  await form.waitFor();
  return form;
}

/** Whether the element stands wholly inside the window, below the app bar. */
async function inView(page: Page, element: Locator): Promise<boolean> {
  // Bounding boxes are measured from the window's top left corner, not the document's, so a field
  // scrolled away above has a smaller or negative y and fails the first comparison, and one below
  // the fold fails the second. An element that isn't rendered has no box, and reading it then
  // throws instead of answering false.
  const box = (await element.boundingBox())!;
  const bar = (await page.getByText('New Delivery Order', { exact: true }).boundingBox())!;
  return box.y >= bar.y + bar.height && box.y + box.height <= page.viewportSize()!.height;
}

/**
 * Reads the focus once, without waiting. Where the app moves the focus itself after a press, wait
 * for that first, as the first test does.
 */
const isFocused = (element: Locator) => element.evaluate((input) => input === document.activeElement);

test.describe('the order form', () => {
  test('takes the customer from Place Order at the bottom to the first field in error, and puts the cursor there', async ({
    browser,
  }) => {
    const { context, page } = await openApp(browser);
    const form = await openForm(page);
    // With pickup and phone filled, the recipient's name is the first field in error. The wait for
    // "Required" below is strict, so it would also fail if two fields showed that text.
    await form.getByTestId('pickup-address').fill('Ubungo');
    await form.getByTestId('recipient-phone').fill('0754 111 222');
    await form.getByTestId('place-order').scrollIntoViewIfNeeded();
    // The name has to be out of sight here; otherwise finding it in view after the press would not
    // show that the form scrolled.
    expect(await inView(page, form.getByTestId('recipient-name'))).toBe(false);

    await form.getByTestId('place-order').click();
    await form.getByText('Required', { exact: true }).waitFor();
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'recipient-name');
    // A smooth scroll takes a moment to come to rest.
    await expect.poll(() => inView(page, form.getByTestId('recipient-name'))).toBe(true);

    // A weight out of range is refused under its field, and the form goes there next.
    await form.getByTestId('recipient-name').fill('Neema Joseph');
    // 1500 is above the upper limit of 999 that the message names. The name has been filled by
    // now, so the weight is what stops the order this time.
    await form.getByTestId('weight-input').fill('1500');
    await form.getByTestId('place-order').scrollIntoViewIfNeeded();
    await form.getByTestId('place-order').click();
    await form.getByText('Enter a weight from 0.1 to 999 kg').waitFor();
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'weight-input');
    expect(await isFocused(form.getByTestId('weight-input'))).toBe(true);
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });

  test('shows the focus of the weight field on its box, not as the browser’s rectangle over "kg"', async ({
    browser,
  }) => {
    const { context, page } = await openApp(browser);
    const form = await openForm(page);
    const input = form.getByTestId('weight-input');
    // The border is drawn by the input's parent, so the parent is what gets measured. `border` is
    // a function because the computed width has to be read again after the focus changes it.
    const box = input.locator('..');
    const border = () => box.evaluate((element) => getComputedStyle(element).borderTopWidth);
    const kg = form.getByText('kg', { exact: true });
    const kgBefore = await kg.boundingBox();
    expect(await border()).toBe('1px');

    await input.click();
    expect(await isFocused(input)).toBe(true);
    // The browser's own outline must be gone and the 2px border must stand in for it, so a focused
    // field still shows that it is focused.
    expect(await input.evaluate((element) => getComputedStyle(element).outlineStyle)).toBe('none');
    expect(await border()).toBe('2px');
    // The thicker line moved nothing.
    expect(await kg.boundingBox()).toEqual(kgBefore);
    await context.close();
  });

  test('takes every keystroke typed at once after the tap into the weight field, on a busy phone too', async ({
    browser,
  }) => {
    const { context, page } = await openApp(browser);
    const form = await openForm(page);
    const input = form.getByTestId('weight-input');
    // A slow phone is still busy for a moment after the tap (drawing the focus, its other work): the
    // first keystroke arrives while it is. Here the page is held for 150 ms after each focus.
    await page.evaluate(() =>
      document.addEventListener(
        'focusin',
        () =>
          setTimeout(() => {
            // A busy loop blocks the page's main thread, which a plain timer would not. Starting
            // it from a zero timeout lets the handlers of the focus event finish first, so the
            // hold falls on the moment just after the tap, when the first key arrives.
            const start = performance.now();
            while (performance.now() - start < 150);
          }, 0),
        true,
      ),
    );
    // Each round expects exactly what was typed, so typing must replace what the field held: after
    // "2.35", the next round has to read "7", not "2.357". "abc" shows that letters stay in the
    // field as well.
    for (const typed of ['2.35', '7', 'abc']) {
      // Without the blur the field would keep its focus, the tap would raise no new focusin, and
      // the round would run without the 150 ms hold.
      await input.blur();
      // A tap, and the keys straight after it at a quick typist's pace: no wait for the field to settle.
      await input.tap();
      await page.keyboard.type(typed, { delay: 100 });
      expect(await input.inputValue()).toBe(typed);
    }
    // The loop leaves "abc" in the field, so a real weight is typed again to see that the total
    // follows it. In order.test.ts 1.5 kg costs TZS 6,000; the 0.85 kg more here adds TZS 1,700,
    // which gives 7,700.
    await input.blur();
    await input.tap();
    await page.keyboard.type('2.35', { delay: 100 });
    await page.waitForFunction(
      () => document.querySelector('[data-testid="appbar-total"]')?.textContent === 'TZS 7,700',
    );
    await context.close();
  });

  test('keeps the order being written through a reload, says so, and throws it away on Discard', async ({
    browser,
  }) => {
    const { context, page } = await openApp(browser);
    let form = await openForm(page);
    await form.getByTestId('recipient-name').fill('Neema Joseph');
    await form.getByTestId('service-express').click();
    // Kept once the entries have rested. The database is looked into only once the app has made it.
    const kept = () =>
      page.evaluate(async () => {
        // Opening a database that doesn't exist creates it, empty and without the "files" store.
        // The check by name keeps this probe from making it ahead of the app, and from asking for
        // a store that isn't there.
        if (!(await indexedDB.databases()).some((database) => database.name === 'zimaro-kept')) return false;
        return new Promise<boolean>((resolve) => {
          const open = indexedDB.open('zimaro-kept');
          open.onsuccess = () => {
            // Asks for the key alone, which comes back undefined while no draft is stored, so the
            // sealed content is never read. The connection is closed before answering, as an open
            // one could hold up a later upgrade or deletion of the database.
            const read = open.result.transaction('files').objectStore('files').getKey('order-draft.sealed');
            read.onsuccess = () => {
              open.result.close();
              resolve(read.result !== undefined);
            };
          };
        });
      });
    // The reload must wait for this: leaving before the draft is written would lose the entries
    // and fail the test for the wrong reason.
    await expect.poll(kept).toBe(true);
    await page.reload();
    form = page.getByTestId('NewOrderScreen');
    await form.getByTestId('kept-draft-line').waitFor();
    expect(await form.getByTestId('recipient-name').inputValue()).toBe('Neema Joseph');
    // The total shows that the choice of Express came back too, not just the typed name.
    expect(await form.getByTestId('appbar-total').innerText()).toBe('TZS 10,000');
    await form.getByTestId('kept-draft-discard').click();
    await form.getByTestId('kept-draft-line').waitFor({ state: 'detached' });
    expect(await form.getByTestId('recipient-name').inputValue()).toBe('');
    // Nothing entered: the back closes the form without asking.
    await page.getByLabel('Back').click();
    await page.getByTestId('HomeScreen').waitFor();
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });

  test('moves nothing inside a service or payment tile when it is chosen', async ({ browser }) => {
    const { context, page } = await openApp(browser);
    const form = await openForm(page);
    for (const [tile, text] of [
      ['service-express', '⚡ Express'],
      ['payment-cod', 'Cash on Delivery'],
    ]) {
      const words = form.getByTestId(tile).getByText(text, { exact: true });
      await form.getByTestId(tile).scrollIntoViewIfNeeded();
      // Measured after the scroll, because boxes are relative to the window: a scroll between the
      // two measurements would look like a movement inside the tile.
      const before = await words.boundingBox();
      await form.getByTestId(tile).click();
      // Waits until the tile is marked as chosen, so the second measurement sees its selected look
      // and not the one before the click.
      await form.locator(`[data-testid="${tile}"][aria-checked="true"]`).waitFor();
      expect(await words.boundingBox()).toEqual(before);
    }
    await context.close();
  });

  test('shows its message above Place Order, not over it', async ({ browser }) => {
    const { context, page } = await openApp(browser);
    const form = await openForm(page);
    await form.getByTestId('pickup-address').fill('Ubungo');
    await form.getByTestId('recipient-name').fill('Neema Joseph');
    await form.getByTestId('recipient-phone').fill('0754 111 222');
    const button = form.getByTestId('place-order');
    await button.scrollIntoViewIfNeeded();
    // The network is cut only after sign-in and filling, which need it or come before it matters.
    // The three filled fields get the order past the form's own checks, so the press reaches the
    // failing request and its message.
    await context.setOffline(true);
    await button.click();
    const snack = page.getByText('Connection error. Try again.');
    await snack.waitFor();
    const bar = (await page.getByTestId('order-snack').boundingBox())!;
    const target = (await button.boundingBox())!;
    // y grows downwards, so the message's lower edge may touch the button's upper edge but not
    // pass it.
    expect(bar.y + bar.height).toBeLessThanOrEqual(target.y);
    await context.close();
  });
});
