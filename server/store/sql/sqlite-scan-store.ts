/*
 * Counts product scans on SQLite by replacing the `count` of the general SQL store with a raw
 * upsert sent through the connection's write path.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import type { SqliteConnection } from '../../db/sqlite-database';
import type { ScanStore } from '../scan-store';
import { sqlScanStore } from './sql-scan-store';

/**
 * A barcode's first scan inserts 1; with 4 stored, the next returns 5.
 */
const countScanText = `insert into scan_counts (barcode, shard, scans) values (?, 0, 1)
  on conflict (barcode, shard) do update set scans = scan_counts.scans + 1 returning scans`;

/** Scan counts on SQLite: one row per product (writes are serialised anyway), one prepared upsert. */
export function sqliteScanStore(
  db: Kysely<Database>,
  sqlite: Pick<SqliteConnection, 'reads'>,
): ScanStore {
  return {
    ...sqlScanStore(db, 1),
    // Must follow the spread, or the general `count` would win.
    count: async (barcode) =>
      Number(
        await sqlite.reads.write((prepare) =>
          prepare<number, [string]>(countScanText).pluck().get(barcode),
        ),
      ),
  };
}
