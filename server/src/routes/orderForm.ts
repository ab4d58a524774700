// Reading an order form: its fields, and its photos streamed each into a file of its own while they
// are checked and counted against the customer's allowances.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import type { IncomingHttpHeaders } from 'node:http';
import { pipeline } from 'node:stream/promises';

import type { Multipart, MultipartFile } from '@fastify/multipart';

import type { Db } from '../db/schema';
import { fail, holdsNul, NUL_REFUSED } from '../envelope';
import { type ImageKind, MAX_PHOTOS, PHOTO_TOO_LARGE, PhotoCheck, TOO_MANY_PHOTOS } from '../photos';
import type { LimitsRepository } from '../repositories/limits';
import type { OrderDetails } from '../repositories/orders';
import type { PhotoStore, ReceivedPhoto } from '../repositories/photos';
import { decimal, orderPrice } from '../rules';
import { said, type Said } from '../said';
import { OrderKeyHeader, OrderParcelFields, OrderPlaceFields } from '../schemas/order';
import { type Checked, compileCheck } from '../schemas/request';
import type { Settings } from '../settings';
import { tooMany, waitText } from '../throttle';

const PHOTO_FIELD = 'parcel_photos[]';
const FIELD_TOO_LONG = said('A form field is too long.', 'Sehemu moja ya fomu ni ndefu mno.');
const PHOTOS_ELSEWHERE = said(
  `Send the photos in the field "${PHOTO_FIELD}".`,
  `Tuma picha kwenye sehemu "${PHOTO_FIELD}".`,
);

function megabytes(bytes: number): number {
  return Math.round((bytes / (1024 * 1024)) * 10) / 10;
}

const checkOrderKey = compileCheck(OrderKeyHeader);

/** A multipart boundary as RFC 2046 has it, 1 to 70 characters: a longer one is a malformed form. */
const BOUNDARY = /;\s*boundary=(?:"([^"]{1,70})"|([^\s";]{1,70}))\s*(;|$)/i;

export function hasReadableBoundary(contentType: string | undefined): boolean {
  return BOUNDARY.test(contentType ?? '');
}

/** The order key the request came with (`Idempotency-Key`), or null without one; refused when malformed. */
export function orderKeyOf(headers: IncomingHttpHeaders): string | null {
  return checked(checkOrderKey(headers))['idempotency-key'] ?? null;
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

const checkParcelFields = compileCheck(OrderParcelFields);
const checkPlaceFields = compileCheck(OrderPlaceFields);

function checked<T>(result: Checked<T>): T {
  if (result.refusal !== undefined) fail(400, result.refusal);
  return result.value;
}

const PICKUP_COORDINATES = said(
  'The pickup coordinates are not valid.',
  'Majiranukta ya mahali pa kuchukua si sahihi.',
);
const DELIVERY_COORDINATES = said(
  'The delivery coordinates are not valid.',
  'Majiranukta ya mahali pa kufikisha si sahihi.',
);

/** A pair of coordinates: both or neither, each a decimal number within its range. */
function coordinates(latField = '', lngField = '', refusal: Said) {
  const latText = latField.trim();
  const lngText = lngField.trim();
  if (!latText && !lngText) return { lat: null, lng: null };
  const lat = decimal(latText);
  const lng = decimal(lngText);
  if (lat === null || lng === null || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
    fail(400, refusal);
  }
  return { lat, lng };
}

/** The order the form's fields describe, priced; refused with a message when they do not. */
export function orderDetails(fields: Record<string, string>): OrderDetails {
  const parcel = checked(checkParcelFields(fields));
  const sender = coordinates(fields.sender_lat, fields.sender_lng, PICKUP_COORDINATES);
  const recipient = coordinates(fields.recipient_lat, fields.recipient_lng, DELIVERY_COORDINATES);
  const places = checked(checkPlaceFields(fields));
  const weight = decimal(parcel.weight) as number;
  return {
    pickup_address: places.pickup_address ?? '',
    sender_city: places.sender_city ?? '',
    sender_lat: sender.lat,
    sender_lng: sender.lng,
    recipient_name: parcel.recipient_name,
    recipient_phone: parcel.recipient_phone,
    recipient_address: places.recipient_address ?? '',
    recipient_city: places.recipient_city ?? '',
    recipient_lat: recipient.lat,
    recipient_lng: recipient.lng,
    description: places.description ?? '',
    weight,
    service_type: parcel.service_type,
    payment_method: parcel.payment_method,
    total_price: orderPrice(parcel.service_type, weight),
  };
}
