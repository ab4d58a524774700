// The schema's migrations: a database made before Kysely's migrator, with data in it, is taken over
// whole, and comes out the same as a new one; instances starting at once migrate a database once.
import fs from 'node:fs';
import path from 'node:path';
import type { Kysely } from 'kysely';
import { type DbHandle, type DbOptions, openDatabase, prepareDatabase } from '../src/db/open';
import type { Db } from '../src/db/schema';
import { hashToken } from '../src/auth';
import { DEMO_CUSTOMER, seedDemoData } from '../src/seed';
import { migrateAsBefore } from './fixtures/schemaBeforeMigrator';
import { JPEG, call, dropStorage, fetchPhoto, freshStorage, startServer, usesPostgres } from './helpers';

const TABLES = [
  'customers',
  'tokens',
  'orders',
  'parcel_events',
  'order_photos',
  'photo_chunks',
  'limit_events',
  'geo_pace',
] as const;
const DEMO_DATE = Date.parse('2026-02-20T06:30:00Z');
const OLD_TOKEN = 'a-token-handed-out-before-the-migrator';

/** Every row of every table, in the order of its first column. */
async function everyRow(db: Db) {
  const any = db as unknown as Kysely<any>;
  const rows: Record<string, unknown[]> = {};
  for (const table of TABLES)
    rows[table] = await any
      .selectFrom(table)
      .selectAll()
      .orderBy(table === 'photo_chunks' ? 'photo_id' : 'id')
      .execute();
  return rows;
}

/** The tables and their columns as the database describes them (this suite's own schema only). */
async function tableShapes(handle: DbHandle) {
  const schema = usesPostgres
    ? (await handle.db.selectNoFrom((eb) => eb.fn<string>('current_schema').as('name')).executeTakeFirstOrThrow()).name
    : undefined;
  const tables = await handle.db.introspection.getTables({ withInternalKyselyTables: true });
  return tables
    .filter((table) => table.schema === schema)
    .map((table) => ({
      name: table.name,
      columns: table.columns.map(({ name, dataType, isNullable, isAutoIncrementing, hasDefaultValue }) => ({
        name,
        dataType,
        isNullable,
        isAutoIncrementing,
        hasDefaultValue,
      })),
    }))
    .sort((a, b) => a.name.localeCompare(b.name));
}

/**
 * A database as the server made it before the migrator: its migrations and their table, the demo data,
 * a session, an order with a photo (a file on SQLite, in the database on PostgreSQL), counted limits
 * and a geocoding turn.
 */
async function databaseFromBefore(storage: DbOptions & { photoDir: string }): Promise<void> {
  const handle = await openDatabase(storage);
  try {
    await migrateAsBefore(handle);
    await seedDemoData(handle.db, DEMO_DATE);
    const { db } = handle;
    const customer = await db.selectFrom('customers').select('id').executeTakeFirstOrThrow();
    await db
      .insertInto('tokens')
      .values({
        customer_id: customer.id,
        token_hash: hashToken(OLD_TOKEN),
        created_at: '2026-02-20T06:30:00Z',
        expires_at: '2026-05-20T06:30:00Z',
      })
      .execute();
    const order = await db
      .selectFrom('orders')
      .select('id')
      .where('tracking_number', '=', 'ZL10000002')
      .executeTakeFirstOrThrow();
    const photo = await db
      .insertInto('order_photos')
      .values({
        order_id: order.id,
        position: 0,
        file_name: `${'a'.repeat(32)}.jpg`,
        content_type: 'image/jpeg',
        size: JPEG.length,
      })
      .returning(['id', 'file_name'])
      .executeTakeFirstOrThrow();
    if (handle.engine === 'postgres') {
      await db.insertInto('photo_chunks').values({ photo_id: photo.id, seq: 0, bytes: JPEG }).execute();
    } else {
      fs.mkdirSync(storage.photoDir, { recursive: true });
      fs.writeFileSync(path.join(storage.photoDir, photo.file_name), JPEG);
    }
    const at = Date.parse('2026-03-01T07:59:00Z');
    await db
      .insertInto('limit_events')
      .values({ key: 'register@127.0.0.1', at, expires_at: at + 3_600_000, amount: 1 })
      .execute();
    await db.updateTable('geo_pace').set({ next_at: at }).execute();
  } finally {
    await handle.close();
  }
}

describe('a database made before the migrator', () => {
  it('is taken over with every row kept, and the service works on it as before', async () => {
    const storage = freshStorage();
    await databaseFromBefore(storage);
    const before = await openDatabase(storage);
    const rows = await everyRow(before.db);
    await before.close();

    // Demo data is on: a database that is not new must not get it a second time.
    const server = await startServer({ ...storage, seedDemo: true });
    try {
      const handle = await server.openDb();
      expect(await everyRow(handle.db)).toEqual(rows);
      const migrations = await (handle.db as unknown as Kysely<any>)
        .selectFrom('kysely_migration')
        .select('name')
        .orderBy('name')
        .execute();
      expect(migrations.map((m) => m.name)).toEqual(['001_initial', '002_shared_state', '003_old_migration_table']);
      expect((await tableShapes(handle)).map((table) => table.name)).not.toContain('schema_migrations');

      const orders = await call(server, 'GET', '/api/customer/orders.php', { token: OLD_TOKEN });
      expect(orders.body.data.orders.map((o: { tracking_number: string }) => o.tracking_number)).toEqual([
        'ZL10000005',
        'ZL10000004',
        'ZL10000003',
        'ZL10000002',
        'ZL10000001',
      ]);
      expect(orders.body.data.orders[3].photo_count).toBe(1);
      expect((await fetchPhoto(server, OLD_TOKEN, 'ZL10000002', 0)).bytes.equals(JPEG)).toBe(true);
      const signIn = await call(server, 'POST', '/api/customer/login.php', {
        json: { identifier: DEMO_CUSTOMER.email, password: DEMO_CUSTOMER.password },
      });
      expect(signIn.body.message).toBe('Signed in.');
      const tracked = await call(server, 'GET', '/api/parcels.php?action=track&n=ZL10000004');
      expect(tracked.body.data.parcel.status).toBe('delivered');
    } finally {
      await server.stop();
    }
  });

  it('comes out with the same tables and columns as a new database', async () => {
    const fromBefore = freshStorage();
    const fresh = freshStorage();
    await databaseFromBefore(fromBefore);
    const handles = [
      await prepareDatabase({ ...fromBefore, seedDemo: false, now: Date.now }),
      await prepareDatabase({ ...fresh, seedDemo: false, now: Date.now }),
    ];
    try {
      const [takenOver, made] = await Promise.all(handles.map(tableShapes));
      expect(takenOver).toEqual(made);
      expect(made.map((table) => table.name)).toEqual(expect.arrayContaining([...TABLES]));
    } finally {
      await Promise.all(handles.map((handle) => handle.close()));
      await Promise.all([dropStorage(fromBefore), dropStorage(fresh)]);
    }
  });
});

(usesPostgres ? describe : describe.skip)('instances starting at once on one PostgreSQL', () => {
  it.each([
    ['a new database', false],
    ['a database made before the migrator', true],
  ])('migrate %s once, and only a new one gets the demo data', async (_case, fromBefore) => {
    const storage = freshStorage();
    if (fromBefore) await databaseFromBefore(storage);
    const handles = await Promise.all(
      Array.from({ length: 6 }, () =>
        prepareDatabase({ ...storage, seedDemo: true, demoDate: DEMO_DATE, now: Date.now }),
      ),
    );
    try {
      const { db } = handles[0];
      expect(await db.selectFrom('customers').select('email').execute()).toEqual([{ email: DEMO_CUSTOMER.email }]);
      expect(await db.selectFrom('orders').select('tracking_number').execute()).toHaveLength(5);
      const migrations = await (db as unknown as Kysely<any>).selectFrom('kysely_migration').select('name').execute();
      expect(migrations).toHaveLength(3);
    } finally {
      await Promise.all(handles.map((handle) => handle.close()));
      await dropStorage(storage);
    }
  });
});
