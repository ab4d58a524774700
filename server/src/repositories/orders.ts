import { randomInt } from 'node:crypto';
import type { Readable } from 'node:stream';

import type { Insertable, Selectable } from 'kysely';

import { isUniqueViolation } from '../db/open';
import type { Db, Engine, OrdersTable } from '../db/schema';
import { DEFAULT_NOTES } from '../rules';
import { columnsOf } from '../schemas/answer';
import { OwnerOrderRecord } from '../schemas/order';

import type { PhotoStore, ReceivedPhoto } from './photos';

const OWNER_ORDER_COLUMNS = columnsOf<OrdersTable>()(OwnerOrderRecord);
export type OwnerOrder = Pick<Selectable<OrdersTable>, (typeof OWNER_ORDER_COLUMNS)[number]>;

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

export interface NewOrder {
  customerId: number;
  details: OrderDetails;
  uploads: ReceivedPhoto[];
  at: string;
  /** Now, in milliseconds: when the order's key, if it has one, is kept from. */
  now: number;
  /** The key the order came with, and a hash of everything it holds; null without one. */
  key: OrderKey | null;
  /** Makes what the order took from the customer's allowances count for good, in the order's transaction. */
  keepAllowances: (trx: Db) => Promise<void>;
}

export interface OrderKey {
  key: string;
  contentHash: string;
}

/** An order as the customer who placed it is told of it, with how many photos it has. */
export type PlacedOrder = OwnerOrder & { photo_count: number };

/** The order placed now; or, for a key placed with before, the order then placed, and whether this one holds the same. */
export type Placing =
  { placed: true; order: PlacedOrder } | { placed: false; sameContent: boolean; order: PlacedOrder };

/** How long a placed order's key is kept, during which a repeat with it is answered, not placed. */
export const ORDER_KEY_MS = 24 * 60 * 60 * 1000;

export interface StoredPhoto {
  contentType: string;
  size: number;
  bytes: Readable;
}

const TRACKING_NUMBER_DRAWS = 5;

function newTrackingNumber(): string {
  return `ZL${String(randomInt(0, 100_000_000)).padStart(8, '0')}`;
}

export class OrdersRepository {
  constructor(
    private readonly db: Db,
    private readonly engine: Engine,
    private readonly photos: PhotoStore,
  ) {}

  /** Whether the customer placed an order with this key that is still kept: a repeat may be on its way. */
  async hasKey(customerId: number, key: string, now: number): Promise<boolean> {
    const row = await this.db
      .selectFrom('order_keys')
      .select('key')
      .where('customer_id', '=', customerId)
      .where('key', '=', key)
      .where('expires_at', '>', now)
      .executeTakeFirst();
    return row !== undefined;
  }

  /**
   * Stores a new order with its first timeline entry and its photos, in one transaction. A tracking
   * number that is already taken is drawn again. Files to remove should it fail go to `leftovers`.
   *
   * With a key, the key is claimed in that same transaction and keeps the order as placed; a key the
   * customer placed an order with in the last `ORDER_KEY_MS` places nothing and yields that order. Two
   * requests with one key at once cannot both place: on PostgreSQL the second's claim waits for the
   * first's transaction to end, on SQLite the transactions run one at a time.
   *
   * Null when the account is gone: the customer's row is read (on PostgreSQL, share-locked) in the
   * same transaction, so that an account being deleted meanwhile either waits for this order and takes
   * it along, or is gone by the time it is placed.
   */
  async place(order: NewOrder, leftovers: string[]): Promise<Placing | null> {
    // Keys of every customer that have passed their time, which no repeat can use any more (the claim below
    // lets go only of its own). Should this fail, the next order clears them.
    await this.db
      .deleteFrom('order_keys')
      .where('expires_at', '<=', order.now)
      .execute()
      .catch(() => undefined);
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.db.transaction().execute(async (trx): Promise<Placing | null> => {
          const query = trx.selectFrom('customers').select(['name', 'phone']).where('id', '=', order.customerId);
          const customer = await (this.engine === 'postgres' ? query.forKeyShare() : query).executeTakeFirst();
          if (customer === undefined) return null;
          if (order.key !== null) {
            const earlier = await claimKey(trx, order.customerId, order.key, order.now);
            if (earlier !== null) {
              const placed = JSON.parse(earlier.placed_order) as PlacedOrder;
              return { placed: false, sameContent: earlier.content_hash === order.key.contentHash, order: placed };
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
            .returning(OWNER_ORDER_COLUMNS)
            .executeTakeFirstOrThrow();
          await trx
            .insertInto('parcel_events')
            .values({
              order_id: row.id,
              status: 'pending',
              notes: DEFAULT_NOTES.pending.en,
              location: order.details.sender_city,
              created_at: order.at,
            })
            .execute();
          await this.photos.keep(trx, row.id, order.uploads, leftovers);
          await order.keepAllowances(trx);
          const placed: PlacedOrder = { ...row, photo_count: order.uploads.length };
          if (order.key !== null) {
            await trx
              .updateTable('order_keys')
              .set({ placed_order: JSON.stringify(placed) })
              .where('customer_id', '=', order.customerId)
              .where('key', '=', order.key.key)
              .execute();
          }
          return { placed: true, order: placed };
        });
      } catch (error) {
        if (!isUniqueViolation(error) || attempt >= TRACKING_NUMBER_DRAWS) throw error;
      }
    }
  }

  /** The customer's orders, newest first, each with how many photos it has. */
  async list(customerId: number): Promise<(OwnerOrder & { photo_count: number })[]> {
    const rows = await this.db
      .selectFrom('orders')
      .select(OWNER_ORDER_COLUMNS)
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
  async findPhoto(customerId: number, trackingNumber: string, position: number): Promise<StoredPhoto | null> {
    const row = await this.db
      .selectFrom('order_photos')
      .innerJoin('orders', 'orders.id', 'order_photos.order_id')
      .select(['order_photos.id', 'order_photos.file_name', 'order_photos.content_type', 'order_photos.size'])
      .where('orders.customer_id', '=', customerId)
      .where('orders.tracking_number', '=', trackingNumber)
      .where('order_photos.position', '=', position)
      .executeTakeFirst();
    if (!row) return null;
    return { contentType: row.content_type, size: row.size, bytes: this.photos.read(this.db, row.id, row.file_name) };
  }
}

/**
 * Claims the key for an order about to be stored in this transaction, or yields the row of the order
 * placed with it before. A kept key past its time is let go first.
 */
async function claimKey(trx: Db, customerId: number, key: OrderKey, now: number) {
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
      placed_order: 'null',
      expires_at: now + ORDER_KEY_MS,
    })
    .onConflict((conflict) => conflict.columns(['customer_id', 'key']).doNothing())
    .returning('key')
    .executeTakeFirst();
  if (claimed !== undefined) return null;
  return trx
    .selectFrom('order_keys')
    .select(['content_hash', 'placed_order'])
    .where('customer_id', '=', customerId)
    .where('key', '=', key.key)
    .executeTakeFirstOrThrow();
}
