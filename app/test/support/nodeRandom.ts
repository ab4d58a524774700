// The platform's secure random source, faked at its boundary by Node's own.
import { randomFillSync } from 'crypto';

export function randomBytes(count: number): Uint8Array {
  return randomFillSync(new Uint8Array(count));
}
