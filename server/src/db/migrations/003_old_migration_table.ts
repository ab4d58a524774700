// The table in which the server recorded its migrations before it used Kysely's migrator goes.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('schema_migrations').ifExists().execute();
}
