import { createHash, type Hash } from 'node:crypto';
import fs from 'node:fs';
import { Transform, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance } from 'fastify';
import type { Selectable } from 'kysely';
import type { Db, OrdersTable } from '../db';
import { requireSession } from '../auth';
import { ApiError, fail, holdsNul, NUL_REFUSED, ok } from '../envelope';
import {
  MAX_PHOTOS,
  MAX_PHOTO_BYTES,
  NOT_AN_IMAGE,
  PHOTO_TOO_LARGE,
  TOO_MANY_PHOTOS,
  sniffImage,
  type ImageKind,
} from '../photos';
import type { LimitsRepository } from '../repositories/limits';
import { findPhoto, hasOrderKey, listOrders, placeOrder, type OrderDetails } from '../repositories/orders';
import type { PhotoStore, ReceivedPhoto } from '../repositories/photos';
import { MAX_WEIGHT, MIN_WEIGHT, isPaymentMethod, isServiceType, orderPrice, timestamp } from '../rules';
import { ORDER_TEXT } from '../schemas/order';
import { textMember } from '../schemas/text';
import type { Settings } from '../settings';
import { tooMany, waitText } from '../throttle';

export const PHOTO_FIELD = 'parcel_photos[]';
const FIELD_TOO_LONG = 'A form field is too long.';

/** Passes a photo through while counting its bytes, checking its first bytes and hashing them. */
class PhotoCheck extends Transform {
  private head = Buffer.alloc(0);
  size = 0;
  kind: ImageKind | null = null;
  readonly hash = createHash('sha256');

  _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback) {
    this.size += chunk.length;
    this.hash.update(chunk);
    if (this.size > MAX_PHOTO_BYTES) return done(new ApiError(413, PHOTO_TOO_LARGE));
    if (!this.kind && this.head.length < 12) {
      this.head = Buffer.concat([this.head, chunk.subarray(0, 12 - this.head.length)]);
      if (this.head.length === 12 && !this.identify()) return done(new ApiError(400, NOT_AN_IMAGE));
    }
    done(null, chunk);
  }

  _flush(done: TransformCallback) {
    done(this.kind || this.identify() ? null : new ApiError(400, NOT_AN_IMAGE));
  }

  private identify(): boolean {
    this.kind = sniffImage(this.head);
    return this.kind !== null;
  }
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

function decimal(text: string): number | null {
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) ? Number(trimmed) : null;
}

function coordinates(fields: Record<string, string>, prefix: string, label: string) {
  const latText = (fields[`${prefix}_lat`] ?? '').trim();
  const lngText = (fields[`${prefix}_lng`] ?? '').trim();
  if (!latText && !lngText) return { lat: null, lng: null };
  const lat = decimal(latText);
  const lng = decimal(lngText);
  if (lat === null || lng === null || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
    fail(400, `The ${label} coordinates are not valid.`);
  }
  return { lat, lng };
}

function orderFields(fields: Record<string, string>): OrderDetails {
  const get = (name: keyof typeof ORDER_TEXT) => textMember(fields, name, ORDER_TEXT[name]);
  const recipientName = get('recipient_name');
  const recipientPhone = get('recipient_phone');
  if (!recipientName) fail(400, "Enter the recipient's name.");
  if (!recipientPhone) fail(400, "Enter the recipient's phone number.");
  const serviceType = (fields.service_type ?? '').trim();
  if (!isServiceType(serviceType)) fail(400, 'Choose a service: regular, express, same_day or pickup_drop.');
  const paymentMethod = (fields.payment_method ?? '').trim();
  if (!isPaymentMethod(paymentMethod)) fail(400, 'Choose a payment method: prepaid or cod.');
  const weight = decimal(fields.weight ?? '');
  if (weight === null || weight < MIN_WEIGHT || weight > MAX_WEIGHT)
    fail(400, 'Weight must be a number from 0.1 to 999 kg.');
  const sender = coordinates(fields, 'sender', 'pickup');
  const recipient = coordinates(fields, 'recipient', 'delivery');
  return {
    pickup_address: get('pickup_address'),
    sender_city: get('sender_city'),
    sender_lat: sender.lat,
    sender_lng: sender.lng,
    recipient_name: recipientName,
    recipient_phone: recipientPhone,
    recipient_address: get('recipient_address'),
    recipient_city: get('recipient_city'),
    recipient_lat: recipient.lat,
    recipient_lng: recipient.lng,
    description: get('description'),
    weight,
    service_type: serviceType,
    payment_method: paymentMethod,
    total_price: orderPrice(serviceType, weight),
  };
}

/** What the customer who placed an order sees of it. */
export function ownerOrder<Row extends Selectable<OrdersTable>>(row: Row): Omit<Row, 'customer_id' | 'sender_phone'> {
  const { customer_id: _owner, sender_phone: _phone, ...order } = row;
  return order;
}

const ORDER_KEY_HEADER = 'idempotency-key';
const ORDER_KEY = /^[\x21-\x7e]{1,255}$/;

/** The order key the request came with (`Idempotency-Key`), or null without one; refused when malformed. */
function orderKeyOf(headers: Record<string, string | string[] | undefined>): string | null {
  const value = headers[ORDER_KEY_HEADER];
  if (value === undefined) return null;
  if (typeof value !== 'string' || !ORDER_KEY.test(value)) {
    fail(400, 'The Idempotency-Key header must be one key of 1 to 255 visible characters.');
  }
  return value;
}

/**
 * What an order holds, for telling a repeat from another order under one key: every field with its
 * name in the order sent, then each photo's bytes (by their hash), each piece given with its length.
 */
class ContentHash {
  private readonly hash: Hash = createHash('sha256');

  private piece(bytes: Buffer | string): void {
    const buffer = typeof bytes === 'string' ? Buffer.from(bytes, 'utf8') : bytes;
    this.hash.update(`${buffer.length}:`).update(buffer);
  }

  field(name: string, value: string): void {
    this.piece('field');
    this.piece(name);
    this.piece(value);
  }

  photo(digest: Buffer): void {
    this.piece('photo');
    this.piece(digest);
  }

  digest(): string {
    return this.hash.digest('hex');
  }
}

function megabytes(bytes: number): string {
  return `${Math.round((bytes / (1024 * 1024)) * 10) / 10} MB`;
}

export function orderRoutes(
  app: FastifyInstance,
  db: Db,
  settings: Settings,
  store: PhotoStore,
  limits: LimitsRepository,
) {
  app.get('/api/customer/orders.php', async (request, reply) => {
    const session = await requireSession(db, request, settings.now());
    const rows = await listOrders(db, session.customerId);
    return ok(reply, 'Orders loaded.', { orders: rows.map(ownerOrder) });
  });

  app.get('/api/customer/photo.php', async (request, reply) => {
    const session = await requireSession(db, request, settings.now());
    const query = request.query as Record<string, unknown>;
    const number = typeof query.n === 'string' ? query.n.trim().toUpperCase() : '';
    const position = typeof query.photo === 'string' && /^\d{1,2}$/.test(query.photo) ? Number(query.photo) : null;
    if (!number || position === null)
      fail(400, 'Name the order by its tracking number and the photo by its place, from 0.');
    const photo = await findPhoto(db, store, session.customerId, number, position);
    if (!photo) fail(404, 'No such photo among your orders.');
    return reply.type(photo.contentType).header('content-length', String(photo.size)).send(photo.bytes);
  });

  app.post('/api/customer/orders.php', async (request, reply) => {
    // Checked before a single byte of the form is read.
    const session = await requireSession(db, request, settings.now());
    if (!request.isMultipart()) fail(400, 'Send the order as a multipart form.');
    const key = orderKeyOf(request.headers);

    // No prototype, so that a field named like an Object member reads as absent.
    const fields: Record<string, string> = Object.create(null);
    const content = new ContentHash();
    const uploads: ReceivedPhoto[] = [];
    const leftovers: string[] = [];
    const reservations: number[] = [];
    const giveBack = async () => {
      await store.discard(leftovers);
      // A refused or repeated order takes nothing from the customer's allowance.
      await limits.release(reservations);
    };
    try {
      const { ordersPerCustomer, photoBytesPerCustomer } = settings;
      // A repeat of an order already placed is answered whatever the allowance: it places nothing.
      const repeat = key !== null && (await hasOrderKey(db, session.customerId, key, settings.now()));
      if (!repeat) {
        const order = await limits.reserve([{ key: `orders:customer:${session.customerId}`, rule: ordersPerCustomer }]);
        if (!order.granted)
          tooMany(`Too many orders in the last ${waitText(ordersPerCustomer.windowMs)}.`, order.waitMs);
        reservations.push(...order.ids);
      }

      for await (const part of request.parts()) {
        if (part.type === 'field') {
          if (part.valueTruncated || part.fieldnameTruncated) fail(413, FIELD_TOO_LONG);
          if (holdsNul(part.fieldname) || holdsNul(String(part.value))) fail(400, NUL_REFUSED);
          fields[part.fieldname] = String(part.value);
          content.field(part.fieldname, String(part.value));
          continue;
        }
        if (part.fieldname !== PHOTO_FIELD) fail(400, `Send the photos in the field "${PHOTO_FIELD}".`);
        if (uploads.length >= MAX_PHOTOS) fail(400, TOO_MANY_PHOTOS);
        const tempPath = store.incomingPath();
        leftovers.push(tempPath);
        const check = new PhotoCheck();
        // Opened before anything is piped, so the file exists by the time a refusal removes it.
        const file = await fs.promises.open(tempPath, 'wx', 0o600);
        await pipeline(part.file, check, file.createWriteStream());
        if (part.file.truncated) fail(413, PHOTO_TOO_LARGE);
        const bytes = await limits.reserve([
          { key: `photo-bytes:customer:${session.customerId}`, rule: photoBytesPerCustomer, amount: check.size },
        ]);
        if (!bytes.granted) {
          tooMany(
            `Your photos would pass ${megabytes(photoBytesPerCustomer.limit)} in ${waitText(photoBytesPerCustomer.windowMs)}.`,
            bytes.waitMs,
          );
        }
        reservations.push(...bytes.ids);
        uploads.push({ tempPath, kind: check.kind as ImageKind, size: check.size });
        content.photo(check.hash.digest());
      }
      const details = orderFields(fields);
      const placing = await placeOrder(
        db,
        store,
        { customerId: session.customerId, details, uploads, at: timestamp(settings.now()), now: settings.now() },
        {
          key: key === null ? null : { key, contentHash: content.digest() },
          answerOf: (saved) => ({
            tracking_number: saved.tracking_number,
            order: { ...ownerOrder(saved), photo_count: uploads.length },
          }),
        },
        leftovers,
      );
      if (!placing.placed) {
        if (!placing.sameContent) fail(422, 'This order key was sent before with another order. Send this order anew.');
        await giveBack();
        return ok(reply, 'Order placed.', placing.answer, 201);
      }
      // Kept now (moved, or copied into the database): the files in flight can go, and failing to remove them loses nothing.
      await store.discard(uploads.map((upload) => upload.tempPath)).catch(() => undefined);
      return ok(reply, 'Order placed.', placing.answer, 201);
    } catch (error) {
      await giveBack();
      // The rest of a refused upload is never read, so its connection could not carry another request.
      reply.header('connection', 'close');
      throw error;
    }
  });
}
