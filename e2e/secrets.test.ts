// After a sign-in the web build holds the token and the customer record in its secure store only, sealed;
// no storage a page can write shows the token, the password or the record in clear.
import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openApp, pageErrors } from './support/browser';
import { registerCustomer, signInThroughUi } from './support/journeys';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Every text the page's own storages hold, binary values read both as UTF-8 and as Latin-1. */
function storedTexts(page: Page): Promise<{ texts: string[]; indexedDbValues: number }> {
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
        keys.forEach(walk);
        values.forEach(walk);
      }
      db.close();
    }
    return { texts, indexedDbValues };
  });
}

it('keeps the token, the password and the customer record out of every page storage in clear', async () => {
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
