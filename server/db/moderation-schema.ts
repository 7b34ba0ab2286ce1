/** Tables of the second migration: idempotent writes, photos, user reports and the staff console. */
import type { Generated } from 'kysely';

export interface IdempotencyKeysTable {
  user_id: string;
  key: string;
  /** The contract row first written with the key; the key is refused on any other. */
  endpoint: string;
  /** Null while the first request is still running. */
  status: number | null;
  body: string | null;
  /** The id the first answer created, when it named one ("data.id"). */
  resource_id: string | null;
  created_at: number;
}

/** The picture types accepted, checked against the bytes on upload. */
export type PhotoContentType = 'image/jpeg' | 'image/png' | 'image/webp';

export interface PhotosTable {
  id: string;
  owner_id: string;
  content_type: PhotoContentType;
  bytes: Buffer;
  size: number;
  created_at: number;
}

export type UserReportKind = 'listing' | 'message';
export type UserReportState = 'open' | 'dismissed';

export interface UserReportsTable {
  id: string;
  kind: UserReportKind;
  /** The listing's or the message's id. */
  target_id: string;
  listing_id: string;
  reporter_id: string;
  reason: string;
  /** A reported message as it was sent; nothing else of its conversation is kept. */
  message_sender_id: string | null;
  message_body: string | null;
  message_sent_at: number | null;
  state: UserReportState;
  created_at: number;
}

export interface ProductRecordsTable {
  barcode: string;
  contribution_id: string;
  name: string;
  ingredients_text: string;
  /** JSON array of texts. */
  photo_urls: string;
  accepted_at: number;
}

export interface VerifiedStatusesTable {
  barcode: string;
  /** "halal", "doubtful" or "haram"; null records a removed status (it hides the seed's). */
  status: string | null;
  certifier_name: string | null;
  note: string;
  verified_at: number;
  staff_name: string;
}

export interface StaffAccountsTable {
  name: string;
  /** scrypt$N$r$p$salt$hash, base64url parts. */
  password_hash: string;
  created_at: number;
}

export interface StaffSessionsTable {
  /** SHA-256 of the cookie's token; the token itself is not stored. */
  token_hash: string;
  staff_name: string;
  expires_at: number;
}

export interface StaffSignInFailuresTable {
  /** The name typed, known or not, so that a lock-out says nothing about which names exist. */
  name: string;
  failures: number;
  first_at: number;
  locked_until: number;
}

export interface StaffJournalTable {
  id: Generated<number>;
  staff_name: string;
  at: number;
  action: string;
  target: string;
  detail: string;
}

export interface ModerationTables {
  idempotency_keys: IdempotencyKeysTable;
  photos: PhotosTable;
  user_reports: UserReportsTable;
  product_records: ProductRecordsTable;
  verified_statuses: VerifiedStatusesTable;
  staff_accounts: StaffAccountsTable;
  staff_sessions: StaffSessionsTable;
  staff_sign_in_failures: StaffSignInFailuresTable;
  staff_journal: StaffJournalTable;
}
