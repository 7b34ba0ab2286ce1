/*
 * Serves a product's reviews with their rating summary, and takes new reviews, helpful votes and
 * reports. Reading works without a known caller; the other three need one. A submitted comment
 * passes through claimDetector, which decides whether the review is published at once or held as
 * pending. Rows read by others share one memoised JSON text, while the viewer's own are built
 * separately because their `mine` flag differs.
 */
import { reportReasons } from '../../contract/endpoints/reports';
import { claimDetector } from '../../contract/rules/claim-detector';
import {
  fieldLimits,
  reasonsOf,
  requiredProductCodeReason,
  tooLong,
} from '../../contract/rules/field-limits';
import { isValidRating, ratingOutOfRangeMessage } from '../../contract/rules/review-rules';
import { forbidden, notFound, Rejection } from '../http/errors';
import { memoisedJsonText, pageText, sendJsonText } from '../http/page-text';
import { readPage } from '../http/request-readers';
import { envelope, fromContract, type RouteFamily } from '../http/typed-routes';
import { reputationLevelOf } from '../identity/reputation';
import type { StoredReview } from '../store/review-store';
import { callerOf } from './route-context';

/** A review as anyone may read it: signed by a pseudonym, never by the author's id. */
export function reviewJson(review: StoredReview, mine: boolean) {
  return {
    id: review.id,
    barcode: review.barcode,
    pseudo: review.authorPseudo,
    reputation_level: reputationLevelOf(review.authorValidatedContributions),
    rating: review.rating,
    comment: review.comment,
    created_at: review.createdAt.toISOString(),
    helpful_votes: review.helpfulVotes,
    voted: review.voted,
    mine,
  };
}

// Kept as others read them; the caller's own reviews, a few at most, are written per request.
const othersReviewText = memoisedJsonText((review: StoredReview) => reviewJson(review, false));
/**
 * Returns the row writer for one viewer. An own review must bypass the memo: its text says `mine:
 * true`, and a kept copy would be served to other readers as well. A null viewer matches no author
 * and gets the shared text throughout.
 */
const reviewTextFor =
  (viewerId: string | null) =>
  (review: StoredReview): string =>
    viewerId !== null && review.authorId === viewerId
      ? JSON.stringify(reviewJson(review, true))
      : othersReviewText(review);

/** Reviews: the published page of a product, writing one, one vote and one report per user. */
export const reviewRoutes: RouteFamily = async (app, { services }) => {
  const { reviews } = services.store;
  app.route({
    ...fromContract('productReviews'),
    handler: async (request, reply) => {
      const { barcode } = request.params;
      const viewerId = request.caller?.user.id ?? null;
      // The viewer's id goes to the store too, and is null for an anonymous reader.
      const { reviews: found, summary } = await reviews.productPage(
        barcode,
        readPage(request.query),
        viewerId,
      );
      const distribution: Record<string, number> = {};
      // Index 0 holds the count of rating 1, hence the shift by one. Ratings nobody gave are left
      // out: counts of 0, 0, 1, 0, 4 become {"3": 1, "5": 4}.
      summary.perRating.forEach((count, i) => {
        if (count > 0) distribution[String(i + 1)] = count;
      });
      // Without reviews the division would give NaN, which JSON writes as null, so the average is
      // set to 0. With those same counts, a total of 23 over 5 reviews gives 4.6.
      const average = summary.count === 0 ? 0 : summary.total / summary.count;
      // Rows are serialised once each and kept (the product page's hot path), not per request.
      const body = pageText(found, reviewTextFor(viewerId), { meta: { average, distribution } });
      return sendJsonText(reply, body);
    },
  });
  app.route({
    ...fromContract('submitReview', { writeLimit: 'reviewsPerMinute' }),
    handler: async (request) => {
      const { user } = callerOf(request);
      // "pseudo" stays in the body for older apps; the user's own pseudonym signs the review.
      const barcode = request.body.barcode.trim();
      const { rating } = request.body;
      const comment = (request.body.comment ?? '').trim();
      // The checks are gathered rather than thrown one by one, so a single answer lists each thing
      // to correct.
      const reasons = reasonsOf(
        requiredProductCodeReason(barcode),
        isValidRating(rating) ? null : ratingOutOfRangeMessage,
        tooLong('Commentaire', comment, fieldLimits.comment),
      );
      if (reasons.length > 0) throw new Rejection(reasons);
      // Only the comment decides this, not the rating. The same flag sets the stored state and
      // tells the app that the review is waiting.
      const held = claimDetector.requiresPriorModeration(comment);
      const review = await reviews.submit(
        {
          barcode,
          authorId: user.id,
          rating,
          comment,
          state: held ? 'pending' : 'published',
          authorLevel: reputationLevelOf(user.validatedContributions),
        },
        services.clock.now(),
      );
      return envelope({ id: review.id, pending_moderation: held });
    },
  });
  app.route({
    ...fromContract('reviewHelpful', { writeLimit: 'votesPerMinute' }),
    handler: async (request) => {
      const { user } = callerOf(request);
      const { id } = request.params;
      // The store settles in one call whether the vote is allowed and what the count is, so
      // `votes` is used only once both refusals below are ruled out.
      const { outcome, votes } = await reviews.voteHelpful(id, user.id);
      // Held reviews stay invisible until moderated, to votes and reports as well.
      if (outcome === 'unknown review') throw notFound('Avis inconnu');
      if (outcome === 'own review') {
        throw forbidden('Vous ne pouvez pas voter pour votre propre avis.');
      }
      return envelope({ id, helpful_votes: votes });
    },
  });
  app.route({
    ...fromContract('reviewReport', { writeLimit: 'votesPerMinute' }),
    handler: async (request) => {
      const { user } = callerOf(request);
      const { id } = request.params;
      // The body may be missing altogether, and then the reason is `Autre`, which still has to be
      // in the list below. A reason made of blanks is not replaced, since ?? covers only null and
      // undefined.
      const reason = (request.body?.reason ?? 'Autre').trim();
      if (!(reportReasons as readonly string[]).includes(reason)) {
        throw new Rejection([`Motif inconnu : choisissez parmi ${reportReasons.join(', ')}.`]);
      }
      // The store returns a falsy result for a review it does not accept as known, which becomes a
      // 404.
      const known = await reviews.report(id, user.id, services.clock.now(), reason);
      if (!known) throw notFound('Avis inconnu');
      return envelope({ id });
    },
  });
};
