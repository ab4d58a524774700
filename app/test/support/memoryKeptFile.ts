// The app's file for sealed bytes, faked at the platform boundary: its bytes in memory.
import type { KeptFile } from '../../src/platform/keptFile';

export const keptBytes: { current: Uint8Array | null } = { current: null };

let held: { reached: () => void; release: Promise<void> } | null = null;

/**
 * Holds the next write until `release` is called; `reached` settles once that write has begun, so a
 * test can act while the bytes are on their way to the file.
 */
export function holdNextWrite(): { reached: Promise<void>; release: () => void } {
  let reached!: () => void;
  let release!: () => void;
  const reachedPromise = new Promise<void>((resolve) => (reached = resolve));
  held = { reached, release: new Promise<void>((resolve) => (release = resolve)) };
  return { reached: reachedPromise, release };
}

/** The file of the order being written, in memory too. */
export const draftBytes: { current: Uint8Array | null } = { current: null };

export const draftFile: KeptFile = {
  read: async () => (draftBytes.current === null ? null : draftBytes.current.slice()),
  write: async (bytes) => {
    draftBytes.current = bytes.slice();
  },
  remove: async () => {
    draftBytes.current = null;
  },
};

export const keptFile: KeptFile = {
  read: async () => (keptBytes.current === null ? null : keptBytes.current.slice()),
  write: async (bytes) => {
    const hold = held;
    held = null;
    if (hold !== null) {
      hold.reached();
      await hold.release;
    }
    keptBytes.current = bytes.slice();
  },
  remove: async () => {
    keptBytes.current = null;
  },
};
