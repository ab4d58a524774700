// What the app keeps on the device (the orders list, the order being written), sealed with AES-256-GCM:
// the format's number, the nonce, then the cipher text with its tag. The list is made and opened a
// piece at a time (each order's JSON, the cipher in steps), in slices between frames and taps: it runs
// to about 1 MB. Loaded only when something is kept or read.
import { inSlices } from '../platform/frames';
import { randomBytes } from '../platform/random';

import { openBytes, sealBytes } from './aesGcm';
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
// Bytes of text decoded per step when a list is opened.
const DECODE_STEP_BYTES = 16 * 1024;

export function newKeyText(): string {
  return randomHex(KEY_BYTES);
}

function keyBytes(text: string): Uint8Array {
  if (!/^[0-9a-f]{64}$/.test(text)) throw new Error('The kept list key is not 32 bytes of hex.');
  return Uint8Array.from(text.match(/../g)!, (pair) => parseInt(pair, 16));
}

function joined(parts: Uint8Array[], length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.length;
  }
  return bytes;
}

/**
 * The UTF-8 of `{"savedAt":…,"orders":[…]}`, an order a step: the same text as one JSON.stringify of
 * the whole, whose single call would take the phone's thread for as long as the list is long.
 */
function* listText({ orders, savedAt }: KeptOrders) {
  const encoder = new TextEncoder();
  const parts = [encoder.encode(`{"savedAt":${JSON.stringify(savedAt.toISOString())},"orders":[`)];
  let length = parts[0].length;
  for (const [i, order] of orders.entries()) {
    parts.push(encoder.encode(i === 0 ? JSON.stringify(order) : `,${JSON.stringify(order)}`));
    length += parts[parts.length - 1].length;
    yield;
  }
  parts.push(encoder.encode(']}'));
  return joined(parts, length + 2);
}

/** UTF-8 decoded a step at a time, each step ending before a character's first byte. */
function* decodedText(bytes: Uint8Array) {
  let text = '';
  for (let at = 0; at < bytes.length;) {
    let end = Math.min(at + DECODE_STEP_BYTES, bytes.length);
    while (end < bytes.length && (bytes[end] & 0xc0) === 0x80) end++;
    text += decodeUtf8(bytes.subarray(at, end));
    at = end;
    yield;
  }
  return text;
}

/** `plain` sealed under the key for `context`. */
export async function sealWith(keyText: string, context: Uint8Array, plain: Uint8Array): Promise<Uint8Array> {
  const nonce = randomBytes(NONCE_BYTES);
  const sealed = await sealBytes({ key: keyBytes(keyText), nonce, context }, plain);
  const bytes = new Uint8Array(1 + NONCE_BYTES + sealed.length);
  bytes[0] = FORMAT;
  bytes.set(nonce, 1);
  bytes.set(sealed, 1 + NONCE_BYTES);
  return bytes;
}

/** The text sealed in `bytes` for `context`, decoded a step at a time; null when they do not open under this key. */
async function openedText(keyText: string, context: Uint8Array, bytes: Uint8Array): Promise<string | null> {
  try {
    if (bytes[0] !== FORMAT) return null;
    const nonce = bytes.subarray(1, 1 + NONCE_BYTES);
    const plain = await openBytes({ key: keyBytes(keyText), nonce, context }, bytes.subarray(1 + NONCE_BYTES));
    return await inSlices(decodedText(plain));
  } catch {
    return null;
  }
}

/** The JSON value sealed in `bytes` for `context`; null when they do not open under this key or hold no JSON. */
export async function openJson(keyText: string, context: Uint8Array, bytes: Uint8Array): Promise<unknown> {
  const text = await openedText(keyText, context, bytes);
  if (text === null) return null;
  try {
    return parseJson(text);
  } catch {
    return null;
  }
}

/** The list and its time, sealed. */
export async function seal(keyText: string, kept: KeptOrders): Promise<Uint8Array> {
  return sealWith(keyText, CONTEXT, await inSlices(listText(kept)));
}

/** The kept list, or null when the bytes do not open under this key or do not hold a list. */
export async function open(keyText: string, bytes: Uint8Array): Promise<KeptOrders | null> {
  const kept = await openJson(keyText, CONTEXT, bytes);
  if (!isJsonObject(kept) || typeof kept.savedAt !== 'string' || !Array.isArray(kept.orders)) return null;
  const savedAt = new Date(kept.savedAt);
  if (Number.isNaN(savedAt.getTime()) || !kept.orders.every(isJsonObject)) return null;
  return { orders: kept.orders, savedAt };
}
