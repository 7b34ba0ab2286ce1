/*
 * Builds the stores of seven families on one database handle, so that all of them work on the same
 * data. The `catalogue` built here is the shared SQL one, without the memo that the SQLite
 * catalogue store puts in front of verified statuses.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import type { ModerationFamilies } from '../moderation-families';
import { sqlAccountStore } from './sql-account-store';
import { sqlCatalogueStore } from './sql-catalogue-store';
import { sqlIdempotencyStore } from './sql-idempotency-store';
import { sqlModerationStore } from './sql-moderation-store';
import { sqlPhotoStore } from './sql-photo-store';
import { sqlReportStore } from './sql-report-store';
import { sqlStaffStore } from './sql-staff-store';

export function moderationFamilies(db: Kysely<Database>): ModerationFamilies {
  return {
    idempotency: sqlIdempotencyStore(db),
    photos: sqlPhotoStore(db),
    reports: sqlReportStore(db),
    catalogue: sqlCatalogueStore(db),
    account: sqlAccountStore(db),
    staff: sqlStaffStore(db),
    moderation: sqlModerationStore(db),
  };
}
