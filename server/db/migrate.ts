import type { Kysely } from 'kysely';
import { Migrator, type Migration } from 'kysely/migration';
import { migrations } from '../migrations';
import type { Database, SqlDialectName } from './schema';

/**
 * Brings the schema to the latest step. Kysely's migrator takes a lock (an advisory lock on
 * PostgreSQL, the write lock on SQLite), so a second process starting at the same time waits and
 * then finds every step done.
 */
export async function migrateToLatest(
  db: Kysely<Database>,
  dialect: SqlDialectName,
): Promise<void> {
  const bound: Record<string, Migration> = {};
  for (const [name, step] of Object.entries(migrations)) {
    bound[name] = { up: (database) => step.up(database, dialect) };
  }
  const migrator = new Migrator({ db, provider: { getMigrations: async () => bound } });
  const { error } = await migrator.migrateToLatest();
  if (error !== undefined) throw error instanceof Error ? error : new Error(String(error));
}
