import type { ReviewState } from '../db/schema';
import type { Page, PageRequest } from './page';

export interface StoredReview {
  readonly id: string;
  readonly barcode: string;
  readonly authorId: string;
  readonly authorPseudo: string;
  readonly authorValidatedContributions: number;
  readonly rating: number;
  readonly comment: string;
  readonly createdAt: Date;
  readonly state: ReviewState;
  readonly helpfulVotes: number;
  /** The caller already marked it helpful (false without a caller). */
  readonly voted: boolean;
}

export interface NewReview {
  readonly barcode: string;
  readonly authorId: string;
  readonly rating: number;
  readonly comment: string;
  readonly state: ReviewState;
  /** The author's reputation level when writing, part of the display order. */
  readonly authorLevel: number;
}

export interface ReviewSummary {
  readonly count: number;
  readonly total: number;
  /** Count per rating 1..5 (index 0 is rating 1). */
  readonly perRating: readonly number[];
}

export interface ProductReviews {
  readonly reviews: Page<StoredReview>;
  readonly summary: ReviewSummary;
}

/** `productPage` from a store's own `published` and `summary`, read side by side. */
export const productPageOf =
  (store: Pick<ReviewStore, 'published' | 'summary'>): ReviewStore['productPage'] =>
  async (barcode, page, viewerId) => {
    const [reviews, summary] = await Promise.all([
      store.published(barcode, page, viewerId),
      store.summary(barcode),
    ]);
    return { reviews, summary };
  };

export type VoteOutcome = 'counted' | 'repeated' | 'own review' | 'unknown review';

export interface ReviewStore {
  /** Stores the review; its new id. */
  submit(review: NewReview, now: Date): Promise<{ readonly id: string }>;
  /** Any state; null for an unknown id. */
  byId(id: string, viewerId: string | null): Promise<StoredReview | null>;
  /** Published reviews in display order: most helpful first, then level and rating, then oldest. */
  published(
    barcode: string,
    page: PageRequest,
    viewerId: string | null,
  ): Promise<Page<StoredReview>>;
  summary(barcode: string): Promise<ReviewSummary>;
  /** The product page: `published` and `summary` together (one round trip where the store can). */
  productPage(barcode: string, page: PageRequest, viewerId: string | null): Promise<ProductReviews>;
  /** One vote per user on a published review of someone else. */
  voteHelpful(reviewId: string, userId: string): Promise<{ outcome: VoteOutcome; votes: number }>;
  /** One report per user; false for an unknown or unpublished review. */
  /** `reason` is one of the report reasons; a repeat by the same user keeps the first. */
  report(reviewId: string, userId: string, now: Date, reason?: string): Promise<boolean>;
  /** Moves a review between states, keeping the product's summary right. */
  setState(reviewId: string, state: ReviewState): Promise<void>;
  /** Oldest first, for moderation. */
  inState(state: ReviewState, page: PageRequest): Promise<Page<StoredReview>>;
}
