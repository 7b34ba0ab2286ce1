import { sql, type Kysely } from 'kysely';
import type { VersionedMigration } from './migration';

/**
 * A transfer code carries the profile encrypted under it on the device (the server cannot read
 * it), deleted with the code once claimed or expired. The tokens a claim revoked are remembered
 * for a while, so that the device that gave the account away is told so instead of registering
 * a new account.
 */
async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('transfer_codes').addColumn('bundle', 'text').execute();
  await db.schema
    .createTable('transferred_tokens')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('transferred_at', 'bigint', (c) => c.notNull())
    .execute();
  await sql`create index transferred_tokens_by_time on transferred_tokens (transferred_at)`.execute(
    db,
  );
}

export const transferBundlesSchema: VersionedMigration = { up };
