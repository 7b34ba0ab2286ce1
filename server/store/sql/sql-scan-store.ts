import { randomInt } from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import type { ScanStore } from '../scan-store';

export class SqlScanStore implements ScanStore {
  /**
   * @param _shards rows a product's count is split over: several where many connections write
   * at once (PostgreSQL), one where writes are serialised anyway (SQLite).
   */
  constructor(
    private readonly _db: Kysely<Database>,
    private readonly _shards: number,
  ) {}

  async count(barcode: string): Promise<number> {
    const shard = this._shards === 1 ? 0 : randomInt(this._shards);
    const row = await this._db
      .insertInto('scan_counts')
      .values({ barcode, shard, scans: 1 })
      .onConflict((oc) =>
        oc.columns(['barcode', 'shard']).doUpdateSet({ scans: sql`scan_counts.scans + 1` }),
      )
      .returning('scans')
      .executeTakeFirstOrThrow();
    if (this._shards === 1) return Number(row.scans);
    return (await this.counts([barcode])).get(barcode) ?? Number(row.scans);
  }

  async counts(barcodes: readonly string[]): Promise<ReadonlyMap<string, number>> {
    const unique = [...new Set(barcodes)];
    if (unique.length === 0) return new Map();
    const rows = await this._db
      .selectFrom('scan_counts')
      .select(['barcode', (eb) => eb.fn.sum<number>('scans').as('scans')])
      .where('barcode', 'in', unique)
      .groupBy('barcode')
      .execute();
    return new Map(rows.map((row) => [row.barcode, Number(row.scans)]));
  }
}
