// Opening the database: the embedded SQLite file, or PostgreSQL when a URL names one.
import fs from 'node:fs';
import path from 'node:path';

import SQLite from 'better-sqlite3';
import {
  type Compilable,
  type DatabaseIntrospector,
  Kysely,
  PostgresDialect,
  type SchemaMetadata,
  sql,
  SqliteAdapter,
  SqliteDialect,
  type TableMetadata,
} from 'kysely';
import { type CustomTypesConfig, Pool, types } from 'pg';

import { seedDemoData } from '../seed';

import { migrate } from './migrations';
import type { Database, Db, Engine } from './schema';

export interface DbHandle {
  db: Db;
  engine: Engine;
  close: () => Promise<void>;
}

export interface DbOptions {
  dataDir: string;
  databaseUrl?: string;
  databaseSchema?: string;
}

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

/** The schema has to exist before any pooled connection sets it as its search path. */
async function ensureSchema(databaseUrl: string, schema: string): Promise<void> {
  const setup = new Pool({ connectionString: databaseUrl, max: 1 });
  try {
    await setup.query(`CREATE SCHEMA IF NOT EXISTS ${quoteIdent(schema)}`);
  } catch (error) {
    // Two instances creating it at the same moment: PostgreSQL's IF NOT EXISTS does not cover the race.
    if (!isUniqueViolation(error)) throw error;
  } finally {
    await setup.end();
  }
}

/** SQLite changes its schema inside a transaction like anything else; Kysely's adapter says otherwise, which would run migrations outside one. */
class TransactionalSqliteAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true;
  }
}

class TransactionalSqliteDialect extends SqliteDialect {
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

export async function openDatabase(options: DbOptions): Promise<DbHandle> {
  if (options.databaseUrl) {
    const schema = options.databaseSchema;
    if (schema) await ensureSchema(options.databaseUrl, schema);
    const pool = new Pool({
      connectionString: options.databaseUrl,
      max: 10,
      types: pgTypes,
      ...(schema ? { options: `-c search_path=${quoteIdent(schema)}` } : {}),
    });
    const db = new Kysely<Database>({ dialect: new OwnSchemaPostgresDialect({ pool }) });
    return { db, engine: 'postgres', close: () => db.destroy() };
  }
  const fileName = path.join(options.dataDir, 'zimaro.sqlite');
  fs.mkdirSync(options.dataDir, { recursive: true, mode: 0o700 });
  // Owner-only from the first byte; SQLite gives its -wal and -shm files the same mode.
  fs.closeSync(fs.openSync(fileName, 'a', 0o600));
  fs.chmodSync(fileName, 0o600);
  const file = new SQLite(fileName);
  file.pragma('journal_mode = WAL');
  file.pragma('synchronous = FULL');
  file.pragma('foreign_keys = ON');
  file.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({ dialect: new TransactionalSqliteDialect({ database: preparedOnce(file) }) });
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

/** Opens, migrates and, when new and so configured, fills the database with demo data. */
export async function prepareDatabase(
  options: DbOptions & { seedDemo: boolean; demoDate?: number; now: () => number },
): Promise<DbHandle> {
  const handle = await openDatabase(options);
  try {
    const { fresh } = await migrate(handle.db, handle.engine);
    if (fresh && options.seedDemo) {
      await seedDemoData(handle.db, options.demoDate ?? options.now());
    }
    return handle;
  } catch (error) {
    await handle.close();
    throw error;
  }
}
