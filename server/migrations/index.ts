import { initialSchema } from './001_initial';
import { moderationSchema } from './002_moderation';
import { userReferencesSchema } from './003_user_references';
import { listingPositionsSchema } from './004_listing_positions';
import { listingPositionIdsSchema } from './005_listing_position_ids';
import { listingPhotoIdsSchema } from './006_listing_photo_ids';
import { transferBundlesSchema } from './007_transfer_bundles';
import { reviewReportReasonsSchema } from './008_review_report_reasons';
import { pseudoKeysSchema } from './009_pseudo_keys';
import { listingPositionBoxesSchema } from './010_listing_position_boxes';
import type { VersionedMigration } from './migration';

/**
 * Every schema step, by name; names sort in the order they run. A new step is a new numbered
 * file added here, never an edit of a step that has already run somewhere.
 */
export const migrations: Readonly<Record<string, VersionedMigration>> = Object.freeze({
  '001_initial': initialSchema,
  '002_moderation': moderationSchema,
  '003_user_references': userReferencesSchema,
  '004_listing_positions': listingPositionsSchema,
  '005_listing_position_ids': listingPositionIdsSchema,
  '006_listing_photo_ids': listingPhotoIdsSchema,
  '007_transfer_bundles': transferBundlesSchema,
  '008_review_report_reasons': reviewReportReasonsSchema,
  '009_pseudo_keys': pseudoKeysSchema,
  '010_listing_position_boxes': listingPositionBoxesSchema,
});
