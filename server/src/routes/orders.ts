import fs from 'node:fs';
import { Transform, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Selectable } from 'kysely';
import type { Db, OrdersTable } from '../db';
import { isUniqueViolation } from '../db';
import { requireSession } from '../auth';
import { ApiError, fail, holdsNul, NUL_REFUSED, ok } from '../envelope';
import {
  MAX_PHOTOS,
  MAX_PHOTO_BYTES,
  NOT_AN_IMAGE,
  PHOTO_TOO_LARGE,
  PhotoStore,
  TOO_MANY_PHOTOS,
  sniffImage,
  type ImageKind,
} from '../photos';
import {
  DEFAULT_NOTES,
  MAX_WEIGHT,
  MIN_WEIGHT,
  PAYMENT_METHODS,
  SERVICE_PRICES,
  orderPrice,
  timestamp,
} from '../rules';
import type { Settings } from '../settings';

export const PHOTO_FIELD = 'parcel_photos[]';
const FIELD_TOO_LONG = 'A form field is too long.';

interface StoredUpload {
  tempPath: string;
  kind: ImageKind;
  size: number;
}

/** Passes a photo through while counting its bytes and checking its first bytes. */
class PhotoCheck extends Transform {
  private head = Buffer.alloc(0);
  size = 0;
  kind: ImageKind | null = null;

  _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback) {
    this.size += chunk.length;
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

function orderFields(fields: Record<string, string>) {
  const get = (name: string) => (fields[name] ?? '').trim();
  const recipientName = get('recipient_name');
  const recipientPhone = get('recipient_phone');
  if (!recipientName) fail(400, "Enter the recipient's name.");
  if (!recipientPhone) fail(400, "Enter the recipient's phone number.");
  const serviceType = get('service_type');
  if (!(serviceType in SERVICE_PRICES)) fail(400, 'Choose a service: regular, express, same_day or pickup_drop.');
  const paymentMethod = get('payment_method');
  if (!(PAYMENT_METHODS as readonly string[]).includes(paymentMethod))
    fail(400, 'Choose a payment method: prepaid or cod.');
  const weight = decimal(get('weight'));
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
export function ownerOrder(row: Selectable<OrdersTable>) {
  const { customer_id: _owner, sender_phone: _phone, ...order } = row;
  return order;
}

function newTrackingNumber(): string {
  return `ZL${String(randomInt(0, 100_000_000)).padStart(8, '0')}`;
}

export function orderRoutes(app: FastifyInstance, db: Db, settings: Settings, store: PhotoStore) {
  app.get('/api/customer/orders.php', async (request, reply) => {
    const session = await requireSession(db, request, settings.now());
    const rows = await db
      .selectFrom('orders')
      .selectAll()
      .where('customer_id', '=', session.customerId)
      .orderBy('id', 'desc')
      .execute();
    return ok(reply, 'Orders loaded.', { orders: rows.map(ownerOrder) });
  });

  app.post('/api/customer/orders.php', async (request, reply) => {
    // Checked before a single byte of the form is read.
    const session = await requireSession(db, request, settings.now());
    if (!request.isMultipart()) fail(400, 'Send the order as a multipart form.');

    // No prototype, so that a field named like an Object member reads as absent.
    const fields: Record<string, string> = Object.create(null);
    const uploads: StoredUpload[] = [];
    const leftovers: string[] = [];
    try {
      for await (const part of request.parts()) {
        if (part.type === 'field') {
          if (part.valueTruncated || part.fieldnameTruncated) fail(413, FIELD_TOO_LONG);
          if (holdsNul(part.fieldname) || holdsNul(String(part.value))) fail(400, NUL_REFUSED);
          fields[part.fieldname] = String(part.value);
          continue;
        }
        if (part.fieldname !== PHOTO_FIELD) fail(400, `Send the photos in the field "${PHOTO_FIELD}".`);
        if (uploads.length >= MAX_PHOTOS) fail(400, TOO_MANY_PHOTOS);
        const tempPath = store.incomingPath();
        leftovers.push(tempPath);
        const check = new PhotoCheck();
        // Opened before anything is piped, so the file exists by the time a refusal removes it.
        const file = await fs.promises.open(tempPath, 'wx');
        await pipeline(part.file, check, file.createWriteStream());
        if (part.file.truncated) fail(413, PHOTO_TOO_LARGE);
        uploads.push({ tempPath, kind: check.kind as ImageKind, size: check.size });
      }
      const order = orderFields(fields);
      const customer = await db
        .selectFrom('customers')
        .select(['name', 'phone'])
        .where('id', '=', session.customerId)
        .executeTakeFirstOrThrow();
      const now = timestamp(settings.now());
      const names = uploads.map((upload) => store.finalName(upload.kind));

      for (let attempt = 1; ; attempt++) {
        try {
          const saved = await db.transaction().execute(async (trx) => {
            const row = await trx
              .insertInto('orders')
              .values({
                ...order,
                customer_id: session.customerId,
                tracking_number: newTrackingNumber(),
                status: 'pending',
                sender_name: customer.name,
                sender_phone: customer.phone,
                created_at: now,
                updated_at: now,
                delivered_at: null,
              })
              .returningAll()
              .executeTakeFirstOrThrow();
            await trx
              .insertInto('parcel_events')
              .values({
                order_id: row.id,
                status: 'pending',
                notes: DEFAULT_NOTES.pending,
                location: order.sender_city,
                created_at: now,
              })
              .execute();
            for (const [position, upload] of uploads.entries()) {
              await trx
                .insertInto('order_photos')
                .values({
                  order_id: row.id,
                  position,
                  file_name: names[position],
                  content_type: upload.kind.contentType,
                  size: upload.size,
                })
                .execute();
            }
            // Last step before commit: a file has its final name only if its row is about to exist.
            for (const [position, upload] of uploads.entries()) {
              const finalPath = store.finalPath(names[position]);
              leftovers.push(finalPath);
              await fs.promises.rename(upload.tempPath, finalPath);
            }
            return row;
          });
          return ok(
            reply,
            'Order placed.',
            {
              tracking_number: saved.tracking_number,
              order: { ...ownerOrder(saved), photo_count: uploads.length },
            },
            201,
          );
        } catch (error) {
          // A tracking number that is already taken: draw another one.
          if (!isUniqueViolation(error) || attempt >= 5) throw error;
        }
      }
    } catch (error) {
      await store.discard(leftovers);
      // The rest of a refused upload is never read, so its connection could not carry another request.
      reply.header('connection', 'close');
      throw error;
    }
  });
}
