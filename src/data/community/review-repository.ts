import type { ReportReason } from '../../../contract/endpoints/reports';
import type { ReviewSubmitResult, ReviewsPage, Reviewer } from '../../domain/models/review';

/** Reviews of products. */
export interface ReviewsRepository {
  /** The first page, or the one `cursor` (a page's `nextCursor`) leads to. */
  published(barcode: string, cursor?: string | null): Promise<ReviewsPage>;
  submit(
    barcode: string,
    comment: string,
    createdAt: Date,
    rating: number,
    reviewer: Reviewer,
  ): Promise<ReviewSubmitResult>;
  /** One vote per user: a second one changes nothing. */
  voteHelpful(reviewId: string): Promise<void>;
  report(reviewId: string, reason: ReportReason): Promise<void>;
}

/** An argument outside its allowed range; `argument` names it and `value` carries it. */
export class InvalidArgumentError extends RangeError {
  constructor(
    readonly argument: string,
    message: string,
    readonly value: unknown,
  ) {
    super(message);
    this.name = 'InvalidArgumentError';
  }
}

export { isValidRating, ratingOutOfRangeMessage } from '../../../contract/rules/review-rules';
