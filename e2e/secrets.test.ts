// After a sign-in the web build holds the token, the customer record and the orders list it keeps for
// offline use sealed; no storage a page can write shows any of them in clear, and after signing out
// nothing of the customer is left in any of them.
import { expect, test } from '@playwright/test';
import type { Page } from 'playwright-core';

import { openApp, pageErrors } from './support/browser';
import { placeOrderThroughApi, registerCustomer, signInThroughUi } from './support/journeys';

/** Every text the page's own storages hold, binary values read both as UTF-8 and as Latin-1. */
function storedTexts(page: Page): Promise<{ texts: string[]; indexedDbValues: number; sealedValues: number }> {
  return page.evaluate(async () => {
    const texts: string[] = [];
    const addBytes = (bytes: Uint8Array) => {
      texts.push(new TextDecoder('utf-8').decode(bytes));
      texts.push(Array.from(bytes, (b) => String.fromCharCode(b)).join(''));
    };
    const walk = (value: unknown): void => {
      if (typeof value === 'string') texts.push(value);
      else if (value instanceof ArrayBuffer) addBytes(new Uint8Array(value));
      else if (ArrayBuffer.isView(value)) addBytes(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
      else if (value instanceof CryptoKey) texts.push(`CryptoKey extractable=${value.extractable}`);
      else if (typeof value === 'object' && value !== null) Object.values(value).forEach(walk);
      else texts.push(String(value));
    };
    for (const storage of [localStorage, sessionStorage]) {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i)!;
        texts.push(key, storage.getItem(key) ?? '');
      }
    }
    texts.push(document.cookie);
    let indexedDbValues = 0;
    let sealedValues = 0;
    for (const { name } of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name!);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName);
        const [keys, values] = await Promise.all(
          [store.getAllKeys(), store.getAll()].map(
            (request) =>
              new Promise<unknown[]>((resolve, reject) => {
                request.onsuccess = () => resolve(request.result);
                request.onerror = () => reject(request.error);
              }),
          ),
        );
        indexedDbValues += values.length;
        // Everything but the store's own key, which belongs to the browser profile, not to a customer.
        sealedValues += values.filter((value) => !(value instanceof CryptoKey)).length;
        keys.forEach(walk);
        values.forEach(walk);
      }
      db.close();
    }
    return { texts, indexedDbValues, sealedValues };
  });
}

test('keeps the token, the password and the customer record out of every page storage in clear', async ({
  browser,
}) => {
  const customer = await registerCustomer({ name: 'Secret Keeper', password: 'hush-hush-123' });
  const { context, page } = await openApp(browser);
  const answer = page.waitForResponse((response) => response.url().endsWith('/api/customer/login.php'));
  await signInThroughUi(page, customer.email, customer.password);
  const token = ((await (await answer).json()) as { data: { token: string } }).data.token;

  // The secure store is in use: the app is still signed in after a reload.
  await page.reload();
  await page.getByTestId('HomeScreen').waitFor({ timeout: 15_000 });
  await page.getByText('Secret', { exact: true }).first().waitFor();

  const { texts, indexedDbValues } = await storedTexts(page);
  expect(indexedDbValues).toBeGreaterThanOrEqual(3); // the key, the sealed token, the sealed record
  expect(texts).toContain('CryptoKey extractable=false');
  const cookies = await context.cookies();
  const everything = [...texts, ...cookies.flatMap((c) => [c.name, c.value])].join('\n');
  for (const secret of [token, customer.password, customer.email, customer.phone, 'Secret Keeper']) {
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
  await signInThroughUi(page, customer.email, customer.password);
  await page.getByTestId('nav-Orders').click();
  await page.getByTestId('order-card').first().waitFor();
  // The list is kept once it has loaded: its key in the secure store beside the token and the record,
  // the sealed list in a database of its own.
  await expect.poll(async () => (await storedTexts(page)).sealedValues).toBe(4);
  const kept = await storedTexts(page);
  const everything = kept.texts.join('\n');
  // The order's own words (placeOrderThroughApi's recipient, address and phone) and its number.
  for (const secret of [number, 'Juma Hassan', 'Clock Tower', '0712345678', customer.token, customer.email]) {
    expect(everything.includes(secret)).toBe(false);
  }

  await page.getByTestId('nav-Profile').click();
  await page.getByTestId('menu-Sign Out').click();
  await page.getByTestId('LoginScreen').waitFor();
  const after = await storedTexts(page);
  expect(after.sealedValues).toBe(0);
  const left = [...after.texts, ...(await context.cookies()).flatMap((c) => [c.name, c.value])].join('\n');
  for (const secret of [number, 'Juma Hassan', customer.token, customer.email, 'Offline Keeper']) {
    expect(left.includes(secret)).toBe(false);
  }
  expect(pageErrors(page)).toEqual([]);
  await context.close();
});
