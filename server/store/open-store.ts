import { sql, type Kysely } from 'kysely';
import { migrateToLatest } from '../db/migrate';
import { openPostgres } from '../db/postgres-database';
import type { Database, SqlDialectName } from '../db/schema';
import { openSqlite } from '../db/sqlite-database';
import { CachedIdentityStore } from './cached-identity-store';
import { SqlChatStore } from './sql/sql-chat-store';
import { SqlContributionStore } from './sql/sql-contribution-store';
import { SqlIdentityStore } from './sql/sql-identity-store';
import { SqlListingStore } from './sql/sql-listing-store';
import { SqlReviewStore } from './sql/sql-review-store';
import { SqlScanStore } from './sql/sql-scan-store';
import type { Store } from './store';
import { moderationFamilies } from './sql/sql-moderation-families';

export type StoreLocation =
  | { readonly kind: 'sqlite'; readonly dataDir: string }
  | { readonly kind: 'postgres'; readonly url: string; readonly poolSize?: number };

function storeOver(
  db: Kysely<Database>,
  dialect: SqlDialectName,
  close: () => Promise<void>,
): Store {
  return {
    dialect,
    db,
    identity: new CachedIdentityStore(new SqlIdentityStore(db)),
    reviews: new SqlReviewStore(db),
    contributions: new SqlContributionStore(db),
    listings: new SqlListingStore(db),
    chat: new SqlChatStore(db),
    scans: new SqlScanStore(db, dialect === 'postgres' ? 8 : 1),
    ping: async () => {
      await sql`select 1`.execute(db);
    },
    close,
    ...moderationFamilies(db),
  };
}

/** Opens the database, runs the pending migrations and answers the store over it. */
export async function openStore(location: StoreLocation): Promise<Store> {
  let store: Store;
  if (location.kind === 'sqlite') {
    const { db } = openSqlite(location.dataDir);
    store = storeOver(db, 'sqlite', () => db.destroy());
  } else {
    const { db } = openPostgres(location.url, location.poolSize);
    store = storeOver(db, 'postgres', () => db.destroy());
  }
  try {
    await migrateToLatest(store.db, store.dialect);
  } catch (error) {
    await store.close();
    throw error;
  }
  return store;
}
