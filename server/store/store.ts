import type { Kysely } from 'kysely';
import type { Database, SqlDialectName } from '../db/schema';
import type { ChatStore } from './chat-store';
import type { ContributionStore } from './contribution-store';
import type { IdentityStore } from './identity-store';
import type { ListingStore } from './listing-store';
import type { ReviewStore } from './review-store';
import type { ScanStore } from './scan-store';
import type { ModerationFamilies } from './moderation-families';

/**
 * The one port the route handlers reach data through, one small interface per route family.
 * `db` is there for the features that add their own tables and stores over the same database.
 */
export interface Store extends ModerationFamilies {
  readonly dialect: SqlDialectName;
  readonly db: Kysely<Database>;
  readonly identity: IdentityStore;
  readonly reviews: ReviewStore;
  readonly contributions: ContributionStore;
  readonly listings: ListingStore;
  readonly chat: ChatStore;
  readonly scans: ScanStore;
  /** Resolves when the database answers. */
  ping(): Promise<void>;
  close(): Promise<void>;
}
