import { File, Paths } from 'expo-file-system';

/** A file of the app's own, for bytes that are already sealed: the orders list kept for offline use, the order being written. */
export type KeptFile = {
  read(): Promise<Uint8Array | null>;
  write(bytes: Uint8Array): Promise<void>;
  remove(): Promise<void>;
};

// In the app's documents, which the system does not clear and the build keeps out of backups.
function documentFile(name: string): KeptFile {
  const file = () => new File(Paths.document, name);
  return {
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
}

export const keptFile = documentFile('kept-orders.sealed');
export const draftFile = documentFile('order-draft.sealed');
