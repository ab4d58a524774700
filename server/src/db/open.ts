// Opening the database: the embedded SQLite file, or PostgreSQL when a URL names one.
import fs from 'node:fs';
import path from 'node:path';

import SQLite from 'better-sqlite3';
import {
  type Compilable,
  CompiledQuery,
  type DatabaseConnection,
  type DatabaseIntrospector,
  Kysely,
  PostgresDialect,
  type PostgresPool,
  type PostgresPoolClient,
  type SchemaMetadata,
  sql,
  SqliteAdapter,
  SqliteDialect,
  type SqliteDialectConfig,
  SqliteDriver,
  type TableMetadata,
} from 'kysely';
import { Client, type CustomTypesConfig, Pool, types } from 'pg';

import { seedDemoData } from '../seed';
import { type DatabaseLimits, DEFAULT_DATABASE_LIMITS } from '../settings';

import { isPassingFault } from './faults';
import { migrate } from './migrate';
import type { Database, Db, Engine } from './schema';

export interface DbHandle {
  db: Db;
  engine: Engine;
  close: () => Promise<void>;
}

/** Where the faults the service outlives are told: the server's log, or stderr for the courier tool. */
export interface FaultLog {
  warn(details: { err: unknown }, message: string): void;
}

export interface DbOptions {
  dataDir: string;
  databaseUrl?: string;
  databaseSchema?: string;
  /** Unset, the defaults: enough for a test's second connection of its own. */
  databaseLimits?: DatabaseLimits;
  log?: FaultLog;
}

const STDERR_LOG: FaultLog = {
  warn: ({ err }, message) => process.stderr.write(`${message}: ${err instanceof Error ? err.message : String(err)}\n`),
};

// Counts and millisecond times come back as numbers, as they do from SQLite, not as text.
const INT8 = 20;
const pgTypes: CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 && format !== 'binary'
      ? Number
      : types.getTypeParser(oid, format)) as CustomTypesConfig['getTypeParser'],
};

function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE';
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// Start-up's first contact: pauses from a quarter of a second, doubling up to five; each attempt at most five seconds.
const FIRST_PAUSE_MS = 250;
const LONGEST_PAUSE_MS = 5000;
const ATTEMPT_MS = 5000;

/**
 * Start-up's first contact with PostgreSQL, which also makes the schema (it has to exist before any
 * pooled connection sets it as its search path). While the fault is one that passes (the server is
 * down, starting, stalled, out of connections) it is tried again with growing pauses, for at most
 * `startMs`; a fault that will not pass (a wrong password, no such database) stops the start at once.
 */
async function reachPostgres(url: string, schema: string | undefined, startMs: number, log: FaultLog) {
  const started = Date.now();
  for (let pause = FIRST_PAUSE_MS; ; pause = Math.min(pause * 2, LONGEST_PAUSE_MS)) {
    // A server that takes connections and says nothing (stalled) is given up on in time to try again.
    const attemptMs = Math.max(1, Math.min(ATTEMPT_MS, startMs / 2, startMs - (Date.now() - started)));
    const client = new Client({ connectionString: url, connectionTimeoutMillis: attemptMs, query_timeout: attemptMs });
    // Heard, or a connection the server ends would end the process; the failing call reports it.
    client.on('error', () => undefined);
    try {
      await client.connect();
      await (schema ? createSchema(client, schema) : client.query('SELECT 1'));
      await client.end();
      return;
    } catch (error) {
      void client.end().catch(() => undefined);
      if (!isPassingFault(error)) throw error;
      const left = startMs - (Date.now() - started);
      const reason = error instanceof Error ? error.message : String(error);
      if (left <= 0) throw new Error(`database unreachable after ${startMs / 1000} s: ${reason}`, { cause: error });
      log.warn({ err: error }, `database not reachable yet, trying again for up to ${Math.ceil(left / 1000)} s`);
      await wait(Math.min(pause, left));
    }
  }
}

async function createSchema(client: Client, schema: string): Promise<void> {
  try {
    await client.query(`CREATE SCHEMA IF NOT EXISTS ${quoteIdent(schema)}`);
  } catch (error) {
    // Two instances creating it at the same moment: PostgreSQL's IF NOT EXISTS does not cover the race.
    if (!isUniqueViolation(error)) throw error;
  }
}

/** How many connections a pool opens, and how long each request on them waits for one, a lock and a statement. */
interface SessionLimits {
  max: number;
  connectMs: number;
  lockWaitMs: number;
  statementMs: number;
}

// The server's statement limit answers first, with its own error; ours is for a server that answers nothing.
const ANSWER_MARGIN_MS = 1000;

function postgresPool(url: string, schema: string | undefined, limits: SessionLimits, log: FaultLog): Pool {
  const pool = new Pool({
    connectionString: url,
    max: limits.max,
    types: pgTypes,
    connectionTimeoutMillis: limits.connectMs,
    lock_timeout: limits.lockWaitMs,
    statement_timeout: limits.statementMs,
    query_timeout: limits.statementMs + ANSWER_MARGIN_MS,
    ...(schema ? { options: `-c search_path=${quoteIdent(schema)}` } : {}),
  });
  // An idle connection that the server ended (a restart, a crash) leaves the pool, which opens a new one
  // when next asked; unheard, either event would end the process.
  pool.on('error', (error) => log.warn({ err: error }, 'an idle database connection was lost'));
  // A connection in use that fails makes its query fail, and that answers its request.
  pool.on('connect', (client) => client.on('error', () => undefined));
  return pool;
}

/**
 * The pool as Kysely takes it, with one change: a connection whose query went unanswered past its limit
 * (a stalled server, a lost network) is closed rather than handed to the next request, which would
 * queue behind an answer that may never come.
 */
function closingOverdue(pool: Pool): PostgresPool {
  return {
    connect: async () => {
      const client = await pool.connect();
      let overdue = false;
      const query = (text: string, parameters: readonly unknown[]) =>
        client.query(text, [...parameters]).catch((error: unknown) => {
          if ((error as Error | null)?.message === 'Query read timeout') overdue = true;
          throw error;
        });
      return {
        query: query as unknown as PostgresPoolClient['query'],
        release: (destroy?: boolean) => client.release(destroy || overdue),
      };
    },
    end: () => pool.end(),
  };
}

function openPostgres(url: string, schema: string | undefined, limits: SessionLimits, log: FaultLog): DbHandle {
  const pool = closingOverdue(postgresPool(url, schema, limits, log));
  const db = new Kysely<Database>({ dialect: new OwnSchemaPostgresDialect({ pool }) });
  return { db, engine: 'postgres', close: () => db.destroy() };
}

/**
 * Every transaction here writes, so it takes SQLite's write lock at its start, waiting for it up to the
 * busy timeout. A deferred one (Kysely's) that reads first and writes after fails at once with "database
 * is locked" when another process (the courier tool) wrote meanwhile: SQLite cannot wait there.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

/** SQLite changes its schema inside a transaction like anything else; Kysely's adapter says otherwise, which would run migrations outside one. */
class TransactionalSqliteAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true;
  }
}

class OwnSqliteDialect extends SqliteDialect {
  constructor(private readonly config: SqliteDialectConfig) {
    super(config);
  }

  override createDriver() {
    return new ImmediateSqliteDriver(this.config);
  }

  override createAdapter() {
    return new TransactionalSqliteAdapter();
  }
}

/**
 * What Kysely's migrator asks of PostgreSQL: the tables of our own schema, by name. Kysely's own
 * introspector reads every column of every schema of the database and looks each table up by name,
 * which fails when another connection drops one meanwhile (another instance migrating, another
 * schema being removed).
 */
class OwnSchemaIntrospector implements DatabaseIntrospector {
  constructor(private readonly db: Kysely<unknown>) {}

  async getSchemas(): Promise<SchemaMetadata[]> {
    const { rows } = await sql<SchemaMetadata>`SELECT nspname AS name FROM pg_catalog.pg_namespace`.execute(this.db);
    return rows;
  }

  async getTables(): Promise<TableMetadata[]> {
    const { rows } = await sql<{ name: string; schema: string }>`
      SELECT tablename AS name, schemaname AS schema FROM pg_catalog.pg_tables WHERE schemaname = current_schema()
    `.execute(this.db);
    return rows.map((row) => ({ ...row, isView: false, columns: [] }));
  }

  async getMetadata() {
    return { tables: await this.getTables() };
  }
}

class OwnSchemaPostgresDialect extends PostgresDialect {
  override createIntrospector(db: Kysely<unknown>): DatabaseIntrospector {
    return new OwnSchemaIntrospector(db);
  }
}

/** The connections for requests: each waits a bounded time for a connection, a lock and a statement. */
function servingPostgres(url: string, options: DbOptions, limits: DatabaseLimits): DbHandle {
  const session = {
    max: limits.poolSize,
    connectMs: limits.poolWaitMs,
    lockWaitMs: limits.lockWaitMs,
    statementMs: limits.statementMs,
  };
  return openPostgres(url, options.databaseSchema, session, options.log ?? STDERR_LOG);
}

/** The database for requests, once it answers (on PostgreSQL, within the start-up time, its schema made). */
export async function openDatabase(options: DbOptions): Promise<DbHandle> {
  const limits = options.databaseLimits ?? DEFAULT_DATABASE_LIMITS;
  if (options.databaseUrl) {
    await reachPostgres(options.databaseUrl, options.databaseSchema, limits.startMs, options.log ?? STDERR_LOG);
    return servingPostgres(options.databaseUrl, options, limits);
  }
  const fileName = path.join(options.dataDir, 'zimaro.sqlite');
  fs.mkdirSync(options.dataDir, { recursive: true, mode: 0o700 });
  // Owner-only from the first byte; SQLite gives its -wal and -shm files the same mode.
  fs.closeSync(fs.openSync(fileName, 'a', 0o600));
  fs.chmodSync(fileName, 0o600);
  // The busy timeout: how long a statement waits while another process (the courier tool) writes.
  const file = new SQLite(fileName, { timeout: limits.lockWaitMs });
  file.pragma('journal_mode = WAL');
  file.pragma('synchronous = FULL');
  file.pragma('foreign_keys = ON');
  const db = new Kysely<Database>({ dialect: new OwnSqliteDialect({ database: preparedOnce(file) }) });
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
    // Kysely reads it after a failed statement: SQLite may have rolled the transaction back itself (a full
    // disk), and then the statement's error is the one to report, not that nothing is left to roll back.
    get inTransaction() {
      return file.inTransaction;
    },
    prepare(sqlText: string): SQLite.Statement {
      const cached = statements.get(sqlText);
      if (cached) return cached;
      const statement = file.prepare(sqlText);
      if (statements.size >= STATEMENT_CACHE_SIZE) statements.delete(statements.keys().next().value as string);
      statements.set(sqlText, statement);
      return statement;
    },
  };
}

/**
 * A query of one value, built and compiled once and then run with each new value in its place:
 * building and compiling a query anew took a sixth of a tracking lookup's time under load.
 */
export function oneValueQuery<Row>(db: Db, query: Compilable<Row>) {
  const compiled = query.compile();
  if (compiled.parameters.length !== 1) throw new Error(`expected one value in: ${compiled.sql}`);
  return async (value: unknown): Promise<Row[]> =>
    (await db.executeQuery<Row>({ ...compiled, parameters: [value] })).rows;
}

/** Fails as any request would while the database does not answer: the readiness check. */
export async function checkAnswers(db: Db): Promise<void> {
  await sql`SELECT 1`.execute(db);
}

/** Opens, migrates and, when new and so configured, fills the database with demo data. */
export async function prepareDatabase(
  options: DbOptions & { seedDemo: boolean; demoDate?: number; now: () => number },
): Promise<DbHandle> {
  const limits = options.databaseLimits ?? DEFAULT_DATABASE_LIMITS;
  const bringUpToDate = async ({ db, engine }: DbHandle) => {
    const { fresh } = await migrate(db, engine).catch((error: unknown) => {
      const code = (error as { code?: unknown } | null)?.code;
      if (code !== '57014' && code !== '55P03') throw error;
      throw new Error(
        `the schema could not be brought up to date: it waited ${limits.startMs / 1000} s for a lock (another instance migrating, or a long transaction)`,
        { cause: error },
      );
    });
    if (fresh && options.seedDemo) await seedDemoData(db, options.demoDate ?? options.now());
  };
  if (!options.databaseUrl) {
    const handle = await openDatabase(options);
    try {
      await bringUpToDate(handle);
      return handle;
    } catch (error) {
      await handle.close();
      throw error;
    }
  }
  const log = options.log ?? STDERR_LOG;
  await reachPostgres(options.databaseUrl, options.databaseSchema, limits.startMs, log);
  // The migration has a connection of its own, which may wait as long for another instance's migration
  // lock (Kysely's, which sets its own lock_timeout: the statement's limit bounds it) and on each
  // statement (a long one may rewrite a table); requests get theirs afterwards.
  const setUp = openPostgres(
    options.databaseUrl,
    options.databaseSchema,
    {
      max: 1,
      connectMs: Math.min(ATTEMPT_MS, limits.startMs),
      lockWaitMs: limits.startMs,
      statementMs: limits.startMs,
    },
    log,
  );
  try {
    await bringUpToDate(setUp);
  } finally {
    await setUp.close();
  }
  return servingPostgres(options.databaseUrl, options, limits);
}
