/*
 * Gives the program one typed Kysely handle over either PostgreSQL or a local SQLite file, with
 * the same tables on both. The table interfaces describe rows to the type checker, while the
 * migrations create the real columns, so a change to one needs a matching change to the other. At
 * start the database is opened, then migrated, then seeded if the schema was created just now and
 * seeding is asked for. Differences between the engines are settled here: id and number types, how
 * 64-bit integers are read, the migration lock and the error codes for duplicates. Whoever
 * receives the handle has to close it.
 */
import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { type CustomTypesConfig, Pool, types } from 'pg';
import { type Compilable, Generated, Kysely, Migration, PostgresDialect, SqliteDialect, sql } from 'kysely';
import type { PaymentMethod, ServiceType, Status } from './rules';
import { seedDemoData } from './seed';

export interface CustomersTable {
  /**
   * Generated marks a value the database assigns, so inserts may leave it out while selects still
   * return a number.
   */
  id: Generated<number>;
  name: string;
  email: string;
  phone: string;
  city: string;
  password_hash: string;
  created_at: string;
}

export interface TokensTable {
  id: Generated<number>;
  customer_id: number;
  token_hash: string;
  created_at: string;
  expires_at: string;
}

export interface OrdersTable {
  id: Generated<number>;
  customer_id: number;
  tracking_number: string;
  status: Status;
  pickup_address: string;
  sender_name: string;
  sender_phone: string;
  sender_city: string;
  /**
   * Coordinates may be null, for sender and recipient alike: the schema gives these columns no
   * notNull, unlike the address texts.
   */
  sender_lat: number | null;
  sender_lng: number | null;
  recipient_name: string;
  recipient_phone: string;
  recipient_address: string;
  recipient_city: string;
  recipient_lat: number | null;
  recipient_lng: number | null;
  description: string;
  weight: number;
  service_type: ServiceType;
  payment_method: PaymentMethod;
  total_price: number;
  created_at: string;
  updated_at: string;
  delivered_at: string | null;
}

export interface ParcelEventsTable {
  id: Generated<number>;
  order_id: number;
  status: Status;
  notes: string;
  location: string;
  created_at: string;
}

export interface OrderPhotosTable {
  id: Generated<number>;
  order_id: number;
  position: number;
  file_name: string;
  content_type: string;
  size: number;
}

/** The bytes of a photo kept in the database, in pieces in `seq` order. */
export interface PhotoChunksTable {
  photo_id: number;
  seq: number;
  bytes: Buffer;
}

/** One counted event of a limit (a failed sign-in, an order, a photo's bytes), kept until its window has passed. */
export interface LimitEventsTable {
  id: Generated<number>;
  key: string;
  at: number;
  expires_at: number;
  amount: number;
}

/** One row: the earliest moment any instance may send its next request to the geocoding upstream. */
export interface GeoPaceTable {
  id: number;
  next_at: number;
}

/**
 * An order key a customer sent with an order that was placed (`Idempotency-Key`), with a hash of what
 * the order held and the answer it got, so that a repeat gets that answer; kept until `expires_at`.
 */
export interface OrderKeysTable {
  customer_id: number;
  key: string;
  content_hash: string;
  answer: string;
  expires_at: number;
}

export interface SchemaMigrationsTable {
  name: string;
  applied_at: string;
}

export interface Database {
  schema_migrations: SchemaMigrationsTable;
  customers: CustomersTable;
  tokens: TokensTable;
  orders: OrdersTable;
  parcel_events: ParcelEventsTable;
  order_photos: OrderPhotosTable;
  photo_chunks: PhotoChunksTable;
  limit_events: LimitEventsTable;
  geo_pace: GeoPaceTable;
  order_keys: OrderKeysTable;
}

export type Db = Kysely<Database>;

/**
 * A query of one value, built and compiled once and then run with each new value in its place:
 * building and compiling a query anew took a sixth of a tracking lookup's time under load.
 */
export function oneValueQuery<Row>(db: Db, query: Compilable<Row>) {
  // The value the query was built with serves only to make the placeholder; each run puts its own
  // in its place.
  const compiled = query.compile();
  // A query with two parameters would otherwise run with one of them missing, so the mistake
  // surfaces when the query is built rather than at its first use.
  if (compiled.parameters.length !== 1) throw new Error(`expected one value in: ${compiled.sql}`);
  // The spread makes a new object for each run, so overlapping calls share the compiled text
  // without overwriting each other's value.
  return async (value: unknown): Promise<Row[]> =>
    (await db.executeQuery<Row>({ ...compiled, parameters: [value] })).rows;
}

export type Engine = 'sqlite' | 'postgres';

export interface DbHandle {
  db: Db;
  engine: Engine;
  close: () => Promise<void>;
}

/**
 * A non-empty `databaseUrl` selects PostgreSQL, and `databaseSchema` matters only then; otherwise
 * the SQLite file lives in `dataDir`.
 */
export interface DbOptions {
  dataDir: string;
  databaseUrl?: string;
  databaseSchema?: string;
}

// Counts and millisecond times come back as numbers, as they do from SQLite, not as text.
const INT8 = 20;
/**
 * The driver hands over int8 as text by default, so '1700000000000' would reach callers as a
 * string, and adding to it would join text. Number is exact up to 2^53 - 1, which leaves ample
 * room for millisecond times. Other types, and int8 in binary format, keep the driver's own
 * parsers.
 */
const pgTypes: CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 && format !== 'binary'
      ? Number
      : types.getTypeParser(oid, format)) as CustomTypesConfig['getTypeParser'],
};

/**
 * Identifiers cannot be bound as parameters, so the name is quoted instead, with inner quotes
 * doubled: my"app becomes "my""app".
 */
function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

export async function openDatabase(options: DbOptions): Promise<DbHandle> {
  if (options.databaseUrl) {
    const schema = options.databaseSchema;
    if (schema) {
      // The schema has to exist before any pooled connection sets it as its search path.
      const setup = new Pool({ connectionString: options.databaseUrl, max: 1 });
      try {
        await setup.query(`CREATE SCHEMA IF NOT EXISTS ${quoteIdent(schema)}`);
      } finally {
        // Ends the one-connection setup pool even when creating the schema fails, so that it does
        // not outlive this step.
        await setup.end();
      }
    }
    // The search path is sent as a startup option, so each of the up to 10 connections has it from
    // the beginning and unqualified table names resolve to the chosen schema.
    const pool = new Pool({
      connectionString: options.databaseUrl,
      max: 10,
      types: pgTypes,
      ...(schema ? { options: `-c search_path=${quoteIdent(schema)}` } : {}),
    });
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    return { db, engine: 'postgres', close: () => db.destroy() };
  }
  const fileName = path.join(options.dataDir, 'zimaro.sqlite');
  // The mode applies to directories created here; one that already exists keeps its permissions.
  fs.mkdirSync(options.dataDir, { recursive: true, mode: 0o700 });
  // Owner-only from the first byte; SQLite gives its -wal and -shm files the same mode.
  fs.closeSync(fs.openSync(fileName, 'a', 0o600));
  // The mode given to open counts only when the file is created, so a file from an earlier run is
  // narrowed here.
  fs.chmodSync(fileName, 0o600);
  const file = new SQLite(fileName);
  // With a write-ahead log, readers in other processes can go on while one writer commits.
  file.pragma('journal_mode = WAL');
  // In WAL mode FULL syncs the log at every commit, so a committed order survives a power cut, at
  // the price of slower writes.
  file.pragma('synchronous = FULL');
  // SQLite enforces references per connection; with this off, the schema's cascades and references
  // would have no effect.
  file.pragma('foreign_keys = ON');
  // Another process, such as the courier command beside the server, may hold the write lock: wait
  // up to 5 seconds for it before failing with a busy error. The driver is synchronous, so this
  // wait blocks the whole process.
  file.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: preparedOnce(file) }) });
  return { db, engine: 'sqlite', close: () => db.destroy() };
}

const STATEMENT_CACHE_SIZE = 500;

/**
 * The SQLite file as Kysely sees it, with each SQL text prepared once and its statement reused:
 * Kysely prepares every query anew, which took a fifth of a tracking lookup's time under load.
 * Queries bind their values as parameters, so the texts are few; the oldest goes past the limit.
 */
function preparedOnce(file: SQLite.Database) {
  const statements = new Map<string, SQLite.Statement>();
  return {
    close: () => file.close(),
    prepare(sqlText: string): SQLite.Statement {
      const cached = statements.get(sqlText);
      if (cached) return cached;
      const statement = file.prepare(sqlText);
      // A Map iterates in insertion order, so its first key is the text prepared longest ago,
      // however often it was used since. Deleting before adding keeps the size at 500: the 501st
      // text pushes out the first.
      if (statements.size >= STATEMENT_CACHE_SIZE) statements.delete(statements.keys().next().value as string);
      statements.set(sqlText, statement);
      return statement;
    },
  };
}

/**
 * Tables are created parents first, because a reference needs its target: customers, then tokens
 * and orders, then what hangs on an order.
 */
function initialSchema(engine: Engine): Migration {
  const idType = engine === 'postgres' ? 'serial' : 'integer';
  const realType = engine === 'postgres' ? 'double precision' : 'real';
  // `serial` brings its own sequence, so PostgreSQL needs just the primary key. On SQLite
  // autoincrement also keeps the id of a deleted row from being given out again.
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
      // Deleting a customer deletes their tokens too; orders have no such cascade, so a customer
      // who has orders cannot be deleted.
      await db.schema
        .createTable('tokens')
        .addColumn('id', idType, id)
        .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id').onDelete('cascade'))
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .execute();
      // Neither engine indexes a referencing column by itself; without this, finding or cascading
      // one customer's tokens would scan the table.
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
      // Having the id second lets one customer's orders be read in id order, forwards or
      // backwards, without a sort.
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
      // The composite key stops a piece from being stored twice and doubles as the index for
      // reading a photo's pieces in order.
      await db.schema
        .createTable('photo_chunks')
        .addColumn('photo_id', 'integer', (c) => c.notNull().references('order_photos.id').onDelete('cascade'))
        .addColumn('seq', 'integer', (c) => c.notNull())
        .addColumn('bytes', engine === 'postgres' ? 'bytea' : 'blob', (c) => c.notNull())
        .addPrimaryKeyConstraint('photo_chunks_key', ['photo_id', 'seq'])
        .execute();
      // Times are bigint because milliseconds overflow PostgreSQL's 32-bit integer: 1700000000000
      // is far above 2147483647. They come back as numbers through `pgTypes`.
      await db.schema
        .createTable('limit_events')
        .addColumn('id', idType, id)
        .addColumn('key', 'text', (c) => c.notNull())
        .addColumn('at', 'bigint', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .addColumn('amount', 'bigint', (c) => c.notNull())
        .execute();
      // The first index serves lookups of one key within a time window, the second finds expired
      // rows whatever their key.
      await db.schema.createIndex('limit_events_key').on('limit_events').columns(['key', 'at']).execute();
      await db.schema.createIndex('limit_events_expiry').on('limit_events').column('expires_at').execute();
      await db.schema
        .createTable('geo_pace')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('next_at', 'bigint', (c) => c.notNull())
        .execute();
      // The single row exists from the start, so later code can update it without inserting first;
      // 0 lies in the past, so the first request need not wait.
      await db.insertInto('geo_pace').values({ id: 1, next_at: 0 }).execute();
    },
  };
}

function orderKeys(): Migration {
  return {
    async up(db: Kysely<any>) {
      // The key is unique per customer, so two customers may send the same one without meeting
      // each other's answers.
      await db.schema
        .createTable('order_keys')
        .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id').onDelete('cascade'))
        .addColumn('key', 'text', (c) => c.notNull())
        .addColumn('content_hash', 'text', (c) => c.notNull())
        .addColumn('answer', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('order_keys_key', ['customer_id', 'key'])
        .execute();
      await db.schema.createIndex('order_keys_expiry').on('order_keys').column('expires_at').execute();
    },
  };
}

/**
 * Applied in this order and remembered by name. A renamed entry would run again on existing
 * databases, and an edit to an applied one never reaches them, so changes belong in a new entry at
 * the end.
 */
const MIGRATIONS: [string, (engine: Engine) => Migration][] = [
  ['001_initial', initialSchema],
  ['002_shared_state', sharedState],
  ['003_order_keys', orderKeys],
];

/**
 * Brings the schema up to date in one transaction; answers whether the database was new.
 * On PostgreSQL an advisory lock keeps two starting processes from migrating at once.
 */
export async function migrate(handle: DbHandle): Promise<{ fresh: boolean }> {
  return handle.db.transaction().execute(async (trx) => {
    // Taken before anything is read: a second process waits here, then finds the names the first
    // one recorded and skips them. The lock is released when the transaction ends, also on
    // failure.
    if (handle.engine === 'postgres') await sql`SELECT pg_advisory_xact_lock(7318021)`.execute(trx);
    await trx.schema
      .createTable('schema_migrations')
      .ifNotExists()
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('applied_at', 'text', (c) => c.notNull())
      .execute();
    const applied = new Set((await trx.selectFrom('schema_migrations').select('name').execute()).map((r) => r.name));
    let fresh = false;
    for (const [name, migration] of MIGRATIONS) {
      if (applied.has(name)) continue;
      await migration(handle.engine).up(trx);
      // Recorded in the same transaction as the change itself, so a failure undoes both and the
      // next start tries again.
      await trx.insertInto('schema_migrations').values({ name, applied_at: new Date().toISOString() }).execute();
      // True only when this call created the first tables; adding just 003 to an older database
      // leaves it false.
      if (name === '001_initial') fresh = true;
    }
    return { fresh };
  });
}

/**
 * Recognises a duplicate on either engine: 23505 is PostgreSQL's unique_violation, the other is
 * SQLite's code for a UNIQUE constraint. A thrown null or an error without a code gives false.
 */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/** Opens, migrates and, when new and so configured, fills the database with demo data. */
export async function prepareDatabase(
  options: DbOptions & { seedDemo: boolean; demoDate?: number; now: () => number },
): Promise<DbHandle> {
  const handle = await openDatabase(options);
  try {
    const { fresh } = await migrate(handle);
    if (fresh && options.seedDemo) {
      // Runs after the migration has committed, and a restart does not seed again because `fresh`
      // is then false. A `demoDate` of 0 is used as given, since only a missing one falls back to
      // the clock.
      await seedDemoData(handle.db, options.demoDate ?? options.now());
    }
    return handle;
  } catch (error) {
    // The caller gets no handle when this throws, so nobody else could close the connections or
    // the file.
    await handle.close();
    throw error;
  }
}

export { sql };
