import { randomInt } from 'node:crypto';
import type { Insertable, Selectable } from 'kysely';
import type { Readable } from 'node:stream';
import { type Db, isUniqueViolation, type OrdersTable } from '../db';
import { DEFAULT_NOTES } from '../rules';
import type { PhotoStore, ReceivedPhoto } from './photos';

/** What the customer's form decides of a new order; the rest is filled in here. */
export type OrderDetails = Omit<
  Insertable<OrdersTable>,
  | 'id'
  | 'customer_id'
  | 'tracking_number'
  | 'status'
  | 'sender_name'
  | 'sender_phone'
  | 'created_at'
  | 'updated_at'
  | 'delivered_at'
>;

/** How long a placed order's key is kept, during which a repeat with it is answered, not placed. */
export const ORDER_KEY_MS = 24 * 60 * 60 * 1000;

/** The order key a request came with, and a hash of everything the order holds. */
export interface OrderKey {
  key: string;
  contentHash: string;
}

/** An order placed now, with the answer that went with it; or the earlier answer to a repeat of an order. */
export type Placing<Answer> =
  | { placed: true; order: Selectable<OrdersTable>; answer: Answer }
  | { placed: false; sameContent: boolean; answer: Answer };

/** Whether the customer has placed an order with this key that is still kept (a repeat may be on its way). */
export async function hasOrderKey(db: Db, customerId: number, key: string, now: number): Promise<boolean> {
  const row = await db
    .selectFrom('order_keys')
    .select('key')
    .where('customer_id', '=', customerId)
    .where('key', '=', key)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return row !== undefined;
}

function newTrackingNumber(): string {
  return `ZL${String(randomInt(0, 100_000_000)).padStart(8, '0')}`;
}

/**
 * Stores a new order with its first timeline entry and its photos, in one transaction. A tracking
 * number that is already taken is drawn again. Files to remove should it fail go to `leftovers`.
 *
 * With an order key, the key is claimed in that same transaction and keeps `answerOf` the stored order;
 * a key the customer placed an order with before (in the last `ORDER_KEY_MS`) places nothing and yields
 * the earlier answer. Two requests with one key at once cannot both place: on PostgreSQL the second's
 * claim waits for the first's transaction to end, on SQLite the transactions run one at a time.
 */
export async function placeOrder<Answer>(
  db: Db,
  photos: PhotoStore,
  order: { customerId: number; details: OrderDetails; uploads: ReceivedPhoto[]; at: string; now: number },
  keyed: { key: OrderKey | null; answerOf: (order: Selectable<OrdersTable>) => Answer },
  leftovers: string[],
): Promise<Placing<Answer>> {
  const customer = await db
    .selectFrom('customers')
    .select(['name', 'phone'])
    .where('id', '=', order.customerId)
    .executeTakeFirstOrThrow();
  const { key, answerOf } = keyed;
  // Keys of every customer that have passed their time, which no repeat can use any more.
  await db
    .deleteFrom('order_keys')
    .where('expires_at', '<=', order.now)
    .execute()
    .catch(() => undefined);
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.transaction().execute(async (trx): Promise<Placing<Answer>> => {
        if (key !== null) {
          const earlier = await claimOrderKey(trx, order.customerId, key, order.now);
          if (earlier !== null) {
            return {
              placed: false,
              sameContent: earlier.content_hash === key.contentHash,
              answer: JSON.parse(earlier.answer) as Answer,
            };
          }
        }
        const row = await trx
          .insertInto('orders')
          .values({
            ...order.details,
            customer_id: order.customerId,
            tracking_number: newTrackingNumber(),
            status: 'pending',
            sender_name: customer.name,
            sender_phone: customer.phone,
            created_at: order.at,
            updated_at: order.at,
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
            location: order.details.sender_city,
            created_at: order.at,
          })
          .execute();
        await photos.keep(trx, row.id, order.uploads, leftovers);
        const answer = answerOf(row);
        if (key !== null) {
          await trx
            .updateTable('order_keys')
            .set({ answer: JSON.stringify(answer) })
            .where('customer_id', '=', order.customerId)
            .where('key', '=', key.key)
            .execute();
        }
        return { placed: true, order: row, answer };
      });
    } catch (error) {
      if (!isUniqueViolation(error) || attempt >= 5) throw error;
    }
  }
}

/**
 * Claims the key for an order about to be stored in this transaction, or yields the row of the order
 * placed with it before. A kept key past its time is let go first.
 */
async function claimOrderKey(trx: Db, customerId: number, key: OrderKey, now: number) {
  await trx
    .deleteFrom('order_keys')
    .where('customer_id', '=', customerId)
    .where('key', '=', key.key)
    .where('expires_at', '<=', now)
    .execute();
  const claimed = await trx
    .insertInto('order_keys')
    .values({
      customer_id: customerId,
      key: key.key,
      content_hash: key.contentHash,
      answer: 'null',
      expires_at: now + ORDER_KEY_MS,
    })
    .onConflict((conflict) => conflict.columns(['customer_id', 'key']).doNothing())
    .returning('key')
    .executeTakeFirst();
  if (claimed !== undefined) return null;
  return trx
    .selectFrom('order_keys')
    .select(['content_hash', 'answer'])
    .where('customer_id', '=', customerId)
    .where('key', '=', key.key)
    .executeTakeFirstOrThrow();
}

/** The customer's orders, newest first, each with how many photos it has. */
export async function listOrders(db: Db, customerId: number) {
  const rows = await db
    .selectFrom('orders')
    .selectAll('orders')
    .select((eb) =>
      eb
        .selectFrom('order_photos')
        .select((inner) => inner.fn.countAll<number>().as('n'))
        .whereRef('order_photos.order_id', '=', 'orders.id')
        .as('photo_count'),
    )
    .where('customer_id', '=', customerId)
    .orderBy('id', 'desc')
    .execute();
  return rows.map((row) => ({ ...row, photo_count: Number(row.photo_count) }));
}

/** A photo of one of the customer's own orders, by the order's tracking number and its place (from 0). */
export async function findPhoto(
  db: Db,
  photos: PhotoStore,
  customerId: number,
  trackingNumber: string,
  position: number,
): Promise<{ contentType: string; size: number; bytes: Readable } | null> {
  const row = await db
    .selectFrom('order_photos')
    .innerJoin('orders', 'orders.id', 'order_photos.order_id')
    .select(['order_photos.id', 'order_photos.file_name', 'order_photos.content_type', 'order_photos.size'])
    .where('orders.customer_id', '=', customerId)
    .where('orders.tracking_number', '=', trackingNumber)
    .where('order_photos.position', '=', position)
    .executeTakeFirst();
  if (!row) return null;
  return { contentType: row.content_type, size: row.size, bytes: photos.read(db, row.id, row.file_name) };
}
