import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import type { StoredListing } from '../listing-store';
import type { ModerationStore } from '../moderation-store';
import { decideContribution } from './contributions';
import { dismissReviewReports, reportedReviews, reviewStatesOf } from './reviews';
import { SqlListingStore } from './sql-listing-store';
import { userOverviews } from './user-overviews';
import { dismissListingReports, dismissUserReport, openUserReports } from './user-reports';
import { setSuspended } from './users';

/** The staff console's reads and decisions over either dialect. */
export function sqlModerationStore(db: Kysely<Database>): ModerationStore {
  const listings = new SqlListingStore(db);
  return {
    reportedReviews: (limit) => reportedReviews(db, limit),
    dismissReviewReports: (reviewId) => dismissReviewReports(db, reviewId),
    decideContribution: (id, accept, now) => decideContribution(db, id, accept, now),
    publishedListings: async (limit) => {
      const rows = await db
        .selectFrom('listings')
        .select('id')
        .where('status', '=', 'published')
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .execute();
      const found: StoredListing[] = [];
      for (const row of rows) {
        const listing = await listings.byId(row.id);
        if (listing !== null) found.push(listing);
      }
      return found;
    },
    setPhotoVerified: async (listingId, verified) => {
      await db
        .updateTable('listings')
        .set({ photo_verified: verified ? 1 : 0 })
        .where('id', '=', listingId)
        .execute();
    },
    openUserReports: (limit) => openUserReports(db, limit),
    dismissUserReport: (id) => dismissUserReport(db, id),
    dismissListingReports: (listingId) => dismissListingReports(db, listingId),
    users: (search, limit) => userOverviews(db, search, limit),
    reviewStatesOf: (authorIds) => reviewStatesOf(db, authorIds),
    setSuspended: (userId, suspended) => setSuspended(db, userId, suspended),
  };
}
