import type { ReportReason } from '../../../contract/endpoints/reports';
import { asJsonObject, isJsonObject, optBool } from '../../domain/json/json-reader';
import type { ReviewSubmitResult, Reviewer, ReviewsPage } from '../../domain/models/review';
import { ApiRejected } from '../api/api-client';
import { submitReviewBody } from '../api/api-review-repository';
import type { ReviewsRepository } from '../community/review-repository';
import {
  isValidRating,
  InvalidArgumentError,
  ratingOutOfRangeMessage,
} from '../community/review-repository';
import type { Outbox } from './outbox';
import { helpfulVoteRequest, reviewRequest, reviewReportRequest } from './outbox-requests';

/**
 * Reviews read from the backend repository it wraps; every write goes through the outbox, so a
 * review, a vote or a report made offline is kept and sent later instead of being lost.
 */
export class OutboxReviewRepository implements ReviewsRepository {
  constructor(
    private readonly _inner: ReviewsRepository,
    private readonly _outbox: Outbox,
  ) {}

  published(barcode: string, cursor: string | null = null): Promise<ReviewsPage> {
    return this._inner.published(barcode, cursor);
  }

  /** Queued (not delivered yet) reads as `queued`; a refusal is thrown as ApiRejected. */
  async submit(
    barcode: string,
    comment: string,
    _createdAt: Date,
    rating: number,
    reviewer: Reviewer,
  ): Promise<ReviewSubmitResult> {
    if (!isValidRating(rating)) {
      throw new InvalidArgumentError('rating', ratingOutOfRangeMessage, rating);
    }
    const outcome = await this._outbox.submit(
      reviewRequest(submitReviewBody(barcode, comment, rating, reviewer)),
    );
    if (outcome.status === 'refused') throw new ApiRejected(outcome.reasons);
    if (outcome.status === 'pending') return { pendingModeration: false, queued: true };
    const data = isJsonObject(outcome.answer) ? asJsonObject(outcome.answer) : {};
    return { pendingModeration: optBool(data, 'pending_moderation', false), queued: false };
  }

  /** Kept for later when the backend is out of reach; a refusal is thrown as ApiRejected. */
  async voteHelpful(reviewId: string): Promise<void> {
    const outcome = await this._outbox.submit(helpfulVoteRequest(reviewId));
    if (outcome.status === 'refused') throw new ApiRejected(outcome.reasons);
  }

  /** Kept for later when the backend is out of reach; a refusal is thrown as ApiRejected. */
  async report(reviewId: string, reason: ReportReason): Promise<void> {
    const outcome = await this._outbox.submit(reviewReportRequest(reviewId, reason));
    if (outcome.status === 'refused') throw new ApiRejected(outcome.reasons);
  }
}
