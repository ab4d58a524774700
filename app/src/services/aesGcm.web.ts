// The browser's own AES-256-GCM (WebCrypto), which Chromium runs off the page's thread: sealing a
// long list costs the page no frame. The same bytes as the phone's (cipher text, then the 16-byte tag).

import type { Sealing } from './sealing';

const algorithm = ({ nonce, context }: Sealing): AesGcmParams => ({
  name: 'AES-GCM',
  iv: nonce as BufferSource,
  additionalData: context as BufferSource,
  tagLength: 128,
});

const importKey = (key: Uint8Array, use: KeyUsage) =>
  crypto.subtle.importKey('raw', key as BufferSource, 'AES-GCM', false, [use]);

export async function sealBytes(sealing: Sealing, plain: Uint8Array) {
  const key = await importKey(sealing.key, 'encrypt');
  return new Uint8Array(await crypto.subtle.encrypt(algorithm(sealing), key, plain as BufferSource));
}

export async function openBytes(sealing: Sealing, sealed: Uint8Array) {
  const key = await importKey(sealing.key, 'decrypt');
  return new Uint8Array(await crypto.subtle.decrypt(algorithm(sealing), key, sealed as BufferSource));
}
