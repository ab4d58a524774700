/*
 * Bundles the web secure store, serves it in a page from a loopback server and runs scripts
 * against it in headless Chromium. `beforeAll` sets up the browser, server and origin that the
 * tests share, while `freshPage` gives each test its own browser context and so an empty
 * IndexedDB. `inPage` wraps a script's text with `store` and the database helpers and returns its
 * result to the test. The tests check reading and writing, what is really stored, and that a
 * sealed value belongs to its entry.
 */
import { build } from 'esbuild';
import http from 'http';
import type { AddressInfo } from 'net';
import path from 'path';
import { chromium, type Browser, type Page } from 'playwright-core';

import { findChromium } from '../../../e2e/support/preflight';

// The web build's secure store in a real Chromium: WebCrypto and IndexedDB are the browser's own.
// Page scripts are plain text: the test's own compiled code would not run in the page.

let browser: Browser;
let server: http.Server;
let origin: string;

beforeAll(async () => {
  // Kept in memory and built as a plain script whose exports land in one global, from which the
  // page sets `window.store`.
  const bundle = await build({
    entryPoints: [path.join(__dirname, '../../src/platform/secureStore.web.ts')],
    bundle: true,
    format: 'iife',
    globalName: 'secureStoreModule',
    write: false,
  });
  const page = `<!doctype html><script>${bundle.outputFiles[0].text}; window.store = secureStoreModule.secureStore;</script>`;
  server = http.createServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    response.end(page);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  browser = await chromium.launch({ executablePath: findChromium(), headless: true });
}, 60_000);

afterAll(async () => {
  // Either can be undefined here, as this hook also runs when `beforeAll` failed.
  await browser?.close();
  server?.close();
});

async function freshPage(): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await page.goto(origin);
  return page;
}

/** Runs an async function body in the page, with `store` and an IndexedDB helper in scope. */
function inPage<T>(page: Page, body: string): Promise<T> {
  // The body is pasted in as statements, so it needs its own `return`, and the result must be a
  // value that can be serialized out of the page.
  return page.evaluate(`(async () => {
    const store = window.store;
    const openDb = () => new Promise((resolve, reject) => {
      const request = indexedDB.open('zimaro-secure-store');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const done = (request) => new Promise((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    ${body}
  })()`);
}

it('keeps, replaces and removes values', async () => {
  const page = await freshPage();
  const seen = await inPage(
    page,
    `const results = [await store.getItem('customer_token')];
    await store.setItem('customer_token', 'first');
    await store.setItem('customer_token', '');
    results.push(await store.getItem('customer_token'));
    await store.setItem('customer_data', '{"name":"Zoë 📦"}');
    results.push(await store.getItem('customer_data'));
    await store.deleteItem('customer_token');
    await store.deleteItem('never_written');
    results.push(await store.getItem('customer_token'), await store.getItem('customer_data'));
    return results;`,
  );
  // An empty string is kept apart from null, which means no entry. Deleting a key that was never
  // written must not fail, and deleting the token leaves the other entry alone.
  expect(seen).toEqual([null, '', '{"name":"Zoë 📦"}', null, '{"name":"Zoë 📦"}']);
});

it('keeps values across page loads, sealed under a key the page cannot export', async () => {
  const page = await freshPage();
  await inPage(page, `await store.setItem('customer_token', 'secret-token-42');`);
  await page.reload();
  expect(await inPage(page, `return store.getItem('customer_token');`)).toBe('secret-token-42');

  // Goes round the store and reads its database directly. Latin-1 turns any byte into a character,
  // so the sealed data can be searched for the plain text without a decoding error.
  const stored = await inPage<{ sealedText: string[] }>(
    page,
    `const db = await openDb();
    const [key] = await done(db.transaction('keys').objectStore('keys').getAll());
    const sealed = await done(db.transaction('values').objectStore('values').getAll());
    const exported = await crypto.subtle.exportKey('raw', key).then(() => 'exported', () => 'refused');
    return {
      algorithm: key.algorithm.name,
      extractable: key.extractable,
      exported,
      sealedText: sealed.map((entry) => new TextDecoder('latin1').decode(entry.data)),
      localStorageLength: localStorage.length,
    };`,
  );
  expect(stored).toMatchObject({
    algorithm: 'AES-GCM',
    extractable: false,
    exported: 'refused',
    localStorageLength: 0,
  });
  expect(stored.sealedText).toHaveLength(1);
  expect(stored.sealedText[0]).not.toContain('secret-token');
});

it('refuses a sealed value moved to another entry', async () => {
  const page = await freshPage();
  // Copies the sealed entry unchanged under another name. The read must reject: even a null would
  // count as `read`. The `put` directly follows the awaited `get`, so the transaction is still
  // open.
  const outcome = await inPage(
    page,
    `await store.setItem('customer_data', '{"name":"A"}');
    const db = await openDb();
    const values = db.transaction('values', 'readwrite').objectStore('values');
    await done(values.put(await done(values.get('customer_data')), 'customer_token'));
    return store.getItem('customer_token').then(() => 'read', () => 'refused');`,
  );
  expect(outcome).toBe('refused');
});
