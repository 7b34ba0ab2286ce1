/*
 * Reads and writes what is recorded per product, keyed by barcode: the record taken from an
 * accepted contribution, and the status set by staff. Product records are only read here, while
 * statuses are also saved and listed. Rows pass through one converter per table, which turns
 * column names, timestamps and JSON text into the store's types.
 */
import type { Kysely, Selectable } from 'kysely';
import type { ProductRecordsTable, VerifiedStatusesTable } from '../../db/moderation-schema';
import type { Database } from '../../db/schema';
import type { ProductRecord, VerifiedStatus } from '../catalogue-store';

/**
 * Shared by the single lookup and the list, so both answer the same shape.
 */
export const toStatus = (row: Selectable<VerifiedStatusesTable>): VerifiedStatus => ({
  barcode: row.barcode,
  status: row.status,
  certifierName: row.certifier_name,
  note: row.note,
  verifiedAt: new Date(Number(row.verified_at)),
  staffName: row.staff_name,
});

/**
 * The photo urls are one JSON text column, so malformed text would make this throw.
 */
const toProductRecord = (row: Selectable<ProductRecordsTable>): ProductRecord => ({
  barcode: row.barcode,
  contributionId: row.contribution_id,
  name: row.name,
  ingredientsText: row.ingredients_text,
  photoUrls: JSON.parse(row.photo_urls) as string[],
  acceptedAt: new Date(Number(row.accepted_at)),
});

export async function findProductRecord(
  db: Kysely<Database>,
  barcode: string,
): Promise<ProductRecord | null> {
  const row = await db
    .selectFrom('product_records')
    .selectAll()
    .where('barcode', '=', barcode)
    .executeTakeFirst();
  return row === undefined ? null : toProductRecord(row);
}

export async function findVerifiedStatus(
  db: Kysely<Database>,
  barcode: string,
): Promise<VerifiedStatus | null> {
  const row = await db
    .selectFrom('verified_statuses')
    .selectAll()
    .where('barcode', '=', barcode)
    .executeTakeFirst();
  return row === undefined ? null : toStatus(row);
}

/** Records the product's status, replacing the one before. */
export async function saveVerifiedStatus(
  db: Kysely<Database>,
  status: VerifiedStatus,
): Promise<void> {
  // Used for both the insert and the update, so a replaced status keeps nothing of the old one: a
  // null note overwrites an earlier note. The barcode is left out because it is the conflict key.
  const values = {
    status: status.status,
    certifier_name: status.certifierName,
    note: status.note,
    verified_at: status.verifiedAt.getTime(),
    staff_name: status.staffName,
  };
  await db
    .insertInto('verified_statuses')
    .values({ barcode: status.barcode, ...values })
    .onConflict((oc) => oc.column('barcode').doUpdateSet(values))
    .execute();
}

/** Most recent first. */
export async function latestVerifiedStatuses(
  db: Kysely<Database>,
  limit: number,
): Promise<readonly VerifiedStatus[]> {
  const rows = await db
    .selectFrom('verified_statuses')
    .selectAll()
    .orderBy('verified_at', 'desc')
    .limit(limit)
    .execute();
  return rows.map(toStatus);
}
