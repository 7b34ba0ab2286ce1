/*
 * Binds one database handle to the catalogue functions and renames them to the store's terms. It
 * adds no caching or checks of its own: arguments and results pass straight through to those
 * functions.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import type { CatalogueStore } from '../catalogue-store';
import {
  findProductRecord,
  findVerifiedStatus,
  latestVerifiedStatuses,
  saveVerifiedStatus,
} from './catalogue';

/** Product records and verified statuses over either dialect. */
export const sqlCatalogueStore = (db: Kysely<Database>): CatalogueStore => ({
  productRecord: (barcode) => findProductRecord(db, barcode),
  verifiedStatus: (barcode) => findVerifiedStatus(db, barcode),
  setVerifiedStatus: (status) => saveVerifiedStatus(db, status),
  verifiedStatuses: (limit) => latestVerifiedStatuses(db, limit),
});
