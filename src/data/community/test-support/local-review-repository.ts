// Test support only: reviews kept in memory, with the backend's order and moderation rules.
import type { ReportReason } from '../../../../contract/endpoints/reports';
import { reviewOrderKey as sharedOrderKey } from '../../../../contract/rules/review-rules';
import {
  reputationRank,
  type Review,
  type ReviewSubmitResult,
  type ReviewsPage,
  type Reviewer,
} from '../../../domain/models/review';
import { submitReviewBody } from '../../api/api-review-repository';
import { reviewReportRequest, reviewRequest } from '../../outbox/outbox-requests';
import { claimDetector, type ClaimDetector } from '../claim-detector';
import type { OutboxModerationQueue } from './moderation-queue';
import {
  InvalidArgumentError,
  isValidRating,
  ratingOutOfRangeMessage,
  type ReviewsRepository,
} from '../review-repository';

/** One level step weighs as much as three helpful votes; the rating only breaks ties. */
export function reviewOrderKey(review: Review): number {
  return sharedOrderKey({
    helpfulVotes: review.helpfulVotes,
    authorLevel: reputationRank(review.reviewer.level),
    rating: review.rating,
  });
}

/** Lost when the test ends. */
export class LocalReviewRepository implements ReviewsRepository {
  private readonly _reviews: Review[] = [];
  /**
   * Ids voted for through this instance. Stored reviews keep voted false: published sets the flag
   * on copies, and voteHelpful reads this set so that a second vote on the same id changes
   * nothing.
   */
  private readonly _voted = new Set<string>();
  private _counter = 0;

  constructor(
    private readonly _queue: OutboxModerationQueue,
    private readonly _detector: ClaimDetector = claimDetector,
  ) {}

  /** Everything on one page. */
  async published(barcode: string): Promise<ReviewsPage> {
    // filter builds a new array, so sorting it leaves the submission order of _reviews alone. The
    // highest key comes first; the sort is stable, so equal keys stay in submission order.
    const listed = this._reviews
      .filter((r) => r.barcode === barcode && r.status === 'published')
      .map((r) => (this._voted.has(r.id) ? { ...r, voted: true } : r))
      .sort((a, b) => reviewOrderKey(b) - reviewOrderKey(a));
    // Returning here keeps the average below from dividing by zero.
    if (listed.length === 0)
      return { reviews: [], average: 0, distribution: new Map(), nextCursor: null };
    // Ratings nobody gave have no entry: ratings 5, 5 and 2 count two under 5 and one under 2,
    // with an average of 12 / 3 = 4.
    const distribution = new Map<number, number>();
    let sum = 0;
    for (const review of listed) {
      sum += review.rating;
      distribution.set(review.rating, (distribution.get(review.rating) ?? 0) + 1);
    }
    return { reviews: listed, average: sum / listed.length, distribution, nextCursor: null };
  }

  async submit(
    barcode: string,
    comment: string,
    createdAt: Date,
    rating: number,
    reviewer: Reviewer,
  ): Promise<ReviewSubmitResult> {
    // Checked before the counter moves, so a refused rating uses up no id and stores nothing; the
    // method is async, so the caller sees a rejection.
    if (!isValidRating(rating)) {
      throw new InvalidArgumentError('rating', ratingOutOfRangeMessage, rating);
    }
    const moderation = this._detector.requiresPriorModeration(comment);
    this._counter += 1;
    const id = `rev-${this._counter}`;
    this._reviews.push({
      id,
      barcode,
      reviewer,
      rating,
      comment,
      createdAt,
      status: moderation ? 'pendingModeration' : 'published',
      helpfulVotes: 0,
      hasHalalClaim: this._detector.containsHalalClaim(comment),
      voted: false,
      mine: false,
    });
    // The review is already stored as pending, a status published filters out; the queue receives
    // the submission request as well.
    if (moderation) {
      await this._queue.hold(reviewRequest(submitReviewBody(barcode, comment, rating, reviewer)));
    }
    return { pendingModeration: moderation, queued: false };
  }

  async voteHelpful(reviewId: string): Promise<void> {
    // An unknown id gives -1, whose slot is undefined, so the vote is ignored without an error.
    const at = this._reviews.findIndex((r) => r.id === reviewId);
    const review = this._reviews[at];
    if (review !== undefined && !this._voted.has(reviewId)) {
      this._voted.add(reviewId);
      // A new object replaces the old one, so a page returned earlier keeps the count it was built
      // with.
      this._reviews[at] = { ...review, helpfulVotes: review.helpfulVotes + 1 };
    }
  }

  async report(reviewId: string, reason: ReportReason): Promise<void> {
    // Unknown ids are dropped silently. Repeated reports are not merged here: each one is passed
    // to the queue.
    if (this._reviews.some((r) => r.id === reviewId)) {
      await this._queue.hold(reviewReportRequest(reviewId, reason));
    }
  }
}
