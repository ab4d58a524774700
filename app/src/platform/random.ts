import { getRandomValues } from 'expo-crypto';

/**
 * Bytes from the platform's secure random source (Hermes has no `crypto` of its own). Not
 * `getRandomBytes`: in a development build without the old bridge it falls back to `Math.random`.
 */
export function randomBytes(count: number): Uint8Array {
  return getRandomValues(new Uint8Array(count));
}
