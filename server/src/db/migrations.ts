// The schema's history, oldest first. A migration, once released, is never changed: a new change is a
// new migration at the end. Kysely's migrator applies them, records each in `kysely_migration` and,
// on PostgreSQL, holds a lock meanwhile, so that instances starting together migrate one at a time.
import { type Kysely, type Migration, Migrator, sql } from 'kysely';

import type { Db, Engine } from './schema';

function initialSchema(engine: Engine): Migration {
  const idType = engine === 'postgres' ? 'serial' : 'integer';
  const realType = engine === 'postgres' ? 'double precision' : 'real';
  const id = (c: any) => (engine === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement());
  return {
    async up(db: Kysely<any>) {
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
      await db.schema
        .createTable('tokens')
        .addColumn('id', idType, id)
        .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id').onDelete('cascade'))
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('tokens_customer').on('tokens').column('customer_id').execute();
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
      await db.schema
        .createTable('order_photos')
        .addColumn('id', idType, id)
        .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('file_name', 'text', (c) => c.notNull().unique())
        .addColumn('content_type', 'text', (c) => c.notNull())
        .addColumn('size', 'integer', (c) => c.notNull())
        .execute();
    },
  };
}

function sharedState(engine: Engine): Migration {
  const idType = engine === 'postgres' ? 'serial' : 'integer';
  const id = (c: any) => (engine === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement());
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('photo_chunks')
        .addColumn('photo_id', 'integer', (c) => c.notNull().references('order_photos.id').onDelete('cascade'))
        .addColumn('seq', 'integer', (c) => c.notNull())
        .addColumn('bytes', engine === 'postgres' ? 'bytea' : 'blob', (c) => c.notNull())
        .addPrimaryKeyConstraint('photo_chunks_key', ['photo_id', 'seq'])
        .execute();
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
      await db.insertInto('geo_pace').values({ id: 1, next_at: 0 }).execute();
    },
  };
}

/** The keys of orders placed, each with the order a repeat is told of (see `OrdersRepository.place`). */
const orderKeys: Migration = {
  async up(db: Kysely<any>) {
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
  },
};

/**
 * Known devices and the sessions made on them; and limit events held by a request under way, which
 * count only while the instance that holds them lives.
 */
function devicesAndHolds(engine: Engine): Migration {
  const idType = engine === 'postgres' ? 'serial' : 'integer';
  const id = (c: any) => (engine === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement());
  return {
    async up(db: Kysely<any>) {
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
    },
  };
}

/**
 * E-mail addresses as sign-in and registration now compare them: NFKC, without zero-width characters,
 * in lower case. One whose new form another account already has is left as it was.
 */
const emailForms: Migration = {
  async up(db: Kysely<any>) {
    const rows: { id: number; email: string }[] = await db.selectFrom('customers').select(['id', 'email']).execute();
    const taken = new Set(rows.map((row) => row.email));
    for (const row of rows) {
      const email = row.email
        .normalize('NFKC')
        .replace(/[\u00AD\u180E\u200B-\u200D\u2060-\u2064\uFEFF]/g, '')
        .toLowerCase();
      if (email === row.email || taken.has(email)) continue;
      await db.updateTable('customers').set({ email }).where('id', '=', row.id).execute();
      taken.add(email);
    }
  },
};

/** The table in which the server recorded its migrations before it used Kysely's migrator. */
const OLD_MIGRATION_TABLE = 'schema_migrations';

/** Whether the old migration table records `name` as applied, in a database made before the migrator. */
async function appliedBeforeMigrator(db: Kysely<any>, engine: Engine, name: string): Promise<boolean> {
  const table =
    engine === 'postgres'
      ? await sql<{ found: string | null }>`SELECT to_regclass(${OLD_MIGRATION_TABLE}) AS found`.execute(db)
      : await sql<{
          found: string | null;
        }>`SELECT name AS found FROM sqlite_master WHERE type = 'table' AND name = ${OLD_MIGRATION_TABLE}`.execute(db);
  if (!table.rows[0]?.found) return false;
  const row = await db.selectFrom(OLD_MIGRATION_TABLE).select('name').where('name', '=', name).executeTakeFirst();
  return row !== undefined;
}

/**
 * The migrations by name. One that the old migration table records as applied is skipped, so that a
 * database made before the migrator is taken over as it stands; `made.tables` tells whether the
 * first one created the tables, that is whether the database is new.
 */
function migrations(engine: Engine, made: { tables: boolean }): Record<string, Migration> {
  const unlessApplied = (name: string, migration: Migration): Migration => ({
    async up(db) {
      if (!(await appliedBeforeMigrator(db, engine, name))) await migration.up(db);
    },
  });
  return {
    '001_initial': unlessApplied('001_initial', {
      async up(db) {
        await initialSchema(engine).up(db);
        made.tables = true;
      },
    }),
    '002_shared_state': unlessApplied('002_shared_state', sharedState(engine)),
    '003_old_migration_table': {
      async up(db) {
        await db.schema.dropTable(OLD_MIGRATION_TABLE).ifExists().execute();
      },
    },
    '004_order_keys': orderKeys,
    '005_devices_and_holds': devicesAndHolds(engine),
    '006_email_forms': emailForms,
  };
}

/** Brings the schema up to date, all pending migrations in one transaction; answers whether the database was new. */
export async function migrate(db: Db, engine: Engine): Promise<{ fresh: boolean }> {
  const made = { tables: false };
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations(engine, made) } });
  const { error } = await migrator.migrateToLatest();
  if (error) throw error;
  return { fresh: made.tables };
}
