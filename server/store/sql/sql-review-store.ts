import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import type { ReviewStore } from '../review-store';
import {
  findReview,
  insertReview,
  publishedReviews,
  reportReview,
  reviewsInState,
  reviewSummary,
  setReviewState,
  voteHelpful,
} from './reviews';

/** The review family over either dialect. */
export const sqlReviewStore = (db: Kysely<Database>): ReviewStore => ({
  submit: (review, now) => insertReview(db, review, now),
  byId: (id, viewerId) => findReview(db, id, viewerId),
  published: (barcode, page, viewerId) => publishedReviews(db, barcode, page, viewerId),
  summary: (barcode) => reviewSummary(db, barcode),
  voteHelpful: (reviewId, userId) => voteHelpful(db, reviewId, userId),
  report: (reviewId, userId, now, reason = 'Autre') =>
    reportReview(db, reviewId, userId, now, reason),
  setState: (reviewId, state) => setReviewState(db, reviewId, state),
  inState: (state, page) => reviewsInState(db, state, page),
});
