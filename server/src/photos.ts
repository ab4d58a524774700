/*
 * Checks a photo while it streams through, so that it never has to be held whole in memory. Each
 * chunk is counted and hashed, then refused or passed on, with the first twelve bytes kept aside
 * to tell the image type. Earlier chunks may already be downstream when a refusal comes, so the
 * receiver must be able to drop a partial photo. Size, kind and hash are final only once the
 * stream has ended.
 */
import { createHash } from 'node:crypto';
import { Transform, type TransformCallback } from 'node:stream';

import { MAX_PHOTOS } from '@zimaro/rules';

import { ApiError } from './envelope';
import { said } from './said';

export const MAX_PHOTO_BYTES = 10 * 1024 * 1024;
export const NOT_AN_IMAGE = said(
  'Photos must be JPEG, PNG, WebP or HEIC images.',
  'Picha ziwe za aina ya JPEG, PNG, WebP au HEIC.',
);
export const TOO_MANY_PHOTOS = said(
  `An order can have at most ${MAX_PHOTOS} photos.`,
  `Oda moja inaweza kuwa na picha zisizozidi ${MAX_PHOTOS}.`,
);
/**
 * The 10 is written out in both texts, so it changes together with MAX_PHOTO_BYTES.
 */
export const PHOTO_TOO_LARGE = said('Each photo must be at most 10 MB.', 'Kila picha isizidi MB 10.');

export interface ImageKind {
  contentType: string;
  extension: string;
}

const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'hevm', 'hevs', 'mif1', 'msf1']);

/** The image type by its first bytes, whatever the file is called. */
export function sniffImage(head: Buffer): ImageKind | null {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) {
    return { contentType: 'image/jpeg', extension: 'jpg' };
  }
  if (head.length >= 8 && head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { contentType: 'image/png', extension: 'png' };
  }
  if (head.length >= 12 && head.toString('latin1', 0, 4) === 'RIFF' && head.toString('latin1', 8, 12) === 'WEBP') {
    return { contentType: 'image/webp', extension: 'webp' };
  }
  if (
    head.length >= 12 &&
    head.toString('latin1', 4, 8) === 'ftyp' &&
    HEIF_BRANDS.has(head.toString('latin1', 8, 12))
  ) {
    return { contentType: 'image/heic', extension: 'heic' };
  }
  return null;
}

/** Passes a photo through while counting its bytes, checking its first bytes and hashing them. */
export class PhotoCheck extends Transform {
  private head = Buffer.alloc(0);
  size = 0;
  kind: ImageKind | null = null;
  /** SHA-256 of the bytes, which tells a repeat of an order from another one under the same key. */
  readonly hash = createHash('sha256');

  _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback) {
    this.size += chunk.length;
    this.hash.update(chunk);
    if (this.size > MAX_PHOTO_BYTES) return done(new ApiError(413, PHOTO_TOO_LARGE));
    // Twelve bytes are the most sniffImage reads. Chunks of 5 and 100 bytes add 5 and then 7 to
    // the head, and the verdict falls on the second.
    if (!this.kind && this.head.length < 12) {
      this.head = Buffer.concat([this.head, chunk.subarray(0, 12 - this.head.length)]);
      if (this.head.length === 12 && !this.identify()) return done(new ApiError(400, NOT_AN_IMAGE));
    }
    done(null, chunk);
  }

  _flush(done: TransformCallback) {
    // A photo shorter than twelve bytes gets its verdict only here: three JPEG marker bytes pass,
    // an empty stream is refused.
    done(this.kind || this.identify() ? null : new ApiError(400, NOT_AN_IMAGE));
  }

  private identify(): boolean {
    this.kind = sniffImage(this.head);
    return this.kind !== null;
  }
}
