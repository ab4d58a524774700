// The web build keeps the sealed bytes in IndexedDB, in a database of their own.
import { indexedDatabase } from './indexedDb';
import type { KeptFile } from './keptFile';

export type { KeptFile } from './keptFile';

const FILES = 'files';
const NAME = 'kept-orders.sealed';
const inStore = indexedDatabase('zimaro-kept', [FILES]);

export const keptFile: KeptFile = {
  read: async () => (await inStore<Uint8Array | undefined>(FILES, 'readonly', (store) => store.get(NAME))) ?? null,
  write: async (bytes) => {
    await inStore(FILES, 'readwrite', (store) => store.put(bytes, NAME));
  },
  remove: async () => {
    await inStore(FILES, 'readwrite', (store) => store.delete(NAME));
  },
};
