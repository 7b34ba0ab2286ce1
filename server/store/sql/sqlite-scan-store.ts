/*
 * Counts a scan with a single statement that writes and returns the new total, so no separate read
 * is needed.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import type { SqliteConnection } from '../../db/sqlite-database';
import { SqlScanStore } from './sql-scan-store';

/**
 * The first scan of a barcode inserts 1; the next conflicts on (barcode, 0), adds 1 and returns 2.
 */
const countScan = `insert into scan_counts (barcode, shard, scans) values (?, 0, 1)
  on conflict (barcode, shard) do update set scans = scan_counts.scans + 1 returning scans`;

/** Scan counts on SQLite: one row per product (writes are serialised anyway), one prepared upsert. */
export class SqliteScanStore extends SqlScanStore {
  constructor(
    db: Kysely<Database>,
    private readonly _sqlite: Pick<SqliteConnection, 'reads'>,
  ) {
    super(db, 1);
  }

  override async count(barcode: string): Promise<number> {
    const scans = await this._sqlite.reads.write(
      (prepare) => prepare(countScan).pluck().get(barcode) as number,
    );
    return Number(scans);
  }
}
