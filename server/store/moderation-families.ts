/*
 * Bundles seven store interfaces into one readonly record type, so that code holding the record
 * reaches each store by a fixed property name; `staff` and `moderation` are separate entries, each
 * with its own interface.
 */
import type { AccountStore } from './account-store';
import type { CatalogueStore } from './catalogue-store';
import type { IdempotencyStore } from './idempotency-store';
import type { ModerationStore } from './moderation-store';
import type { PhotoStore } from './photo-store';
import type { ReportStore } from './report-store';
import type { StaffStore } from './staff-store';

/** The store families of idempotent writes, photos, reports, accounts and the staff console. */
export interface ModerationFamilies {
  readonly idempotency: IdempotencyStore;
  readonly photos: PhotoStore;
  readonly reports: ReportStore;
  readonly catalogue: CatalogueStore;
  readonly account: AccountStore;
  readonly staff: StaffStore;
  readonly moderation: ModerationStore;
}
