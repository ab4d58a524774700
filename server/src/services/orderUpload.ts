// One order's upload as it arrives: its fields, and its photos streamed each into a file of its own while
// they are checked and counted against the customer's allowances.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { pipeline } from 'node:stream/promises';

import type { Multipart, MultipartFile } from '@fastify/multipart';
import { MAX_PHOTOS, PHOTO_FIELD } from '@zimaro/rules';

import type { Db } from '../db/schema';
import { fail, holdsNul, NUL_REFUSED } from '../envelope';
import { type ImageKind, PHOTO_TOO_LARGE, PhotoCheck, TOO_MANY_PHOTOS } from '../photos';
import type { LimitsRepository } from '../repositories/limits';
import type { PhotoStore, ReceivedPhoto } from '../repositories/photos';
import { said } from '../said';
import type { Settings } from '../settings';
import { tooMany, waitText } from '../throttle';

const FIELD_TOO_LONG = said('A form field is too long.', 'Sehemu moja ya fomu ni ndefu mno.');
const PHOTOS_ELSEWHERE = said(
  `Send the photos in the field "${PHOTO_FIELD}".`,
  `Tuma picha kwenye sehemu "${PHOTO_FIELD}".`,
);

function megabytes(bytes: number): number {
  return Math.round((bytes / (1024 * 1024)) * 10) / 10;
}

/**
 * What an order holds, for telling a repeat from another order under one key: every field with its
 * name in the order sent, then each photo's bytes (by their hash), each piece given with its length.
 */
class ContentHash {
  private readonly hash = createHash('sha256');

  field(name: string, value: string): void {
    this.pieces('field', name, value);
  }

  photo(digest: Buffer): void {
    this.pieces('photo', digest);
  }

  digest(): string {
    return this.hash.digest('hex');
  }

  private pieces(...pieces: (Buffer | string)[]): void {
    for (const piece of pieces) {
      const bytes = typeof piece === 'string' ? Buffer.from(piece, 'utf8') : piece;
      this.hash.update(`${bytes.length}:`).update(bytes);
    }
  }
}

/** A form as received: its fields, its photos in files of their own, and a hash of all it holds. */
export interface ReceivedForm {
  fields: Record<string, string>;
  photos: ReceivedPhoto[];
  contentHash: string;
}

/**
 * One order's upload. `receive` counts the order against the customer's allowance (unless it repeats
 * one already placed, which places nothing), then reads the form part by part; each photo's bytes are
 * counted as it arrives. What it counts is held by this instance until the order is stored, when
 * `keepAllowances` makes it count for good; should the order be refused at any point, `refused` takes
 * back what was counted and removes the files, and should the instance die, its holds lapse.
 */
export class OrderUpload {
  /** Files to remove should the order be refused; the store adds the kept ones while it keeps them. */
  readonly leftovers: string[] = [];
  private readonly photos: ReceivedPhoto[] = [];
  private readonly reservations: number[] = [];
  private readonly content = new ContentHash();

  constructor(
    private readonly store: PhotoStore,
    private readonly limits: LimitsRepository,
    private readonly settings: Settings,
    private readonly customerId: number,
  ) {}

  async receive(parts: AsyncIterable<Multipart>, { repeat }: { repeat: boolean }): Promise<ReceivedForm> {
    if (!repeat) {
      const { ordersPerCustomer: rule } = this.settings;
      const order = await this.limits.reserve([{ key: `orders:customer:${this.customerId}`, rule }], { held: true });
      if (!order.granted) {
        const period = waitText(rule.windowMs);
        const refusal = said(
          `Too many orders in the last ${period.en}.`,
          `Umeweka oda nyingi mno katika ${period.sw} zilizopita.`,
        );
        tooMany(refusal, order.waitMs);
      }
      this.reservations.push(...order.ids);
    }

    // No prototype, so that a field named like an Object member reads as absent.
    const fields: Record<string, string> = Object.create(null);
    for await (const part of parts) {
      if (part.type === 'field') {
        if (part.valueTruncated || part.fieldnameTruncated) fail(413, FIELD_TOO_LONG);
        if (holdsNul(part.fieldname) || holdsNul(String(part.value))) fail(400, NUL_REFUSED);
        fields[part.fieldname] = String(part.value);
        this.content.field(part.fieldname, String(part.value));
        continue;
      }
      if (part.fieldname !== PHOTO_FIELD) fail(400, PHOTOS_ELSEWHERE);
      if (this.photos.length >= MAX_PHOTOS) fail(400, TOO_MANY_PHOTOS);
      await this.receivePhoto(part.file);
    }
    return { fields, photos: this.photos, contentHash: this.content.digest() };
  }

  /** The order is kept (its photos moved, or copied into the database): the files in flight can go. */
  async kept(): Promise<void> {
    // Failing to remove them loses nothing.
    await this.store.discard(this.photos.map((photo) => photo.tempPath)).catch(() => undefined);
  }

  /** The order is being stored in `trx`: what it took from the allowances counts for good with it. */
  async keepAllowances(trx: Db): Promise<void> {
    await this.limits.confirm(this.reservations, trx);
  }

  /** A refused order takes nothing from the customer's allowances and leaves no file. */
  async refused(): Promise<void> {
    await this.store.discard(this.leftovers);
    await this.limits.release(this.reservations);
  }

  private async receivePhoto(file: MultipartFile['file']): Promise<void> {
    const tempPath = this.store.incomingPath();
    this.leftovers.push(tempPath);
    const check = new PhotoCheck();
    // Opened before anything is piped, so the file exists by the time a refusal removes it.
    const handle = await fs.promises.open(tempPath, 'wx', 0o600);
    await pipeline(file, check, handle.createWriteStream());
    if (file.truncated) fail(413, PHOTO_TOO_LARGE);
    const { photoBytesPerCustomer: rule } = this.settings;
    const bytes = await this.limits.reserve(
      [{ key: `photo-bytes:customer:${this.customerId}`, rule, amount: check.size }],
      { held: true },
    );
    if (!bytes.granted) {
      const period = waitText(rule.windowMs);
      const refusal = said(
        `Your photos would pass ${megabytes(rule.limit)} MB in ${period.en}.`,
        `Picha zako zingezidi MB ${megabytes(rule.limit)} katika ${period.sw}.`,
      );
      tooMany(refusal, bytes.waitMs);
    }
    this.reservations.push(...bytes.ids);
    this.photos.push({ tempPath, kind: check.kind as ImageKind, size: check.size });
    this.content.photo(check.hash.digest());
  }
}
