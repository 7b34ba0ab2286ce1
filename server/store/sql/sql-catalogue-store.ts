/*
 * Reads product records and reads or writes verified statuses, at most one status per barcode.
 * Rows become domain objects on the way out, with timestamps turned from epoch milliseconds into
 * dates; `toStatus` does this for single and listed statuses alike.
 */
import type { Kysely, Selectable } from 'kysely';
import type { VerifiedStatusesTable } from '../../db/moderation-schema';
import type { Database } from '../../db/schema';
import type { CatalogueStore, ProductRecord, VerifiedStatus } from '../catalogue-store';

export const toStatus = (row: Selectable<VerifiedStatusesTable>): VerifiedStatus => ({
  barcode: row.barcode,
  status: row.status,
  certifierName: row.certifier_name,
  note: row.note,
  verifiedAt: new Date(Number(row.verified_at)),
  staffName: row.staff_name,
});

export class SqlCatalogueStore implements CatalogueStore {
  constructor(private readonly _db: Kysely<Database>) {}

  async productRecord(barcode: string): Promise<ProductRecord | null> {
    const row = await this._db
      .selectFrom('product_records')
      .selectAll()
      .where('barcode', '=', barcode)
      .executeTakeFirst();
    if (row === undefined) return null;
    // `photo_urls` is stored as JSON text, so malformed text makes this method throw instead of
    // answering null.
    return {
      barcode: row.barcode,
      contributionId: row.contribution_id,
      name: row.name,
      ingredientsText: row.ingredients_text,
      photoUrls: JSON.parse(row.photo_urls) as string[],
      acceptedAt: new Date(Number(row.accepted_at)),
    };
  }

  async verifiedStatus(barcode: string): Promise<VerifiedStatus | null> {
    const row = await this._db
      .selectFrom('verified_statuses')
      .selectAll()
      .where('barcode', '=', barcode)
      .executeTakeFirst();
    return row === undefined ? null : toStatus(row);
  }

  async setVerifiedStatus(status: VerifiedStatus): Promise<void> {
    // `barcode` is kept apart so that the same object serves the insert and the update. Setting a
    // status again overwrites all the other columns, and nothing of the earlier status remains.
    // The conflict clause relies on `barcode` being unique.
    const values = {
      status: status.status,
      certifier_name: status.certifierName,
      note: status.note,
      verified_at: status.verifiedAt.getTime(),
      staff_name: status.staffName,
    };
    await this._db
      .insertInto('verified_statuses')
      .values({ barcode: status.barcode, ...values })
      .onConflict((oc) => oc.column('barcode').doUpdateSet(values))
      .execute();
  }

  /**
   * Most recently verified first, cut off at `limit` with no cursor to continue from.
   */
  async verifiedStatuses(limit: number): Promise<readonly VerifiedStatus[]> {
    const rows = await this._db
      .selectFrom('verified_statuses')
      .selectAll()
      .orderBy('verified_at', 'desc')
      .limit(limit)
      .execute();
    return rows.map(toStatus);
  }
}
