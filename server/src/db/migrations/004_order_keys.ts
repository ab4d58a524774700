// The keys of orders placed, each with the order a repeat is told of (see `OrdersRepository.place`).
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('order_keys')
    .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id').onDelete('cascade'))
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('content_hash', 'text', (c) => c.notNull())
    .addColumn('placed_order', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('order_keys_key', ['customer_id', 'key'])
    .execute();
  await db.schema.createIndex('order_keys_expiry').on('order_keys').column('expires_at').execute();
}
