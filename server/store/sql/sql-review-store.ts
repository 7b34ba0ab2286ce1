/*
 * Binds the review queries to one database handle. `published` and `summary` are made first
 * because the product page is composed from those two functions. A store that spreads this result
 * and replaces either must also rebuild `productPage`, which would otherwise keep calling these.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { productPageOf, type ReviewStore } from '../review-store';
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
export function sqlReviewStore(db: Kysely<Database>): ReviewStore {
  const published: ReviewStore['published'] = (barcode, page, viewerId) =>
    publishedReviews(db, barcode, page, viewerId);
  const summary: ReviewStore['summary'] = (barcode) => reviewSummary(db, barcode);
  return {
    submit: (review, now) => insertReview(db, review, now),
    byId: (id, viewerId) => findReview(db, id, viewerId),
    published,
    summary,
    productPage: productPageOf({ published, summary }),
    voteHelpful: (reviewId, userId) => voteHelpful(db, reviewId, userId),
    // The default reason applies when the argument is omitted or undefined, so the query receives
    // a reason in both cases.
    report: (reviewId, userId, now, reason = 'Autre') =>
      reportReview(db, reviewId, userId, now, reason),
    setState: (reviewId, state) => setReviewState(db, reviewId, state),
    inState: (state, page) => reviewsInState(db, state, page),
  };
}
