import { sql, type Kysely } from 'kysely';
import { pseudoKey } from '../identity/pseudo-key';
import type { VersionedMigration } from './migration';

/**
 * Pseudonyms are unique, compared without accents, case or repeated spaces: each user gets the
 * compared form of their name, under a unique index. Names already shared keep working (the
 * later users' keys carry their id) until they change them.
 */
async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('users').addColumn('pseudo_key', 'text').execute();
  const rows = await sql<{ id: string; pseudo: string }>`
    select id, pseudo from users order by created_at, id`.execute(db);
  const seen = new Set<string>();
  for (const { id, pseudo } of rows.rows) {
    const key = pseudoKey(pseudo);
    const unique = seen.has(key) ? `${key}#${id}` : key;
    seen.add(key);
    await sql`update users set pseudo_key = ${unique} where id = ${id}`.execute(db);
  }
  await sql`create unique index users_by_pseudo_key on users (pseudo_key)`.execute(db);
}

export const pseudoKeysSchema: VersionedMigration = { up };
