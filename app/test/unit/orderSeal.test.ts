/*
 * Checks the encryption of the kept order list and the slicing of long work that keeps the app
 * responsive. The phone's stepwise AES-GCM and the web build's version are compared with a
 * one-shot implementation, so data sealed by one can be opened by another. On top of that, seal
 * and open are checked for the exact text and byte layout they store. The key, nonce and context
 * are fixed and shared, which makes the sealed bytes repeatable.
 */
import { gcm } from '@noble/ciphers/aes.js';
import { webcrypto } from 'node:crypto';

import { inSlices } from '../../src/platform/frames';
import * as phone from '../../src/services/aesGcm';
import { open, seal } from '../../src/services/orderSeal';

// The web build's cipher is the browser's WebCrypto; Node's is the same interface.
Object.defineProperty(globalThis, 'crypto', { value: webcrypto, configurable: true });
/**
 * Typed as the phone module, so both are called in the same way. It is loaded here, after the
 * global crypto has been set, rather than by an import, which would run earlier.
 */
const web: typeof phone = jest.requireActual('../../src/services/aesGcm.web');

/**
 * Repeatable bytes that differ with the seed: with seed 7 the first two are 7 and 38. The mask
 * keeps each value within one byte.
 */
const bytesOf = (length: number, seed: number) => Uint8Array.from({ length }, (_, i) => (i * 31 + seed) & 0xff);
const key = bytesOf(32, 7);
const nonce = bytesOf(12, 3);
/**
 * Must be the same context that seal and open use, since the tests below also open their output
 * directly with gcm.
 */
const context = new TextEncoder().encode('zimaro kept orders');
const keyText = Buffer.from(key).toString('hex');
const sealing = { key, nonce, context };

describe('AES-256-GCM in steps', () => {
  // Around the step (1024 bytes) and block (16 bytes) edges, and a text of several steps.
  it.each([0, 1, 15, 16, 17, 1023, 1024, 1025, 5000])(
    'seals %i bytes as one-shot GCM and WebCrypto do',
    async (length) => {
      const plain = bytesOf(length, length);
      // The one-shot result is the ciphertext followed by its 16-byte tag, so even a text of 0
      // bytes seals to 16 bytes.
      const expected = gcm(key, nonce, context).encrypt(plain);
      expect(Buffer.from(await phone.sealBytes(sealing, plain))).toEqual(Buffer.from(expected));
      expect(Buffer.from(await web.sealBytes(sealing, plain))).toEqual(Buffer.from(expected));
      expect(Buffer.from(await phone.openBytes(sealing, expected))).toEqual(Buffer.from(plain));
    },
  );

  it.each<[string, (sealed: Uint8Array) => [Uint8Array, Uint8Array, Uint8Array]]>([
    [
      'a changed byte of the text',
      (sealed) => [key, context, Uint8Array.from(sealed, (b, i) => (i === 3 ? b ^ 1 : b))],
    ],
    [
      'a changed byte of the tag',
      (sealed) => [key, context, Uint8Array.from(sealed, (b, i) => (i === sealed.length - 1 ? b ^ 1 : b))],
    ],
    ['another key', (sealed) => [bytesOf(32, 8), context, sealed]],
    ['another context', (sealed) => [key, new TextEncoder().encode('zimaro kept draft'), sealed]],
    ['bytes cut short of a tag', (sealed) => [key, context, sealed.subarray(0, 10)]],
  ])('refuses to open under %s', async (_case, spoil) => {
    // 3000 bytes take three steps of 1024. The changed text byte lies in the first step, but the
    // tag can be checked only at the end, so openBytes must reject instead of handing out what it
    // has already decrypted.
    const sealed = await phone.sealBytes(sealing, bytesOf(3000, 1));
    const [otherKey, otherContext, otherBytes] = spoil(sealed);
    await expect(phone.openBytes({ key: otherKey, nonce, context: otherContext }, otherBytes)).rejects.toThrow();
  });
});

describe('the kept list', () => {
  // Long enough for several decoding steps, with characters of two, three and four bytes across them.
  const orders = Array.from({ length: 600 }, (_, i) => ({
    tracking_number: `ZL1${String(i).padStart(7, '0')}`,
    recipient_name: i % 3 === 0 ? 'Zoë Mwamba' : i % 3 === 1 ? 'Ñyokabi “Neema”' : `Baraka ${'📦'.repeat(20)}`,
    total_price: 15000 + i,
  }));
  const savedAt = new Date('2026-12-20T11:05:00Z');
  // The reference text: savedAt comes before orders, and both the order of the keys and the
  // spacing must match for the comparison below to hold.
  const wholeText = JSON.stringify({ savedAt: savedAt.toISOString(), orders });

  it('holds the same text one JSON of the whole list gives, so that lists kept before still open', async () => {
    // Decoded 16 KB a step: the fixture has a character across a step's edge.
    const utf8 = new TextEncoder().encode(wholeText);
    // Guards the fixture itself. A byte whose top two bits are 10 continues a character, so
    // finding one at a multiple of 16384 means a character is split there; without it, faulty
    // joining of the steps would go unnoticed.
    expect([1, 2, 3].some((step) => (utf8[step * 16 * 1024] & 0xc0) === 0x80)).toBe(true);

    const sealed = await seal(keyText, { orders, savedAt });
    // Layout of the sealed bytes: one leading byte, the 12-byte nonce at 1 to 12, then the
    // ciphertext with its tag from 13 on.
    const plain = gcm(key, sealed.subarray(1, 13), context).decrypt(sealed.subarray(13));
    expect(new TextDecoder().decode(plain)).toBe(wholeText);

    // A list sealed in one go, as the app did before.
    const before = new Uint8Array([
      1,
      ...nonce,
      ...gcm(key, nonce, context).encrypt(new TextEncoder().encode(wholeText)),
    ]);
    await expect(open(keyText, before)).resolves.toEqual({ orders, savedAt });
  });
});

describe('work in slices', () => {
  it('gives the event loop turns during long work and ends with its value', async () => {
    const turns: number[] = [];
    // Kept outside the generator so that tick can read how far the work has come.
    let step = 0;
    function* work() {
      for (; step < 30; step++) {
        const until = performance.now() + 1;
        // Blocks the thread for about a millisecond on purpose, so that 30 steps add up to long
        // work.
        while (performance.now() < until);
        yield;
      }
      return 'done';
    }
    // Notes the progress each time the event loop gets to it, and queues itself again until the
    // work is done. If the work never gave way, it would see no value between 0 and 30.
    const tick = () => {
      turns.push(step);
      if (step < 30) setTimeout(tick, 0);
    };
    setTimeout(tick, 0);
    await expect(inSlices(work())).resolves.toBe('done');
    // Other work ran between the steps, not only before or after them.
    expect(turns.some((at) => at > 0 && at < 30)).toBe(true);
  });

  it('fails with the error a step throws', async () => {
    // Yields once before throwing, so the error comes from a later step and must still reject the
    // promise.
    function* work(): Generator<undefined, never> {
      yield;
      throw new Error('broken step');
    }
    await expect(inSlices(work())).rejects.toThrow('broken step');
  });
});
