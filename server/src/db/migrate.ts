// The schema's history, oldest first, one migration a file in migrations/, named as the databases record
// it. A migration, once released, is never changed: a new change is a new file, listed at the end.
// Kysely's migrator applies them, records each in `kysely_migration` and, on PostgreSQL, holds a lock
// meanwhile, so that instances starting together migrate one at a time.
import { type Kysely, type Migration, Migrator, sql } from 'kysely';

import * as initial from './migrations/001_initial';
import * as sharedState from './migrations/002_shared_state';
import * as oldMigrationTable from './migrations/003_old_migration_table';
import * as orderKeys from './migrations/004_order_keys';
import * as devicesAndHolds from './migrations/005_devices_and_holds';
import * as emailForms from './migrations/006_email_forms';
import type { Db, Engine } from './schema';

type Step = { up: (db: Kysely<any>, engine: Engine) => Promise<void> };

/** The migrations by the names the databases record them under (their files' names), oldest first. */
export const MIGRATIONS: readonly (readonly [name: string, step: Step])[] = [
  ['001_initial', initial],
  ['002_shared_state', sharedState],
  ['003_old_migration_table', oldMigrationTable],
  ['004_order_keys', orderKeys],
  ['005_devices_and_holds', devicesAndHolds],
  ['006_email_forms', emailForms],
];

/** The table in which the server recorded its migrations before it used Kysely's migrator, and what it knew. */
const OLD_MIGRATION_TABLE = 'schema_migrations';
const BEFORE_MIGRATOR = new Set(['001_initial', '002_shared_state']);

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
 * The migrations for Kysely's migrator. One that the old migration table records as applied is
 * skipped, so that a database made before the migrator is taken over as it stands; `made.tables` tells
 * whether the first one created the tables, that is whether the database is new.
 */
function migrations(engine: Engine, made: { tables: boolean }): Record<string, Migration> {
  const migration = (name: string, step: Step): Migration => ({
    async up(db) {
      if (BEFORE_MIGRATOR.has(name) && (await appliedBeforeMigrator(db, engine, name))) return;
      await step.up(db, engine);
      if (step === initial) made.tables = true;
    },
  });
  return Object.fromEntries(MIGRATIONS.map(([name, step]) => [name, migration(name, step)]));
}

/** Brings the schema up to date, all pending migrations in one transaction; answers whether the database was new. */
export async function migrate(db: Db, engine: Engine): Promise<{ fresh: boolean }> {
  const made = { tables: false };
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations(engine, made) } });
  const { error } = await migrator.migrateToLatest();
  if (error) throw error;
  return { fresh: made.tables };
}
