/*
 * Answers verified-status lookups from memory where it can and from a prepared SQLite query
 * otherwise, overriding just that one read of the shared store.
 */
import type { Kysely, Selectable } from 'kysely';
import type { VerifiedStatusesTable } from '../../db/moderation-schema';
import type { Database } from '../../db/schema';
import type { SqliteConnection } from '../../db/sqlite-database';
import type { VerifiedStatus } from '../catalogue-store';
import { SqlCatalogueStore, toStatus } from './sql-catalogue-store';
import { VersionedMemo } from './versioned-memo';

const maxMemoisedStatuses = 20_000;

/** Verified statuses on SQLite, read once per product and memoised until the next write. */
export class SqliteCatalogueStore extends SqlCatalogueStore {
  private readonly _statuses: VersionedMemo<string, VerifiedStatus | null>;

  constructor(
    db: Kysely<Database>,
    private readonly _sqlite: Pick<SqliteConnection, 'reads' | 'versions'>,
  ) {
    super(db);
    this._statuses = new VersionedMemo(_sqlite.versions, maxMemoisedStatuses);
  }

  override async verifiedStatus(barcode: string): Promise<VerifiedStatus | null> {
    return this._sqlite.reads.read((prepare) => {
      // Must come before the lookup, since a memoised status holds only until the next write.
      this._statuses.check();
      const known = this._statuses.get(barcode);
      // Null is a remembered answer too, for a product without a verified status. Only undefined
      // means not looked up yet; a truthiness test here would query such products again on each
      // call.
      if (known !== undefined) return known;
      const row = prepare('select * from verified_statuses where barcode = ?').get(barcode) as
        Selectable<VerifiedStatusesTable> | undefined;
      const status = row === undefined ? null : toStatus(row);
      this._statuses.set(barcode, status);
      return status;
    });
  }
}
