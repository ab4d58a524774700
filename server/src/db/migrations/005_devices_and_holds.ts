// Known devices and the sessions made on them; and limit events held by a request under way, which
// count only while the instance that holds them lives.
import type { Kysely } from 'kysely';

import type { Engine } from '../schema';

export async function up(db: Kysely<any>, engine: Engine): Promise<void> {
  const idType = engine === 'postgres' ? 'serial' : 'integer';
  const id = (c: any) => (engine === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement());
  await db.schema
    .createTable('known_devices')
    .addColumn('id', idType, id)
    .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id').onDelete('cascade'))
    .addColumn('mark_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('known_devices_mark', ['customer_id', 'mark_hash'])
    .execute();
  await db.schema
    .alterTable('tokens')
    .addColumn('device_id', 'integer', (c) => c.references('known_devices.id').onDelete('set null'))
    .execute();
  await db.schema.alterTable('limit_events').addColumn('owner', 'text').execute();
  await db.schema.alterTable('limit_events').addColumn('held_until', 'bigint').execute();
  await db.schema.createIndex('limit_events_owner').on('limit_events').column('owner').execute();
}
