// expo-secure-store has no web implementation. In the browser each value is sealed with AES-GCM under a
// key that WebCrypto created non-extractable, so script can use it but never read it; the key and the
// sealed values live in IndexedDB, never in plain text in localStorage.
import { indexedDatabase } from './indexedDb';
import type { SecureStore } from './secureStore.types';

export type { SecureStore } from './secureStore.types';

const DB_NAME = 'zimaro-secure-store';
const KEYS = 'keys';
const VALUES = 'values';
const KEY_ID = 'values-key';

type Sealed = { iv: Uint8Array; data: ArrayBuffer };

const inStore = indexedDatabase(DB_NAME, [KEYS, VALUES]);

async function valuesKey(): Promise<CryptoKey> {
  const stored = await inStore<CryptoKey | undefined>(KEYS, 'readonly', (store) => store.get(KEY_ID));
  if (stored) return stored;
  const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  try {
    await inStore(KEYS, 'readwrite', (store) => store.add(created, KEY_ID));
    return created;
  } catch {
    // Another tab stored its key first: use that one.
    const winner = await inStore<CryptoKey | undefined>(KEYS, 'readonly', (store) => store.get(KEY_ID));
    if (!winner) throw new Error('The secure store has no key.');
    return winner;
  }
}

// The entry's name is bound into each seal, so a value cannot be moved to another entry.
const sealParams = (iv: Uint8Array, entry: string): AesGcmParams => ({
  name: 'AES-GCM',
  iv: iv as Uint8Array<ArrayBuffer>,
  additionalData: new TextEncoder().encode(entry),
});

export const secureStore: SecureStore = {
  async getItem(key) {
    const sealed = await inStore<Sealed | undefined>(VALUES, 'readonly', (store) => store.get(key));
    if (!sealed) return null;
    const plain = await crypto.subtle.decrypt(sealParams(sealed.iv, key), await valuesKey(), sealed.data);
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  },

  async setItem(key, value) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(sealParams(iv, key), await valuesKey(), new TextEncoder().encode(value));
    const sealed: Sealed = { iv, data };
    await inStore(VALUES, 'readwrite', (store) => store.put(sealed, key));
  },

  async deleteItem(key) {
    await inStore(VALUES, 'readwrite', (store) => store.delete(key));
  },
};
