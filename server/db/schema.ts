/**
 * Tables of the backend's database, as Kysely sees them. Times are Unix milliseconds and flags
 * 0/1 integers so that both dialects read and write them alike. Later migrations add tables by
 * extending `Database` with an interface of their own.
 */
import type { Generated } from 'kysely';
import type { ModerationTables } from './moderation-schema';

export interface UsersTable {
  id: string;
  pseudo: string;
  /** The pseudonym as names are compared (`pseudoKey`), unique; null for rows made without it. */
  pseudo_key: string | null;
  created_at: number;
  /** Contributions of the user accepted by moderation; gives the reputation level. */
  validated_contributions: Generated<number>;
  suspended: Generated<number>;
}

export interface TokensTable {
  /** SHA-256 of the token, hexadecimal; the token itself is never stored. */
  token_hash: string;
  user_id: string;
  created_at: number;
}

export interface TransferCodesTable {
  code_hash: string;
  user_id: string;
  expires_at: number;
  /** The profile encrypted under the code on the device; null until it is sent. */
  bundle: string | null;
}

export interface TransferredTokensTable {
  token_hash: string;
  transferred_at: number;
}

export type ReviewState = 'published' | 'pending' | 'rejected' | 'hidden';

export interface ReviewsTable {
  seq: Generated<number>;
  id: string;
  barcode: string;
  author_id: string;
  rating: number;
  comment: string;
  created_at: number;
  state: ReviewState;
  helpful_votes: Generated<number>;
  /** Display order key times ten: votes × 10 + level × 30 + rating; kept with each vote. */
  order_key: number;
  reports: Generated<number>;
}

/** Count, sum and count per rating of a product's published reviews. */
export interface ReviewStatsTable {
  barcode: string;
  count: number;
  total: number;
  r1: number;
  r2: number;
  r3: number;
  r4: number;
  r5: number;
}

export interface ReviewVotesTable {
  review_id: string;
  user_id: string;
}

export interface ReviewReportsTable {
  review_id: string;
  user_id: string;
  created_at: number;
  /** One of the report reasons; "Autre" for the reports made before reasons were asked. */
  reason: Generated<string>;
}

export interface ContributionsTable {
  id: string;
  /** Null once its author deleted their account (an accepted contribution stays). */
  user_id: string | null;
  barcode: string;
  name: string;
  ingredients_text: string;
  /** JSON array of texts. */
  photo_urls: string;
  state: 'pending' | 'accepted' | 'rejected';
  created_at: number;
}

export type ListingStatusName = 'published' | 'closed';

export interface ListingsTable {
  id: string;
  barcode: string;
  title: string;
  type: string;
  /** Local date-time text as the app sent it. */
  expiry_date: string;
  /** The same instant in milliseconds; searches skip listings past it. */
  expires_at: number;
  expiry_photo_url: string;
  description: string;
  lat: number;
  lng: number;
  neighborhood: string;
  is_sealed: number;
  partner_id: string | null;
  /** Null once the owner deleted their account (the listing is closed then). */
  owner_id: string | null;
  status: ListingStatusName;
  photo_verified: Generated<number>;
  created_at: number;
  closed_at: number | null;
}

export interface ConversationsTable {
  id: string;
  listing_id: string;
  /** The parties' ids, kept when one deletes their account (the other keeps the conversation). */
  owner_id: string;
  other_id: string;
  created_at: number;
  last_seq: number;
  last_body: string;
  last_at: number;
  owner_read_seq: number;
  other_read_seq: number;
}

export interface MessagesTable {
  seq: Generated<number>;
  id: string;
  conversation_id: string;
  listing_id: string;
  /** Null once the sender deleted their account. */
  sender_id: string | null;
  body: string;
  sent_at: number;
}

export interface BlocksTable {
  blocker_id: string;
  blocked_id: string;
  created_at: number;
}

export interface ScanCountsTable {
  barcode: string;
  /** One of a few rows per product; the count is their sum. */
  shard: number;
  scans: number;
}

export interface Database extends ModerationTables {
  users: UsersTable;
  tokens: TokensTable;
  transfer_codes: TransferCodesTable;
  transferred_tokens: TransferredTokensTable;
  reviews: ReviewsTable;
  review_stats: ReviewStatsTable;
  review_votes: ReviewVotesTable;
  review_reports: ReviewReportsTable;
  contributions: ContributionsTable;
  listings: ListingsTable;
  conversations: ConversationsTable;
  messages: MessagesTable;
  blocks: BlocksTable;
  scan_counts: ScanCountsTable;
}

export type SqlDialectName = 'sqlite' | 'postgres';
