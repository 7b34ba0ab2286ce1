import { sql, type Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import type { ScanStore } from '../scan-store';

export class SqlScanStore implements ScanStore {
  constructor(private readonly _db: Kysely<Database>) {}

  async count(barcode: string): Promise<number> {
    const row = await this._db
      .insertInto('scan_counts')
      .values({ barcode, scans: 1 })
      .onConflict((oc) => oc.column('barcode').doUpdateSet({ scans: sql`scan_counts.scans + 1` }))
      .returning('scans')
      .executeTakeFirstOrThrow();
    return Number(row.scans);
  }

  async counts(barcodes: readonly string[]): Promise<ReadonlyMap<string, number>> {
    const unique = [...new Set(barcodes)];
    if (unique.length === 0) return new Map();
    const rows = await this._db
      .selectFrom('scan_counts')
      .select(['barcode', 'scans'])
      .where('barcode', 'in', unique)
      .execute();
    return new Map(rows.map((row) => [row.barcode, Number(row.scans)]));
  }
}
