import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import type { ModerationFamilies } from '../moderation-families';
import { SqlAccountStore } from './sql-account-store';
import { sqlCatalogueStore } from './sql-catalogue-store';
import { SqlIdempotencyStore } from './sql-idempotency-store';
import { sqlModerationStore } from './sql-moderation-store';
import { SqlPhotoStore } from './sql-photo-store';
import { sqlReportStore } from './sql-report-store';
import { SqlStaffStore } from './sql-staff-store';

export function moderationFamilies(db: Kysely<Database>): ModerationFamilies {
  return {
    idempotency: new SqlIdempotencyStore(db),
    photos: new SqlPhotoStore(db),
    reports: sqlReportStore(db),
    catalogue: sqlCatalogueStore(db),
    account: new SqlAccountStore(db),
    staff: new SqlStaffStore(db),
    moderation: sqlModerationStore(db),
  };
}
