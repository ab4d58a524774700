// What every instance on one database must share: the photos' bytes, the limits' counts, the geocoding turn.
import type { Kysely } from 'kysely';

import type { Engine } from '../schema';

/**
 * Adds three tables, the first of which references `order_photos`, so `001_initial` has to run
 * before it. The engine changes only the generated id and the binary column type.
 */
export async function up(db: Kysely<any>, engine: Engine): Promise<void> {
  const idType = engine === 'postgres' ? 'serial' : 'integer';
  const id = (c: any) => (engine === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement());
  // The key allows each `seq` once per photo. Deleting an order cascades through `order_photos` to
  // these rows.
  await db.schema
    .createTable('photo_chunks')
    .addColumn('photo_id', 'integer', (c) => c.notNull().references('order_photos.id').onDelete('cascade'))
    .addColumn('seq', 'integer', (c) => c.notNull())
    .addColumn('bytes', engine === 'postgres' ? 'bytea' : 'blob', (c) => c.notNull())
    .addPrimaryKeyConstraint('photo_chunks_key', ['photo_id', 'seq'])
    .execute();
  // Millisecond times overflow a 32-bit integer, hence `bigint`; `pgTypes` in open.ts turns such
  // values back into numbers.
  await db.schema
    .createTable('limit_events')
    .addColumn('id', idType, id)
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('amount', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('limit_events_key').on('limit_events').columns(['key', 'at']).execute();
  await db.schema.createIndex('limit_events_expiry').on('limit_events').column('expires_at').execute();
  await db.schema
    .createTable('geo_pace')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('next_at', 'bigint', (c) => c.notNull())
    .execute();
  // The id is given explicitly because this column generates none on PostgreSQL.
  await db.insertInto('geo_pace').values({ id: 1, next_at: 0 }).execute();
}
