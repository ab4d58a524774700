// The tables of the first release: customers, their sessions, orders with their timelines and photos.
import type { Kysely } from 'kysely';

import type { Engine } from '../schema';

/**
 * Creates the tables parents first, since a foreign key needs its target to exist: customers, then
 * tokens and orders, then the two tables that hang on an order. The engine decides only the id and
 * floating-point column types. Nothing here tolerates an existing table, so a second run on the
 * same database fails at the first statement.
 */
export async function up(db: Kysely<any>, engine: Engine): Promise<void> {
  const idType = engine === 'postgres' ? 'serial' : 'integer';
  // PostgreSQL's `real` has four bytes and would round a longitude of 123.456789 to about
  // 123.45679; SQLite's `real` already has eight.
  const realType = engine === 'postgres' ? 'double precision' : 'real';
  // A `serial` column draws from its own sequence; SQLite needs AUTOINCREMENT so that the id of a
  // deleted row is not given out again.
  const id = (c: any) => (engine === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement());
  await db.schema
    .createTable('customers')
    .addColumn('id', idType, id)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull().unique())
    .addColumn('phone', 'text', (c) => c.notNull().unique())
    .addColumn('city', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Removing a customer removes these rows too; SQLite does so only on connections with
  // `foreign_keys` on, which `openDatabase` sets.
  await db.schema
    .createTable('tokens')
    .addColumn('id', idType, id)
    .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .execute();
  // Neither engine indexes a foreign key column by itself; without this the cascade from customers
  // would scan the whole table.
  await db.schema.createIndex('tokens_customer').on('tokens').column('customer_id').execute();
  // The customer reference has no delete action, so a customer who has orders cannot be deleted.
  // Coordinates and `delivered_at` may be null, and `total_price` holds whole numbers, up to
  // 2147483647 on PostgreSQL.
  await db.schema
    .createTable('orders')
    .addColumn('id', idType, id)
    .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id'))
    .addColumn('tracking_number', 'text', (c) => c.notNull().unique())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('pickup_address', 'text', (c) => c.notNull())
    .addColumn('sender_name', 'text', (c) => c.notNull())
    .addColumn('sender_phone', 'text', (c) => c.notNull())
    .addColumn('sender_city', 'text', (c) => c.notNull())
    .addColumn('sender_lat', realType)
    .addColumn('sender_lng', realType)
    .addColumn('recipient_name', 'text', (c) => c.notNull())
    .addColumn('recipient_phone', 'text', (c) => c.notNull())
    .addColumn('recipient_address', 'text', (c) => c.notNull())
    .addColumn('recipient_city', 'text', (c) => c.notNull())
    .addColumn('recipient_lat', realType)
    .addColumn('recipient_lng', realType)
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('weight', realType, (c) => c.notNull())
    .addColumn('service_type', 'text', (c) => c.notNull())
    .addColumn('payment_method', 'text', (c) => c.notNull())
    .addColumn('total_price', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addColumn('delivered_at', 'text')
    .execute();
  // With `id` second, one customer's orders can be read in id order without a sort.
  await db.schema.createIndex('orders_customer').on('orders').columns(['customer_id', 'id']).execute();
  await db.schema
    .createTable('parcel_events')
    .addColumn('id', idType, id)
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('notes', 'text', (c) => c.notNull())
    .addColumn('location', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('parcel_events_order').on('parcel_events').columns(['order_id', 'id']).execute();
  // `file_name` is unique across all orders, while `position` may repeat even within one.
  await db.schema
    .createTable('order_photos')
    .addColumn('id', idType, id)
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('file_name', 'text', (c) => c.notNull().unique())
    .addColumn('content_type', 'text', (c) => c.notNull())
    .addColumn('size', 'integer', (c) => c.notNull())
    .execute();
}
