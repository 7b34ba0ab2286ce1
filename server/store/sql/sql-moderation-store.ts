/*
 * Gathers queries from several modules (contributions, reviews, listings, users and their reports)
 * behind one object, adding the database handle to each call. It holds no state and combines no
 * results: each method makes a single query function call. Where a method and its query share a
 * name, as with `reportedReviews`, the call inside the arrow reaches the imported function, not
 * the property, so it does not recurse.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import type { ModerationStore } from '../moderation-store';
import { decideContribution } from './contributions';
import { dismissReviewReports, reportedReviews, reviewStatesOf } from './reviews';
import { latestPublishedListings, setPhotoVerified } from './listings';
import { userOverviews } from './user-overviews';
import { dismissListingReports, dismissUserReport, openUserReports } from './user-reports';
import { setSuspended } from './users';

/** The staff console's reads and decisions over either dialect. */
export const sqlModerationStore = (db: Kysely<Database>): ModerationStore => ({
  reportedReviews: (limit) => reportedReviews(db, limit),
  dismissReviewReports: (reviewId) => dismissReviewReports(db, reviewId),
  decideContribution: (id, accept, now) => decideContribution(db, id, accept, now),
  publishedListings: (limit) => latestPublishedListings(db, limit),
  setPhotoVerified: (listingId, verified) => setPhotoVerified(db, listingId, verified),
  openUserReports: (limit) => openUserReports(db, limit),
  dismissUserReport: (id) => dismissUserReport(db, id),
  dismissListingReports: (listingId) => dismissListingReports(db, listingId),
  users: (search, limit) => userOverviews(db, search, limit),
  reviewStatesOf: (authorIds) => reviewStatesOf(db, authorIds),
  setSuspended: (userId, suspended) => setSuspended(db, userId, suspended),
});
