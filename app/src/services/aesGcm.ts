// AES-256-GCM in JavaScript, a step at a time: Hermes has no WebCrypto, and without a JIT a list of
// about 1 MB takes far longer than a frame to seal in one go (bench/keptOrdersHermes.ts). The steps
// run in slices between the app's frames and taps. The bytes are GCM's own (cipher text, then the
// 16-byte tag), the same as the web build's WebCrypto makes and as a one-shot GCM made before.
import { GHASH } from '@noble/ciphers/_polyval.js';
import { ctr } from '@noble/ciphers/aes.js';

import { inSlices } from '../platform/frames';

import type { Sealing } from './sealing';

const BLOCK = 16;
const TAG_BYTES = 16;
// Bytes ciphered per step: a whole number of blocks, small enough that a step is short on a slow phone.
const STEP_BYTES = 1024;

/** A counter block: the 12-byte nonce, then the 32-bit count (1 masks the tag, 2 on cipher the text). */
function counterBlock(nonce: Uint8Array, count: number): Uint8Array {
  const block = new Uint8Array(BLOCK);
  block.set(nonce);
  new DataView(block.buffer).setUint32(12, count);
  return block;
}

/** AES of one block under `key`: the key stream of a counter block over zeros. */
const encryptBlock = (key: Uint8Array, block: Uint8Array) => ctr(key, block).encrypt(new Uint8Array(BLOCK));

/** GCM over `input` (plain text to seal, or cipher text to open), a step per STEP_BYTES. */
function* gcmSteps({ key, nonce, context }: Sealing, input: Uint8Array, encrypting: boolean) {
  const output = new Uint8Array(input.length);
  const cipherText = encrypting ? output : input;
  const hash = new GHASH(encryptBlock(key, new Uint8Array(BLOCK)), context.length + input.length);
  hash.update(context);
  for (let at = 0; at < input.length; at += STEP_BYTES) {
    const end = Math.min(at + STEP_BYTES, input.length);
    output.set(ctr(key, counterBlock(nonce, 2 + at / BLOCK)).encrypt(input.subarray(at, end)), at);
    hash.update(cipherText.subarray(at, end));
    yield;
  }
  const lengths = new DataView(new ArrayBuffer(BLOCK));
  lengths.setUint32(4, context.length * 8);
  lengths.setUint32(12, input.length * 8);
  hash.update(new Uint8Array(lengths.buffer));
  const tag = hash.digest();
  const mask = encryptBlock(key, counterBlock(nonce, 1));
  for (let i = 0; i < BLOCK; i++) tag[i] ^= mask[i];
  return { output, tag };
}

/** `plain` sealed: cipher text, then tag. */
export async function sealBytes(sealing: Sealing, plain: Uint8Array) {
  const { output, tag } = await inSlices(gcmSteps(sealing, plain, true));
  const sealed = new Uint8Array(output.length + TAG_BYTES);
  sealed.set(output);
  sealed.set(tag, output.length);
  return sealed;
}

/** The plain text of `sealed`; throws when its tag does not hold (another key, context or a changed byte). */
export async function openBytes(sealing: Sealing, sealed: Uint8Array) {
  if (sealed.length < TAG_BYTES) throw new Error('The sealed bytes are too short.');
  const body = sealed.subarray(0, sealed.length - TAG_BYTES);
  const { output, tag } = await inSlices(gcmSteps(sealing, body, false));
  const given = sealed.subarray(body.length);
  let differs = 0;
  for (let i = 0; i < TAG_BYTES; i++) differs |= tag[i] ^ given[i];
  if (differs !== 0) throw new Error('The sealed bytes do not open under this key.');
  return output;
}
