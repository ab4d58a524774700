import { builtInUtf8Decoder } from '../platform/utf8Decoder';

import { ServiceError } from './errors';

// Hermes has no TextDecoder, so both decoders are our own; the browser's UTF-8 one is used where there
// is one, and agrees with ours on every input (a test holds them equal).

const CHUNK = 8192;

function fromCodeUnits(units: number[]): string {
  let text = '';
  for (let i = 0; i < units.length; i += CHUNK) {
    text += String.fromCharCode(...units.slice(i, i + CHUNK));
  }
  return text;
}

function fromCodeUnitBlock(units: Uint16Array, count: number): string {
  return String.fromCharCode.apply(null, units.subarray(0, count) as unknown as number[]);
}

function malformed(offset: number): ServiceError {
  return new ServiceError('decode', `The answer is not valid UTF-8 (byte ${offset}).`);
}

/** Strict UTF-8: rejects stray or missing continuation bytes, overlong forms, surrogates and values above U+10FFFF. */
export function decodeUtf8(bytes: Uint8Array): string {
  if (builtInUtf8Decoder !== null) {
    try {
      return builtInUtf8Decoder.decode(bytes);
    } catch {
      // Malformed: the app's own decoder says at which byte.
    }
  }
  return decodeUtf8ByHand(bytes);
}

function decodeUtf8ByHand(bytes: Uint8Array): string {
  // Code units go into one reused block, turned into text a block at a time: a list answer runs to a
  // megabyte, and a growing array of numbers per byte cost more than the network on a slow phone.
  const parts: string[] = [];
  const units = new Uint16Array(CHUNK + 1);
  let count = 0;
  let i = 0;
  while (i < bytes.length) {
    if (count >= CHUNK) {
      parts.push(fromCodeUnitBlock(units, count));
      count = 0;
    }
    const first = bytes[i];
    if (first < 0x80) {
      units[count++] = first;
      i += 1;
      continue;
    }
    let length: number;
    let codePoint: number;
    let min: number;
    if (first >= 0xc2 && first <= 0xdf) {
      [length, codePoint, min] = [2, first & 0x1f, 0x80];
    } else if (first >= 0xe0 && first <= 0xef) {
      [length, codePoint, min] = [3, first & 0x0f, 0x800];
    } else if (first >= 0xf0 && first <= 0xf4) {
      [length, codePoint, min] = [4, first & 0x07, 0x10000];
    } else {
      throw malformed(i);
    }
    if (i + length > bytes.length) throw malformed(i);
    for (let k = 1; k < length; k++) {
      const next = bytes[i + k];
      if ((next & 0xc0) !== 0x80) throw malformed(i + k);
      codePoint = (codePoint << 6) | (next & 0x3f);
    }
    if (codePoint < min || codePoint > 0x10ffff || (codePoint >= 0xd800 && codePoint <= 0xdfff)) throw malformed(i);
    if (codePoint >= 0x10000) {
      const above = codePoint - 0x10000;
      units[count++] = 0xd800 | (above >> 10);
      units[count++] = 0xdc00 | (above & 0x3ff);
    } else {
      units[count++] = codePoint;
    }
    i += length;
  }
  parts.push(fromCodeUnitBlock(units, count));
  return parts.join('');
}

/** Latin-1: each byte is the character of the same number. */
export function decodeLatin1(bytes: Uint8Array): string {
  return fromCodeUnits(Array.from(bytes));
}

function decodeAscii(bytes: Uint8Array): string {
  const offset = bytes.findIndex((byte) => byte > 0x7f);
  if (offset >= 0) throw new ServiceError('decode', `The answer is not valid US-ASCII (byte ${offset}).`);
  return decodeLatin1(bytes);
}

// The charsets we can decode, by their registered names and aliases.
const DECODERS: Record<string, (bytes: Uint8Array) => string> = {};
for (const name of ['utf-8', 'utf8', 'csutf8']) DECODERS[name] = decodeUtf8;
for (const name of ['us-ascii', 'ascii', 'us', 'iso646-us', 'ansi_x3.4-1968', 'cp367', 'ibm367', 'csascii']) {
  DECODERS[name] = decodeAscii;
}
for (const name of ['iso-8859-1', 'iso_8859-1', 'latin1', 'l1', 'iso-ir-100', 'cp819', 'ibm819', 'csisolatin1']) {
  DECODERS[name] = decodeLatin1;
}

function parseContentType(contentType: string): { mimeType: string; charset: string | null } {
  const [mimeType, ...parameters] = contentType.split(';');
  let charset: string | null = null;
  for (const parameter of parameters) {
    const eq = parameter.indexOf('=');
    if (eq < 0 || parameter.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    charset = parameter
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
  }
  return { mimeType: mimeType.trim().toLowerCase(), charset };
}

/**
 * Turns an answer body into text by its Content-Type: UTF-8 for application/json without a charset,
 * the named charset when we know it, Latin-1 otherwise (also when there is no Content-Type).
 */
export function decodeAnswerText(bytes: Uint8Array, contentType: string | null): string {
  if (contentType === null) return decodeLatin1(bytes);
  const { mimeType, charset } = parseContentType(contentType);
  if (charset === null) return mimeType === 'application/json' ? decodeUtf8(bytes) : decodeLatin1(bytes);
  return (DECODERS[charset] ?? decodeLatin1)(bytes);
}
