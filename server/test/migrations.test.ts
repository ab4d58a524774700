// The schema's migrations: a database made before Kysely's migrator, with data in it, is taken over
// whole, and comes out the same as a new one; instances starting at once migrate a database once.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { type Kysely, sql } from 'kysely';
import { Pool } from 'pg';

import { hashToken } from '../src/auth';
import { MIGRATIONS } from '../src/db/migrate';
import { type DbHandle, type DbOptions, openDatabase, prepareDatabase } from '../src/db/open';
import type { Db } from '../src/db/schema';
import { DEMO_CUSTOMER, seedDemoData } from '../src/seed';

import { migrateAsBefore } from './fixtures/schemaBeforeMigrator';
import { JPEG, call, describeOnPostgres, dropStorage, fetchPhoto, freshStorage, startServer } from './helpers';

/**
 * Tables that exist both before and after the takeover, since everyRow reads each of them on
 * either side. Tables that later migrations add, such as order_keys, must stay out, or reading the
 * old database would fail; the shape test names those separately.
 */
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
  // The table name varies at run time, so the typed schema is set aside for this query.
  const any = db as unknown as Kysely<any>;
  const rows: Record<string, unknown[]> = {};
  // The rows are compared as arrays, position by position, so each read needs a fixed order. For
  // photo_chunks, photo_id is enough here: databaseFromBefore stores at most one chunk.
  for (const table of TABLES)
    rows[table] = await any
      .selectFrom(table)
      .selectAll()
      .orderBy(table === 'photo_chunks' ? 'photo_id' : 'id')
      .execute();
  return rows;
}

/** The columns of this suite's own tables as the database describes them, table by table. */
async function tableShapes(handle: DbHandle) {
  // Each engine describes itself in its own terms: nullable is YES or NO on PostgreSQL, but the
  // notnull flag on SQLite, where 1 means NOT NULL. Results can therefore be compared within one
  // engine, not across the two. Sorting by column position makes a column added in another place
  // count as a difference.
  const query =
    handle.engine === 'postgres'
      ? sql`SELECT table_name AS "table", column_name AS "column", data_type AS type, is_nullable AS nullable,
              column_default AS "default"
            FROM information_schema.columns WHERE table_schema = current_schema()
            ORDER BY table_name, ordinal_position`
      : sql`SELECT m.name AS "table", p.name AS "column", p.type, p."notnull" AS nullable, p.dflt_value AS "default", p.pk
            FROM sqlite_master m JOIN pragma_table_info(m.name) p
            WHERE m.type = 'table' AND m.name NOT LIKE 'sqlite_%' ORDER BY m.name, p.cid`;
  return (await query.execute(handle.db)).rows;
}

/**
 * A database as the server made it before the migrator: its migrations and their table, the demo data,
 * a session, an order with a photo (a file on SQLite, in the database on PostgreSQL), counted limits
 * and a geocoding turn.
 */
async function databaseFromBefore(storage: DbOptions & { photoDir: string }): Promise<void> {
  // Opened without prepareDatabase, which would bring the database to the present migrations and
  // leave nothing old to take over.
  const handle = await openDatabase(storage);
  try {
    await migrateAsBefore(handle);
    // Has to come before the lookups below, which throw when there is no customer or no order
    // ZL10000002.
    await seedDemoData(handle.db, DEMO_DATE);
    const { db } = handle;
    const customer = await db.selectFrom('customers').select('id').executeTakeFirstOrThrow();
    // The table gets the hash, while the test later signs its request with OLD_TOKEN itself. That
    // request succeeds only if the row survives and tokens are still hashed the same way.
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
    // Position 0 is the one fetchPhoto asks for after the takeover. The returned id and file name
    // tie the bytes stored below to this row, by id on PostgreSQL and by file name on SQLite.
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
    // These columns hold milliseconds, unlike the ISO strings in tokens. 3,600,000 ms is one hour,
    // so an event of 07:59 expires at 08:59.
    const at = Date.parse('2026-03-01T07:59:00Z');
    await db
      .insertInto('limit_events')
      .values({ key: 'register@127.0.0.1', at, expires_at: at + 3_600_000, amount: 1 })
      .execute();
    // Without a condition this sets every row geo_pace already holds; it adds none.
    await db.updateTable('geo_pace').set({ next_at: at }).execute();
  } finally {
    // Closed even when a step throws, so callers open the same storage with no connection left
    // over from here.
    await handle.close();
  }
}

it('runs every file of the migrations folder, in the order of their names, under those names', () => {
  // The sort compares names as text, so the order holds because the numbers are padded: 010 comes
  // after 009, while a plain 10 would come before 9. MIGRATIONS itself is not sorted, so a wrong
  // order there fails.
  const files = fs.readdirSync(path.join(__dirname, '../src/db/migrations')).map((file) => path.basename(file, '.ts'));
  expect(MIGRATIONS.map(([name]) => name)).toEqual(files.sort());
});

describe('a database made before the migrator', () => {
  it('is taken over with every row kept, and the service works on it as before', async () => {
    const storage = freshStorage();
    await databaseFromBefore(storage);
    // The snapshot has to be read through a plain open and before the server starts; afterwards
    // the rows would already have the new columns.
    const before = await openDatabase(storage);
    const rows = await everyRow(before.db);
    await before.close();

    // Demo data is on: a database that is not new must not get it a second time.
    const server = await startServer({ ...storage, seedDemo: true });
    try {
      const handle = await server.openDb();
      // Columns added since are empty in the rows from before.
      expect(await everyRow(handle.db)).toEqual({
        ...rows,
        tokens: rows.tokens.map((row) => ({ ...(row as object), device_id: null })),
        limit_events: rows.limit_events.map((row) => ({ ...(row as object), owner: null, held_until: null })),
      });
      const migrations = await (handle.db as unknown as Kysely<any>)
        .selectFrom('kysely_migration')
        .select('name')
        .orderBy('name')
        .execute();
      // A new migration has to be added to this list, and to the count of six in the PostgreSQL
      // test below.
      expect(migrations.map((m) => m.name)).toEqual([
        '001_initial',
        '002_shared_state',
        '003_old_migration_table',
        '004_order_keys',
        '005_devices_and_holds',
        '006_email_forms',
      ]);
      expect((await tableShapes(handle)).map((column: any) => column.table)).not.toContain('schema_migrations');

      // Sent with the plain token from before, so the old session must still be found by its hash.
      // The orders come back with the highest number first, which puts ZL10000002, the one with
      // the photo, at index 3.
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
      // Sent without a token: tracking a parcel needs no session.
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
    // Both are prepared by the same call, so what differs is their starting point: old tables in
    // one, nothing in the other.
    const handles = [
      await prepareDatabase({ ...fromBefore, seedDemo: false, now: Date.now }),
      await prepareDatabase({ ...fresh, seedDemo: false, now: Date.now }),
    ];
    try {
      const [takenOver, made] = await Promise.all(handles.map(tableShapes));
      expect(takenOver).toEqual(made);
      // There is a row per column, so a set reduces them to table names. Equality works both ways:
      // a missing table fails, and so does an extra one, such as the old schema_migrations.
      expect(new Set(made.map((column: any) => column.table))).toEqual(
        new Set([...TABLES, 'order_keys', 'known_devices', 'kysely_migration', 'kysely_migration_lock']),
      );
    } finally {
      // The handles are closed first, because the storage under them is removed next.
      await Promise.all(handles.map((handle) => handle.close()));
      await Promise.all([dropStorage(fromBefore), dropStorage(fresh)]);
    }
  });
});

describeOnPostgres('instances starting at once on one PostgreSQL', () => {
  it.each([
    ['a new database', false],
    ['a database made before the migrator', true],
  ])('migrate %s once, and only a new one gets the demo data', async (_case, fromBefore) => {
    const storage = freshStorage();
    if (fromBefore) await databaseFromBefore(storage);
    // Six calls race on one storage. Without a guard each could find the database new and fill it.
    const handles = await Promise.all(
      Array.from({ length: 6 }, () =>
        prepareDatabase({ ...storage, seedDemo: true, demoDate: DEMO_DATE, now: Date.now }),
      ),
    );
    try {
      const { db } = handles[0];
      expect(await db.selectFrom('customers').select('email').execute()).toEqual([{ email: DEMO_CUSTOMER.email }]);
      // Five orders is one round of demo data; a second would show as ten. In the old database the
      // five come from databaseFromBefore, so the same numbers hold in both cases.
      expect(await db.selectFrom('orders').select('tracking_number').execute()).toHaveLength(5);
      const migrations = await (db as unknown as Kysely<any>).selectFrom('kysely_migration').select('name').execute();
      // One row per migration, however many instances tried to run it.
      expect(migrations).toHaveLength(6);
    } finally {
      await Promise.all(handles.map((handle) => handle.close()));
      await dropStorage(storage);
    }
  });

  it('migrates while other schemas of the same database come and go', async () => {
    // Three connections, one for each loop below, so the loops do not wait for one another.
    const churn = new Pool({ connectionString: process.env.TEST_DATABASE_URL, max: 3 });
    let running = true;
    // Each step its own transaction, so that the others see the tables appear and go.
    const comeAndGo = async (schema: string) => {
      // The flag is read only between rounds, so a loop that is told to stop still reaches its
      // DROP and leaves no schema behind.
      while (running) {
        await churn.query(`CREATE SCHEMA ${schema}`);
        for (const table of ['a', 'b', 'c', 'd']) await churn.query(`CREATE TABLE ${schema}.${table} (id serial)`);
        await churn.query(`DROP SCHEMA ${schema} CASCADE`);
      }
    };
    // The random part keeps the loops, and test runs sharing the database, from using the same
    // schema name. It is hex digits, so it can stand in the SQL unquoted.
    const others = [1, 2, 3].map(() => comeAndGo(`churn_${randomBytes(6).toString('hex')}`));
    try {
      // Whether a migration meets a schema halfway through its coming or going is a matter of
      // timing, so ten new databases are tried.
      for (let round = 0; round < 10; round++) {
        const storage = freshStorage();
        const handle = await prepareDatabase({ ...storage, seedDemo: false, now: Date.now });
        await handle.close();
        await dropStorage(storage);
      }
    } finally {
      // The order matters: the loops end only once the flag is down, and they need the pool until
      // their last query is done.
      running = false;
      await Promise.all(others);
      await churn.end();
    }
  });
});
