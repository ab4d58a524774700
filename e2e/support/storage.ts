/*
 * Gathers whatever script in the page can read from its own storage into one flat list of strings,
 * so that a test can search it for a text that must or must not be there. Web storage and cookies
 * come first, then each IndexedDB database, store by store, with keys and values both walked down
 * to their strings and bytes.
 */
import type { Page } from 'playwright-core';

/** Every text the page's own storages hold, binary values read both as UTF-8 and as Latin-1. */
export function storedTexts(page: Page): Promise<{ texts: string[]; indexedDbValues: number; sealedValues: number }> {
  // The callback runs inside the page, so its helpers are defined within it, and only strings and
  // counts travel back.
  return page.evaluate(async () => {
    const texts: string[] = [];
    // The byte 0xE9 alone becomes a replacement character as UTF-8 but "é" as Latin-1.
    const addBytes = (bytes: Uint8Array) => {
      texts.push(new TextDecoder('utf-8').decode(bytes));
      texts.push(Array.from(bytes, (b) => String.fromCharCode(b)).join(''));
    };
    // Buffers, views and CryptoKey are objects too, so they are tested before the general object
    // branch.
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
        // Both requests are made before anything is awaited, as an IndexedDB transaction commits
        // once it has none pending.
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
      // An open connection would block a later deletion or upgrade of the database.
      db.close();
    }
    return { texts, indexedDbValues, sealedValues };
  });
}
