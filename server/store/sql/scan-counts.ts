import { randomInt } from 'node:crypto';
import { sql, type Kysely, type Selectable } from 'kysely';
import type { Database, ScanCountsTable } from '../../db/schema';

/** PostgreSQL answers sums of bigints as text. */
type CountRow = { readonly scans: Selectable<ScanCountsTable>['scans'] | string };

/** One more scan of the product on its only row; the new count. */
export async function countScan(db: Kysely<Database>, barcode: string): Promise<number> {
  const row = await db
    .insertInto('scan_counts')
    .values({ barcode, shard: 0, scans: 1 })
    .onConflict((oc) =>
      oc.columns(['barcode', 'shard']).doUpdateSet({ scans: sql`scan_counts.scans + 1` }),
    )
    .returning('scans')
    .executeTakeFirstOrThrow();
  return Number(row.scans);
}

/**
 * One more scan on one of `shards` rows picked at random, where many connections write at once;
 * the product's new count. One round trip: the statement's snapshot does not see its own upsert,
 * so the other shards are summed from it and the new value of this one is added.
 */
export async function countScanSharded(
  db: Kysely<Database>,
  barcode: string,
  shards: number,
): Promise<number> {
  const shard = randomInt(shards);
  const { rows } = await sql<CountRow>`
    with counted as (
      insert into scan_counts (barcode, shard, scans) values (${barcode}, ${shard}, 1)
      on conflict (barcode, shard) do update set scans = scan_counts.scans + 1
      returning scans
    )
    select (select scans from counted) + coalesce(
      (select sum(scans) from scan_counts where barcode = ${barcode} and shard <> ${shard}), 0
    ) as scans`.execute(db);
  return Number(rows[0]?.scans ?? 0);
}

/** Each product's count; products never scanned are left out. */
export async function scanCounts(
  db: Kysely<Database>,
  barcodes: readonly string[],
): Promise<ReadonlyMap<string, number>> {
  const unique = [...new Set(barcodes)];
  if (unique.length === 0) return new Map();
  const rows = await db
    .selectFrom('scan_counts')
    .select(['barcode', (eb) => eb.fn.sum<number>('scans').as('scans')])
    .where('barcode', 'in', unique)
    .groupBy('barcode')
    .execute();
  return new Map(rows.map((row) => [row.barcode, Number(row.scans)]));
}
