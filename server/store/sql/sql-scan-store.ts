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
    if (this._shards > 1) return this._countSharded(barcode, randomInt(this._shards));
    const shard = 0;
    const row = await this._db
      .insertInto('scan_counts')
      .values({ barcode, shard, scans: 1 })
      .onConflict((oc) =>
        oc.columns(['barcode', 'shard']).doUpdateSet({ scans: sql`scan_counts.scans + 1` }),
      )
      .returning('scans')
      .executeTakeFirstOrThrow();
    return Number(row.scans);
  }

  /**
   * One round trip: the statement's snapshot does not see its own upsert, so the other shards
   * are summed from it and the new value of this one is added.
   */
  private async _countSharded(barcode: string, shard: number): Promise<number> {
    const { rows } = await sql<{ scans: number | string }>`
      with counted as (
        insert into scan_counts (barcode, shard, scans) values (${barcode}, ${shard}, 1)
        on conflict (barcode, shard) do update set scans = scan_counts.scans + 1
        returning scans
      )
      select (select scans from counted) + coalesce(
        (select sum(scans) from scan_counts where barcode = ${barcode} and shard <> ${shard}), 0
      ) as scans`.execute(this._db);
    return Number(rows[0]?.scans ?? 0);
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
