/*
 * Keeps reviews in an array in memory and builds the JSON page for one product. A submitted
 * comment goes through the claim detector, whose answer is stored on the review and decides
 * whether it is queued for moderation and left out of pages. Votes change the shared review object
 * in place, so the next page reflects them in its order and counts.
 */
import { claimDetector } from '../src/data/community/claim-detector';
import type { ModerationQueue } from '../src/data/community/moderation-queue';

export interface StoredReview {
  readonly id: string;
  readonly barcode: string;
  readonly authorId: string;
  readonly pseudo: string;
  readonly rating: number;
  readonly comment: string;
  readonly createdAt: Date;
  readonly pendingModeration: boolean;
  /** Users who marked it helpful; one vote each. */
  readonly helpfulBy: Set<string>;
}

export interface ReviewSubmission {
  readonly barcode: string;
  readonly pseudo: string;
  readonly rating: number;
  readonly comment: string;
}

export interface ReviewsPageJson {
  readonly data: readonly Record<string, unknown>[];
  readonly meta: { readonly average: number; readonly distribution: Record<string, number> };
}

/**
 * Reviews in memory. Comments with a halal or health claim are held for moderation and never
 * listed; the published ones are listed most helpful first, then oldest first.
 */
export class ReviewStore {
  private readonly _reviews: StoredReview[] = [];
  private _counter = 0;

  constructor(private readonly _moderation: ModerationQueue) {}

  submit(submission: ReviewSubmission, authorId: string, now: Date): StoredReview {
    // Decided once, here: the field is readonly and no method of this class changes it later.
    const pendingModeration = claimDetector.requiresPriorModeration(submission.comment);
    this._counter += 1;
    const review: StoredReview = {
      ...submission,
      id: `rev-${this._counter}`,
      authorId,
      createdAt: now,
      pendingModeration,
      helpfulBy: new Set(),
    };
    this._reviews.push(review);
    if (pendingModeration) {
      this._moderation.submit({ reviewId: review.id, comment: review.comment });
    }
    return review;
  }

  byId(id: string): StoredReview | undefined {
    return this._reviews.find((review) => review.id === id);
  }

  voteHelpful(review: StoredReview, userId: string): void {
    // Adding to a set makes a repeated vote by the same user harmless.
    review.helpfulBy.add(userId);
  }

  /**
   * Only queues the report; the review keeps its `pendingModeration` value, so a listed one stays
   * listed.
   */
  report(review: StoredReview, userId: string): void {
    this._moderation.submit({ reviewId: review.id, reportedBy: userId });
  }

  page(barcode: string): ReviewsPageJson {
    // `filter` returns a new array, so the sort leaves the stored writing order intact.
    const listed = this._reviews
      .filter((review) => review.barcode === barcode && !review.pendingModeration)
      // Array sort is stable: equal votes keep their order of writing.
      .sort((a, b) => b.helpfulBy.size - a.helpfulBy.size);
    // Only ratings that occur get a key. Ratings 5, 4 and 5 give {"5": 2, "4": 1} and an average
    // of 14 / 3, about 4.67; with no listed review the average is 0.
    const distribution: Record<string, number> = {};
    let sum = 0;
    for (const review of listed) {
      sum += review.rating;
      const key = String(review.rating);
      distribution[key] = (distribution[key] ?? 0) + 1;
    }
    return {
      data: listed.map(reviewJson),
      meta: { average: listed.length === 0 ? 0 : sum / listed.length, distribution },
    };
  }
}

/**
 * The author's id and the moderation state are left out, and the voters appear only as a count.
 */
export function reviewJson(review: StoredReview): Record<string, unknown> {
  return {
    id: review.id,
    barcode: review.barcode,
    pseudo: review.pseudo,
    reputation_level: 0,
    rating: review.rating,
    comment: review.comment,
    created_at: review.createdAt.toISOString(),
    helpful_votes: review.helpfulBy.size,
  };
}
