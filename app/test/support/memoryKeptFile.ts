// The app's file for sealed bytes, faked at the platform boundary: its bytes in memory.
import type { KeptFile } from '../../src/platform/keptFile';

export const keptBytes: { current: Uint8Array | null } = { current: null };

export const keptFile: KeptFile = {
  read: async () => (keptBytes.current === null ? null : keptBytes.current.slice()),
  write: async (bytes) => {
    keptBytes.current = bytes.slice();
  },
  remove: async () => {
    keptBytes.current = null;
  },
};
