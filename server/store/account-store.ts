import type { JsonObject } from '../../src/domain/json/json-reader';

/** Journal action of a moderator withdrawing a listing: the owner then sees it refused. */
export const listingWithdrawAction = 'listing.withdraw';

export type SubmissionKind = 'review' | 'contribution' | 'listing';
export type SubmissionState = 'pending' | 'published' | 'rejected';

export interface Submission {
  readonly kind: SubmissionKind;
  readonly id: string;
  readonly state: SubmissionState;
  readonly createdAt: Date;
}

/** A user's whole account: their submissions' states, the export and the deletion. */
export interface AccountStore {
  /** Newest first, the 200 newest of each kind. */
  submissions(userId: string): Promise<readonly Submission[]>;
  /** Every row stored about the user, in the wire's names. */
  exportOf(userId: string): Promise<JsonObject>;
  /**
   * Deletes the user with their tokens, codes, reviews, votes, reports, photos and pending
   * contributions, and closes their listings; the messages they sent stay with the other party.
   */
  deleteUser(userId: string, now: Date): Promise<void>;
}
