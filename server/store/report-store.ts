import type { UserReportKind } from '../db/moderation-schema';

export interface NewUserReport {
  readonly kind: UserReportKind;
  readonly targetId: string;
  readonly listingId: string;
  readonly reporterId: string;
  readonly reason: string;
  /** The reported message itself; absent for a listing. */
  readonly message?: { readonly senderId: string; readonly body: string; readonly sentAt: Date };
}

/** Reports of listings and messages by users, one per user per item. */
export interface ReportStore {
  /** False when the user had already reported that item (the first report stays). */
  report(report: NewUserReport, now: Date): Promise<boolean>;
}
