/*
 * Publishes product reviews and takes new ones, helpful votes and reports. A submission is checked
 * for form, then the claim detector decides whether it is published at once or held as pending.
 * Reading a product combines one page of published reviews with a summary of its ratings. Votes
 * and reports leave the decision to the store and translate its outcome into a reply or an HTTP
 * error.
 */
import { claimDetector } from '../../src/data/community/claim-detector';
import { isValidRating, ratingOutOfRangeMessage } from '../../src/data/community/review-repository';
import { optString, reqNumber, reqString } from '../../src/domain/json/json-reader';
import { forbidden, notFound, readSubmission, Rejection } from '../http/errors';
import { fieldLimits, requiredProductCodeReason, reasonsOf, tooLong } from '../http/field-limits';
import { memoisedJsonText, pageText } from '../http/page-text';
import { readPage } from '../http/request-readers';
import { reputationLevelOf } from '../identity/reputation';
import type { StoredReview } from '../store/review-store';
import { callerOf, envelope, param, type RouteFamily } from './route-context';

/**
 * The level shown is worked out from the validated count that comes with the row, not from the
 * authorLevel passed along at submission.
 */
export function reviewJson(review: StoredReview): Record<string, unknown> {
  return {
    id: review.id,
    barcode: review.barcode,
    author_id: review.authorId,
    pseudo: review.authorPseudo,
    reputation_level: reputationLevelOf(review.authorValidatedContributions),
    rating: review.rating,
    comment: review.comment,
    created_at: review.createdAt.toISOString(),
    helpful_votes: review.helpfulVotes,
    voted: review.voted,
  };
}

/**
 * Serialised form of one review, used to build the product page as text.
 */
const reviewText = memoisedJsonText(reviewJson);

/** Reviews: the published page of a product, writing one, one vote and one report per user. */
export const reviewRoutes: RouteFamily = {
  productReviews: {
    handler: async (ctx) => {
      const barcode = param(ctx, 'barcode');
      const page = readPage(ctx.query);
      const { reviews } = ctx.services.store;
      // The two reads do not depend on each other, so they run together. The summary takes no
      // page, which keeps the average and distribution independent of the page asked for. The
      // caller's id, or null, goes with the page query because each row says whether the viewer
      // voted.
      const [found, summary] = await Promise.all([
        reviews.published(barcode, page, ctx.caller?.user.id ?? null),
        reviews.summary(barcode),
      ]);
      // Index 0 holds the count for rating 1. Counts of [0, 0, 1, 0, 3] give {"3": 1, "5": 3};
      // ratings nobody gave are left out.
      const distribution: Record<string, number> = {};
      summary.perRating.forEach((count, i) => {
        if (count > 0) distribution[String(i + 1)] = count;
      });
      // Without reviews the average is 0, since 0 / 0 would be NaN and turn into null in JSON. A
      // total of 18 over 4 reviews gives 4.5; no rounding is done.
      const average = summary.count === 0 ? 0 : summary.total / summary.count;
      const body = pageText(found, reviewText, { meta: { average, distribution } });
      return ctx.reply.type('application/json; charset=utf-8').send(body);
    },
  },
  submitReview: {
    rateLimit: 'reviewsPerMinute',
    handler: async (ctx) => {
      const { user } = callerOf(ctx);
      // "pseudo" stays in the body for older apps; the user's own pseudonym signs the review.
      const submission = readSubmission(() => ({
        barcode: reqString(ctx.body, 'barcode').trim(),
        rating: reqNumber(ctx.body, 'rating'),
        comment: optString(ctx.body, 'comment').trim(),
        pseudo: optString(ctx.body, 'pseudo'),
      }));
      // The comment may be left out; only its length is limited. The rating must also be in range,
      // not merely a number.
      const reasons = reasonsOf(
        requiredProductCodeReason(submission.barcode),
        isValidRating(submission.rating) ? null : ratingOutOfRangeMessage,
        tooLong('Commentaire', submission.comment, fieldLimits.comment),
      );
      if (reasons.length > 0) throw new Rejection(reasons);
      // A flagged comment does not refuse the review, unlike a flagged pseudonym in pseudoReasons.
      // It is stored as pending and the author is told so in the reply.
      const held = claimDetector.requiresPriorModeration(submission.comment);
      const review = await ctx.services.store.reviews.submit(
        {
          barcode: submission.barcode,
          authorId: user.id,
          rating: submission.rating,
          comment: submission.comment,
          state: held ? 'pending' : 'published',
          authorLevel: reputationLevelOf(user.validatedContributions),
        },
        ctx.services.clock.now(),
      );
      return envelope({ id: review.id, pending_moderation: held });
    },
  },
  reviewHelpful: {
    rateLimit: 'votesPerMinute',
    handler: async (ctx) => {
      const { user } = callerOf(ctx);
      const id = param(ctx, 'id');
      // The store reports refusals as outcomes instead of throwing; any outcome other than the two
      // handled below answers with the returned vote total.
      const { outcome, votes } = await ctx.services.store.reviews.voteHelpful(id, user.id);
      // Held reviews stay invisible until moderated, to votes and reports as well.
      if (outcome === 'unknown review') throw notFound('Avis inconnu');
      if (outcome === 'own review')
        throw forbidden('Vous ne pouvez pas voter pour votre propre avis.');
      return envelope({ id, helpful_votes: votes });
    },
  },
  reviewReport: {
    rateLimit: 'votesPerMinute',
    handler: async (ctx) => {
      const { user } = callerOf(ctx);
      const id = param(ctx, 'id');
      // No reason is read from the body, unlike reports of listings and messages: the store gets
      // the review, the reporter and the time.
      const known = await ctx.services.store.reviews.report(id, user.id, ctx.services.clock.now());
      if (!known) throw notFound('Avis inconnu');
      return envelope({ id });
    },
  },
};
