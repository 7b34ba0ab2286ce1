import type { ReviewState } from '../db/schema';
import type { StoredListing } from './listing-store';
import type { StoredReview } from './review-store';

export interface ReportedReview {
  readonly review: StoredReview;
  readonly reports: number;
  /** The reasons given, most frequent first, with counts. */
  readonly reasons: readonly { readonly reason: string; readonly count: number }[];
}

export interface OpenUserReport {
  readonly id: string;
  readonly kind: 'listing' | 'message';
  readonly targetId: string;
  readonly listingId: string;
  readonly reporterId: string;
  readonly reason: string;
  readonly messageSenderId: string | null;
  readonly messageSenderPseudo: string | null;
  readonly messageBody: string | null;
  readonly messageSentAt: Date | null;
  readonly createdAt: Date;
}

export interface UserOverview {
  readonly id: string;
  readonly pseudo: string;
  readonly createdAt: Date;
  readonly suspended: boolean;
  readonly reviews: number;
  readonly listings: number;
  readonly contributions: number;
  readonly messages: number;
  /** Reports against their reviews, listings and messages. */
  readonly reportsAgainst: number;
  /** Reasons of the reports of their listings and messages, most frequent first, with counts. */
  readonly reportReasons: readonly { readonly reason: string; readonly count: number }[];
}

/** What the staff console reads and decides, beyond the families' own stores. */
export interface ModerationStore {
  /** Published reviews with at least one report, most reported first. */
  reportedReviews(limit: number): Promise<readonly ReportedReview[]>;
  /** Dismisses a review's reports; it stays published. */
  dismissReviewReports(reviewId: string): Promise<void>;
  /** Accepts (the product record is replaced, the contributor's count goes up) or rejects. */
  decideContribution(id: string, accept: boolean, now: Date): Promise<boolean>;
  /** Published listings, newest first. */
  publishedListings(limit: number): Promise<readonly StoredListing[]>;
  setPhotoVerified(listingId: string, verified: boolean): Promise<void>;
  /** Open reports of listings and messages, oldest first. */
  openUserReports(limit: number): Promise<readonly OpenUserReport[]>;
  dismissUserReport(id: string): Promise<void>;
  /** Dismisses the open reports of a listing (not those of its messages). */
  dismissListingReports(listingId: string): Promise<void>;
  /** Users with reports against them first, then the newest; `search` matches an id or pseudonym. */
  users(search: string | null, limit: number): Promise<readonly UserOverview[]>;
  /** Per author, how many of their reviews are in each state. */
  reviewStatesOf(
    authorIds: readonly string[],
  ): Promise<ReadonlyMap<string, Readonly<Partial<Record<ReviewState, number>>>>>;
  /** Suspending also drops the user's transfer code; false for an unknown user. */
  setSuspended(userId: string, suspended: boolean): Promise<boolean>;
}
