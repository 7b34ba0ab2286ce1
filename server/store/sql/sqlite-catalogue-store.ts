/*
 * Puts a memo in front of the verified status lookup and leaves the rest of the catalogue to the
 * shared SQL store. A lookup first lets the memo check for writes, then answers from it or reads
 * the row and keeps the result.
 */
import type { Kysely, Selectable } from 'kysely';
import type { VerifiedStatusesTable } from '../../db/moderation-schema';
import type { Database } from '../../db/schema';
import type { SqliteConnection } from '../../db/sqlite-database';
import type { CatalogueStore, VerifiedStatus } from '../catalogue-store';
import { toStatus } from './catalogue';
import { sqlCatalogueStore } from './sql-catalogue-store';
import { VersionedMemo } from './versioned-memo';

const maxMemoisedStatuses = 20_000;

const statusText = 'select * from verified_statuses where barcode = ?';

/** Verified statuses on SQLite, read once per product and memoised until the next write. */
export function sqliteCatalogueStore(
  db: Kysely<Database>,
  sqlite: Pick<SqliteConnection, 'reads' | 'versions'>,
): CatalogueStore {
  const statuses = new VersionedMemo<string, VerifiedStatus | null>(
    sqlite.versions,
    maxMemoisedStatuses,
  );
  const verifiedStatus = (barcode: string): Promise<VerifiedStatus | null> =>
    sqlite.reads.read((prepare) => {
      statuses.check();
      const known = statuses.get(barcode);
      // Null is a memoised answer, meaning the product has no status; only undefined leads to a
      // query.
      if (known !== undefined) return known;
      const row = prepare<Selectable<VerifiedStatusesTable>, [string]>(statusText).get(barcode);
      const status = row === undefined ? null : toStatus(row);
      statuses.set(barcode, status);
      return status;
    });
  // The memoised lookup must follow the spread, or the shared one would replace it.
  return { ...sqlCatalogueStore(db), verifiedStatus };
}
