// AES-256-GCM in JavaScript: Hermes has no WebCrypto, and one sealing for both platforms keeps the
// kept list's format the same on the phone and in the browser. Loaded only when a list is kept or read.
import { gcm } from '@noble/ciphers/aes.js';

import { randomBytes } from '../platform/random';

import { isJsonObject, parseJson } from './http';
import { randomHex } from './randomHex';
import { decodeUtf8 } from './textDecoding';
import type { JsonObject } from './types';

export type KeptOrders = { orders: JsonObject[]; savedAt: Date };

const FORMAT = 1;
const KEY_BYTES = 32;
const NONCE_BYTES = 12;
// Binds each seal to what it holds, so that no other sealed bytes of the app pass for a kept list.
const CONTEXT = new TextEncoder().encode('zimaro kept orders');

export function newKeyText(): string {
  return randomHex(KEY_BYTES);
}

function keyBytes(text: string): Uint8Array {
  if (!/^[0-9a-f]{64}$/.test(text)) throw new Error('The kept list key is not 32 bytes of hex.');
  return Uint8Array.from(text.match(/../g)!, (pair) => parseInt(pair, 16));
}

/** `plain` sealed under the key for `context`: the format's number, the nonce, then the cipher text with its tag. */
export function sealBytes(keyText: string, context: Uint8Array, plain: Uint8Array): Uint8Array {
  const nonce = randomBytes(NONCE_BYTES);
  const sealed = gcm(keyBytes(keyText), nonce, context).encrypt(plain);
  const bytes = new Uint8Array(1 + NONCE_BYTES + sealed.length);
  bytes[0] = FORMAT;
  bytes.set(nonce, 1);
  bytes.set(sealed, 1 + NONCE_BYTES);
  return bytes;
}

/** The JSON value sealed in `bytes` for `context`; null when they do not open under this key or hold no JSON. */
export function openJson(keyText: string, context: Uint8Array, bytes: Uint8Array): unknown {
  try {
    if (bytes[0] !== FORMAT) return null;
    const nonce = bytes.subarray(1, 1 + NONCE_BYTES);
    const plain = gcm(keyBytes(keyText), nonce, context).decrypt(bytes.subarray(1 + NONCE_BYTES));
    return parseJson(decodeUtf8(plain));
  } catch {
    return null;
  }
}

/** The list and its time, sealed. */
export function seal(keyText: string, kept: KeptOrders): Uint8Array {
  const plain = new TextEncoder().encode(JSON.stringify({ savedAt: kept.savedAt.toISOString(), orders: kept.orders }));
  return sealBytes(keyText, CONTEXT, plain);
}

/** The kept list, or null when the bytes do not open under this key or do not hold a list. */
export function open(keyText: string, bytes: Uint8Array): KeptOrders | null {
  const kept = openJson(keyText, CONTEXT, bytes);
  if (!isJsonObject(kept) || typeof kept.savedAt !== 'string' || !Array.isArray(kept.orders)) return null;
  const savedAt = new Date(kept.savedAt);
  if (Number.isNaN(savedAt.getTime()) || !kept.orders.every(isJsonObject)) return null;
  return { orders: kept.orders, savedAt };
}
