/*
 * Adds the tables for idempotent writes, photos, user reports, accepted products, verified
 * statuses and staff work. It has to run after the initial schema, because it also puts indexes on
 * users and reviews, which that step creates. The dialect matters in two places: the binary photo
 * column and the numbering of the staff journal. As in the first step, tables refer to one another
 * by plain values without foreign keys.
 */
import { sql, type Kysely } from 'kysely';
import type { SqlDialectName } from '../db/schema';
import type { VersionedMigration } from './migration';

/** Binary column: SQLite's blob, PostgreSQL's bytea. */
const bytesType = (dialect: SqlDialectName) => (dialect === 'sqlite' ? sql`blob` : sql`bytea`);

/** Idempotent writes, photos, user reports, the staff console and its decisions. */
async function up(db: Kysely<any>, dialect: SqlDialectName): Promise<void> {
  const schema = db.schema;

  // Keys are scoped to a user, so two users may send the same key without a clash. The endpoint is
  // not part of the primary key: one user reusing a key on another endpoint meets the same row.
  // status, body and resource_id are nullable, so a row can exist before there is an answer to
  // store.
  await schema
    .createTable('idempotency_keys')
    .addColumn('user_id', 'text', (c) => c.notNull())
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('endpoint', 'text', (c) => c.notNull())
    .addColumn('status', 'integer')
    .addColumn('body', 'text')
    .addColumn('resource_id', 'text')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('idempotency_keys_pk', ['user_id', 'key'])
    .execute();
  // Serves deletion by age; the primary key starts with user_id and cannot narrow a search on
  // created_at.
  await schema
    .createIndex('idempotency_keys_by_age')
    .on('idempotency_keys')
    .column('created_at')
    .execute();

  // The image itself lives in the row. Keeping size in its own column lets totals be computed
  // without loading the bytes.
  await schema
    .createTable('photos')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('owner_id', 'text', (c) => c.notNull())
    .addColumn('content_type', 'text', (c) => c.notNull())
    .addColumn('bytes', bytesType(dialect), (c) => c.notNull())
    .addColumn('size', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await schema.createIndex('photos_by_owner').on('photos').column('owner_id').execute();

  // One reporter can report a given target of a given kind once. The state is not in the
  // constraint, so a report that has been dealt with still prevents a second one. The message
  // columns are nullable for reports that have no message, and where filled they keep the text
  // independently of the messages table.
  await schema
    .createTable('user_reports')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('target_id', 'text', (c) => c.notNull())
    .addColumn('listing_id', 'text', (c) => c.notNull())
    .addColumn('reporter_id', 'text', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('message_sender_id', 'text')
    .addColumn('message_body', 'text')
    .addColumn('message_sent_at', 'bigint')
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('user_reports_once', ['kind', 'target_id', 'reporter_id'])
    .execute();
  await schema
    .createIndex('user_reports_by_state')
    .on('user_reports')
    .columns(['state', 'created_at'])
    .execute();
  await schema
    .createIndex('user_reports_by_reporter')
    .on('user_reports')
    .column('reporter_id')
    .execute();
  await schema
    .createIndex('user_reports_by_target')
    .on('user_reports')
    .column('target_id')
    .execute();
  await schema
    .createIndex('user_reports_by_sender')
    .on('user_reports')
    .column('message_sender_id')
    .execute();
  // The console's "newest users" and "reported reviews" lists.
  await schema.createIndex('users_by_creation').on('users').column('created_at').execute();
  // Holds just the rows with at least one report, so it stays small; a row leaves it when its
  // count returns to 0. A query must carry a condition that implies reports > 0 to use it.
  await sql`create index reviews_reported on reviews (reports) where reports > 0`.execute(db);

  // One record per barcode, so accepting a second contribution for the same product has to replace
  // the row, not insert another.
  await schema
    .createTable('product_records')
    .addColumn('barcode', 'text', (c) => c.primaryKey())
    .addColumn('contribution_id', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('ingredients_text', 'text', (c) => c.notNull())
    .addColumn('photo_urls', 'text', (c) => c.notNull())
    .addColumn('accepted_at', 'bigint', (c) => c.notNull())
    .execute();

  // status and certifier_name may be null, so a row can carry a note and the staff member's name
  // without a status.
  await schema
    .createTable('verified_statuses')
    .addColumn('barcode', 'text', (c) => c.primaryKey())
    .addColumn('status', 'text')
    .addColumn('certifier_name', 'text')
    .addColumn('note', 'text', (c) => c.notNull())
    .addColumn('verified_at', 'bigint', (c) => c.notNull())
    .addColumn('staff_name', 'text', (c) => c.notNull())
    .execute();

  await schema
    .createTable('staff_accounts')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  // Sessions point to an account by its name, so renaming an account would leave its sessions
  // behind.
  await schema
    .createTable('staff_sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('staff_name', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();
  await schema
    .createIndex('staff_sessions_by_name')
    .on('staff_sessions')
    .column('staff_name')
    .execute();

  // The name is not tied to staff_accounts, so failures can be recorded for a name that has no
  // account. locked_until is required, so a name that is not locked still needs a number there.
  await schema
    .createTable('staff_sign_in_failures')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('failures', 'integer', (c) => c.notNull())
    .addColumn('first_at', 'bigint', (c) => c.notNull())
    .addColumn('locked_until', 'bigint', (c) => c.notNull())
    .execute();

  // The growing id gives entries an order even when two share the same time.
  await schema
    .createTable('staff_journal')
    .addColumn('id', dialect === 'sqlite' ? sql`integer` : sql`bigserial`, (c) =>
      dialect === 'sqlite' ? c.primaryKey().autoIncrement() : c.primaryKey(),
    )
    .addColumn('staff_name', 'text', (c) => c.notNull())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('target', 'text', (c) => c.notNull())
    .addColumn('detail', 'text', (c) => c.notNull())
    .execute();
  await schema
    .createIndex('staff_journal_by_target')
    .on('staff_journal')
    .column('target')
    .execute();
}

export const moderationSchema: VersionedMigration = { up };
