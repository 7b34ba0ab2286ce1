import { sql, type Kysely } from 'kysely';
import { migrateToLatest } from '../db/migrate';
import { openPostgres } from '../db/postgres-database';
import type { Database, SqlDialectName } from '../db/schema';
import { openSqlite, type SqliteConnection } from '../db/sqlite-database';
import { CachedIdentityStore } from './cached-identity-store';
import { sqlChatStore } from './sql/sql-chat-store';
import { sqlContributionStore } from './sql/sql-contribution-store';
import { sqlIdentityStore } from './sql/sql-identity-store';
import { postgresReviewStore } from './sql/postgres-review-page';
import { PostgisListingStore } from './sql/postgis-listing-store';
import { SqlListingStore } from './sql/sql-listing-store';
import { sqlReviewStore } from './sql/sql-review-store';
import { sqlScanStore } from './sql/sql-scan-store';
import { sqliteCatalogueStore } from './sql/sqlite-catalogue-store';
import { SqliteListingStore } from './sql/sqlite-listing-store';
import { sqliteReviewStore } from './sql/sqlite-review-store';
import { sqliteScanStore } from './sql/sqlite-scan-store';
import type { Store } from './store';
import { moderationFamilies } from './sql/sql-moderation-families';

export type StoreLocation =
  | { readonly kind: 'sqlite'; readonly dataDir: string }
  | { readonly kind: 'postgres'; readonly url: string; readonly poolSize?: number };

function storeOver(
  db: Kysely<Database>,
  dialect: SqlDialectName,
  close: () => Promise<void>,
  sqlite: Pick<SqliteConnection, 'reads' | 'versions'> | null,
): Store {
  return {
    dialect,
    db,
    identity: new CachedIdentityStore(sqlIdentityStore(db)),
    reviews:
      sqlite === null ? postgresReviewStore(sqlReviewStore(db), db) : sqliteReviewStore(db, sqlite),
    contributions: sqlContributionStore(db),
    listings: sqlite === null ? new SqlListingStore(db) : new SqliteListingStore(db, sqlite),
    chat: sqlChatStore(db),
    scans: sqlite === null ? sqlScanStore(db, 8) : sqliteScanStore(db, sqlite),
    ping: async () => {
      await sql`select 1`.execute(db);
    },
    close,
    ...moderationFamilies(db),
    ...(sqlite === null ? {} : { catalogue: sqliteCatalogueStore(db, sqlite) }),
  };
}

/** Whether the migrations could give the listings their PostGIS position (else: ring search). */
async function hasPostgisPositions(db: Kysely<Database>): Promise<boolean> {
  const found = await sql<{ found: number }>`select 1 as found from information_schema.columns
    where table_schema = current_schema() and table_name = 'listings'
      and column_name = 'position'`.execute(db);
  return found.rows.length > 0;
}

/** Opens the database, runs the pending migrations and answers the store over it. */
export async function openStore(location: StoreLocation): Promise<Store> {
  let store: Store;
  let enforceReferences = () => {};
  if (location.kind === 'sqlite') {
    const sqlite = openSqlite(location.dataDir);
    const { db } = sqlite;
    store = storeOver(db, 'sqlite', () => db.destroy(), sqlite);
    // Off while migrating (a table rebuilt under its references would fail), on for good after.
    enforceReferences = () => sqlite.raw.pragma('foreign_keys = ON');
  } else {
    const { db } = openPostgres(location.url, location.poolSize);
    store = storeOver(db, 'postgres', () => db.destroy(), null);
  }
  try {
    await migrateToLatest(store.db, store.dialect);
    enforceReferences();
    if (store.dialect === 'postgres' && (await hasPostgisPositions(store.db))) {
      store = { ...store, listings: new PostgisListingStore(store.db) };
    }
  } catch (error) {
    await store.close();
    throw error;
  }
  return store;
}
