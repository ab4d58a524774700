import { randomBytes } from '../platform/random';

/** `byteCount` random bytes from the platform's secure source, as lower-case hex. */
export function randomHex(byteCount: number): string {
  return Array.from(randomBytes(byteCount), (byte) => byte.toString(16).padStart(2, '0')).join('');
}
