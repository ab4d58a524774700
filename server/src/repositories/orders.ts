import { randomInt } from 'node:crypto';
import type { Readable } from 'node:stream';

import type { Insertable, Selectable } from 'kysely';

import { isUniqueViolation } from '../db/open';
import type { Db, OrdersTable } from '../db/schema';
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
}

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
    private readonly photos: PhotoStore,
  ) {}

  /**
   * Stores a new order with its first timeline entry and its photos, in one transaction. A tracking
   * number that is already taken is drawn again. Files to remove should it fail go to `leftovers`.
   */
  async place(order: NewOrder, leftovers: string[]): Promise<OwnerOrder> {
    const customer = await this.db
      .selectFrom('customers')
      .select(['name', 'phone'])
      .where('id', '=', order.customerId)
      .executeTakeFirstOrThrow();
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.db.transaction().execute(async (trx) => {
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
              notes: DEFAULT_NOTES.pending,
              location: order.details.sender_city,
              created_at: order.at,
            })
            .execute();
          await this.photos.keep(trx, row.id, order.uploads, leftovers);
          return row;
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
