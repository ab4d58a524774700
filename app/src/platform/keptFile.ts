import { File, Paths } from 'expo-file-system';

/** One file of the app's own, for bytes that are already sealed: the orders list kept for offline use. */
export type KeptFile = {
  read(): Promise<Uint8Array | null>;
  write(bytes: Uint8Array): Promise<void>;
  remove(): Promise<void>;
};

// In the app's documents, which the system does not clear and the build keeps out of backups.
const file = () => new File(Paths.document, 'kept-orders.sealed');

export const keptFile: KeptFile = {
  read: async () => {
    const kept = file();
    return kept.exists ? kept.bytes() : null;
  },
  write: async (bytes) => file().write(bytes),
  remove: async () => {
    const kept = file();
    if (kept.exists) kept.delete();
  },
};
