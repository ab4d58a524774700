// The web build keeps the sealed bytes in IndexedDB, in a database of their own.
import { indexedDatabase } from './indexedDb';
import type { KeptFile } from './keptFile';

export type { KeptFile } from './keptFile';

const FILES = 'files';
const inStore = indexedDatabase('zimaro-kept', [FILES]);

function storedFile(name: string): KeptFile {
  return {
    read: async () => (await inStore<Uint8Array | undefined>(FILES, 'readonly', (store) => store.get(name))) ?? null,
    write: async (bytes) => {
      await inStore(FILES, 'readwrite', (store) => store.put(bytes, name));
    },
    remove: async () => {
      await inStore(FILES, 'readwrite', (store) => store.delete(name));
    },
  };
}

export const keptFile = storedFile('kept-orders.sealed');
export const draftFile = storedFile('order-draft.sealed');
