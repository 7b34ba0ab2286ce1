/*
 * Creates the first tables and indexes, from accounts and reviews to listings, conversations and
 * scan counts. One body serves both databases: the dialect changes only the type and the
 * auto-increment clause of the numeric sequence keys. Statements are awaited one by one, since an
 * index can be created only once its table exists. No foreign keys are declared, so the database
 * neither checks that a referenced id exists nor removes dependent rows on a delete; code that
 * writes or deletes has to keep the tables consistent.
 */
import { sql, type Kysely } from 'kysely';
import type { SqlDialectName } from '../db/schema';
import type { VersionedMigration } from './migration';

/** An auto-increment key: SQLite's rowid alias, PostgreSQL's bigserial. */
function sequenceType(dialect: SqlDialectName) {
  // SQLite accepts autoincrement only on a column typed exactly integer, so bigint would be
  // refused there. On PostgreSQL, bigserial draws its value from a sequence when an insert leaves
  // the column out.
  return dialect === 'sqlite' ? sql`integer` : sql`bigserial`;
}

/**
 * Nothing here says "if not exists", so a second run on the same database fails at the first table
 * instead of passing silently.
 */
async function up(db: Kysely<any>, dialect: SqlDialectName): Promise<void> {
  const schema = db.schema;
  const seq = sequenceType(dialect);
  // Only SQLite gets the explicit clause. PostgreSQL has no such keyword, and bigserial already
  // numbers the rows.
  const autoIncrement = dialect === 'sqlite';

  // The defaults let an insert leave out both counters: a new account starts with 0 validated
  // contributions and is not suspended. Flags are integers because SQLite has no boolean type.
  await schema
    .createTable('users')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('pseudo', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('validated_contributions', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('suspended', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // The key is the hash, so a presented token has to be hashed before it can be looked up. user_id
  // is not unique: one user may hold several tokens at once.
  await schema
    .createTable('tokens')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await schema.createIndex('tokens_by_user').on('tokens').column('user_id').execute();

  // Expiry is a value to compare, not something the database enforces: a row stays after
  // expires_at until a statement deletes it.
  await schema
    .createTable('transfer_codes')
    .addColumn('code_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();

  // seq records insertion order and breaks ties in the display index, while id is the separate
  // unique text key. For one barcode and state, rows with order_key 5 (seq 3), 5 (seq 7) and 9
  // (seq 8) are read as seq 8, 3, 7. The rating column has no check constraint, so its range is up
  // to the writer.
  await schema
    .createTable('reviews')
    .addColumn('seq', seq, (c) => (autoIncrement ? c.primaryKey().autoIncrement() : c.primaryKey()))
    .addColumn('id', 'text', (c) => c.notNull().unique())
    .addColumn('barcode', 'text', (c) => c.notNull())
    .addColumn('author_id', 'text', (c) => c.notNull())
    .addColumn('rating', 'integer', (c) => c.notNull())
    .addColumn('comment', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('helpful_votes', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('order_key', 'integer', (c) => c.notNull())
    .addColumn('reports', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // The display order of one product's reviews, read straight from the index.
  await sql`create index reviews_display_order on reviews (barcode, state, order_key desc, seq)`.execute(
    db,
  );
  await schema.createIndex('reviews_by_author').on('reviews').column('author_id').execute();
  // With seq second, the rows of one state come out in insertion order without a sort.
  await schema.createIndex('reviews_by_state').on('reviews').columns(['state', 'seq']).execute();

  // One row per barcode. None of the seven numbers has a default, so the first insert for a
  // barcode must supply them all, and later writes must keep them in step with the reviews.
  await schema
    .createTable('review_stats')
    .addColumn('barcode', 'text', (c) => c.primaryKey())
    .addColumn('count', 'integer', (c) => c.notNull())
    .addColumn('total', 'integer', (c) => c.notNull())
    .addColumn('r1', 'integer', (c) => c.notNull())
    .addColumn('r2', 'integer', (c) => c.notNull())
    .addColumn('r3', 'integer', (c) => c.notNull())
    .addColumn('r4', 'integer', (c) => c.notNull())
    .addColumn('r5', 'integer', (c) => c.notNull())
    .execute();

  // The pair is the key, so a user has at most one vote row per review; a repeated insert
  // conflicts instead of counting twice.
  await schema
    .createTable('review_votes')
    .addColumn('review_id', 'text', (c) => c.notNull())
    .addColumn('user_id', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('review_votes_pk', ['review_id', 'user_id'])
    .execute();
  // The primary key starts with review_id and does not help a search by user alone, hence this
  // second index.
  await schema.createIndex('review_votes_by_user').on('review_votes').column('user_id').execute();

  await schema
    .createTable('review_reports')
    .addColumn('review_id', 'text', (c) => c.notNull())
    .addColumn('user_id', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('review_reports_pk', ['review_id', 'user_id'])
    .execute();
  await schema
    .createIndex('review_reports_by_user')
    .on('review_reports')
    .column('user_id')
    .execute();

  // photo_urls is a single text column, so a list of URLs has to be serialised before it is
  // written and parsed when read.
  await schema
    .createTable('contributions')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull())
    .addColumn('barcode', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('ingredients_text', 'text', (c) => c.notNull())
    .addColumn('photo_urls', 'text', (c) => c.notNull())
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Equality on state followed by created_at lets one state be listed by age straight from the
  // index.
  await schema
    .createIndex('contributions_by_state')
    .on('contributions')
    .columns(['state', 'created_at'])
    .execute();
  await schema.createIndex('contributions_by_user').on('contributions').column('user_id').execute();
  await schema
    .createIndex('contributions_by_barcode')
    .on('contributions')
    .column('barcode')
    .execute();

  // The expiry is held twice, as text in expiry_date and as a number in expires_at. The indexes
  // use the number, so a write that changes one must change the other. Only partner_id and
  // closed_at may be null.
  await schema
    .createTable('listings')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('barcode', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('expiry_date', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('expiry_photo_url', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('lat', 'double precision', (c) => c.notNull())
    .addColumn('lng', 'double precision', (c) => c.notNull())
    .addColumn('neighborhood', 'text', (c) => c.notNull())
    .addColumn('is_sealed', 'integer', (c) => c.notNull())
    .addColumn('partner_id', 'text')
    .addColumn('owner_id', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('photo_verified', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('closed_at', 'bigint')
    .execute();
  // Searches read published listings by position only; the partial index stays small and covers
  // the ring search (position, expiry, id) without reading the rows.
  await sql`create index listings_position on listings (lat, lng, expires_at, id) where status = 'published'`.execute(
    db,
  );
  await schema
    .createIndex('listings_by_owner')
    .on('listings')
    .columns(['owner_id', 'created_at'])
    .execute();
  await schema.createIndex('listings_by_expiry').on('listings').column('expires_at').execute();
  // A range condition on closed_at skips rows where it is null, because a comparison with null is
  // not true.
  await schema.createIndex('listings_by_closing').on('listings').column('closed_at').execute();

  // The unique pair allows one conversation per listing and other party: the same person asking
  // about two listings gets two rows, but asking twice about one listing cannot create a second.
  // last_seq, last_body and last_at repeat message data so that a conversation list needs no join;
  // they must be updated along with each new message.
  await schema
    .createTable('conversations')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('listing_id', 'text', (c) => c.notNull())
    .addColumn('owner_id', 'text', (c) => c.notNull())
    .addColumn('other_id', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('last_seq', 'bigint', (c) => c.notNull())
    .addColumn('last_body', 'text', (c) => c.notNull())
    .addColumn('last_at', 'bigint', (c) => c.notNull())
    .addColumn('owner_read_seq', 'bigint', (c) => c.notNull())
    .addColumn('other_read_seq', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('conversations_per_party', ['listing_id', 'other_id'])
    .execute();
  await schema
    .createIndex('conversations_by_listing')
    .on('conversations')
    .columns(['listing_id', 'last_seq'])
    .execute();
  await schema
    .createIndex('conversations_by_owner')
    .on('conversations')
    .column('owner_id')
    .execute();
  await schema
    .createIndex('conversations_by_other')
    .on('conversations')
    .column('other_id')
    .execute();

  // seq is shared by all conversations, so numbers within one conversation rise but may have gaps,
  // such as 4, 9, 10. listing_id is repeated here so that messages can be found by listing without
  // going through conversations.
  await schema
    .createTable('messages')
    .addColumn('seq', seq, (c) => (autoIncrement ? c.primaryKey().autoIncrement() : c.primaryKey()))
    .addColumn('id', 'text', (c) => c.notNull().unique())
    .addColumn('conversation_id', 'text', (c) => c.notNull())
    .addColumn('listing_id', 'text', (c) => c.notNull())
    .addColumn('sender_id', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('sent_at', 'bigint', (c) => c.notNull())
    .execute();
  // Serves reads of one conversation in order, including a range such as seq above 9.
  await schema
    .createIndex('messages_by_conversation')
    .on('messages')
    .columns(['conversation_id', 'seq'])
    .execute();
  await schema.createIndex('messages_by_listing').on('messages').column('listing_id').execute();
  await schema.createIndex('messages_by_sender').on('messages').column('sender_id').execute();

  // A block has a direction: A blocking B and B blocking A are two different rows, and each can
  // exist without the other.
  await schema
    .createTable('blocks')
    .addColumn('blocker_id', 'text', (c) => c.notNull())
    .addColumn('blocked_id', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('blocks_pk', ['blocker_id', 'blocked_id'])
    .execute();

  // A product's count is split over a few rows, so that concurrent scans of one popular product
  // do not all wait for the same row lock.
  await schema
    .createTable('scan_counts')
    .addColumn('barcode', 'text', (c) => c.notNull())
    .addColumn('shard', 'integer', (c) => c.notNull())
    .addColumn('scans', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('scan_counts_pk', ['barcode', 'shard'])
    .execute();
}

export const initialSchema: VersionedMigration = { up };
