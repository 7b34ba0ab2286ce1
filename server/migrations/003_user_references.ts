import { sql, type Kysely } from 'kysely';
import type { SqlDialectName } from '../db/schema';
import type { VersionedMigration } from './migration';

interface UserReference {
  readonly table: string;
  readonly column: string;
  /**
   * "cascade": the row is the user's own and goes with them; "set null": the row belongs to a
   * conversation or record someone else keeps, and only loses its author.
   */
  readonly onDelete: 'cascade' | 'set null';
}

/** Every column naming a user: a write racing the user's deletion now fails instead of staying. */
export const userReferences: readonly UserReference[] = Object.freeze([
  { table: 'tokens', column: 'user_id', onDelete: 'cascade' },
  { table: 'transfer_codes', column: 'user_id', onDelete: 'cascade' },
  { table: 'reviews', column: 'author_id', onDelete: 'cascade' },
  { table: 'review_votes', column: 'user_id', onDelete: 'cascade' },
  { table: 'review_reports', column: 'user_id', onDelete: 'cascade' },
  { table: 'blocks', column: 'blocker_id', onDelete: 'cascade' },
  { table: 'blocks', column: 'blocked_id', onDelete: 'cascade' },
  { table: 'idempotency_keys', column: 'user_id', onDelete: 'cascade' },
  { table: 'photos', column: 'owner_id', onDelete: 'cascade' },
  { table: 'user_reports', column: 'reporter_id', onDelete: 'cascade' },
  // Accepted contributions stay as the product records' source.
  { table: 'contributions', column: 'user_id', onDelete: 'set null' },
  // Listings are closed, not deleted: their conversations stay with the other party, who still
  // finds them by both parties' ids (a conversation is written only with a message, which the
  // sender's reference guards).
  { table: 'listings', column: 'owner_id', onDelete: 'set null' },
  { table: 'messages', column: 'sender_id', onDelete: 'set null' },
]);

const ref = (name: string) => sql.ref(name);
const gone = (column: string) => sql`${ref(column)} not in (select id from users)`;

/**
 * Rows left behind by writes that raced a deletion: the user's own rows go (their votes, reports
 * and ratings leave the counters they were in), the others lose their author, and a listing
 * without an owner is closed.
 */
async function removeOrphans(db: Kysely<any>, now: number): Promise<void> {
  await sql`update reviews set
      helpful_votes = helpful_votes - (select count(*) from review_votes v
        where v.review_id = reviews.id and v.user_id not in (select id from users)),
      order_key = order_key - 10 * (select count(*) from review_votes v
        where v.review_id = reviews.id and v.user_id not in (select id from users))
    where id in (select review_id from review_votes where ${gone('user_id')})`.execute(db);
  await sql`update reviews set reports = (select count(*) from review_reports r
      where r.review_id = reviews.id and r.user_id in (select id from users))
    where id in (select review_id from review_reports where ${gone('user_id')})`.execute(db);
  await sql`delete from review_votes where review_id in
    (select id from reviews where ${gone('author_id')})`.execute(db);
  await sql`delete from review_reports where review_id in
    (select id from reviews where ${gone('author_id')})`.execute(db);
  const orphanReviews = await sql<{ count: number }>`select count(*) as count from reviews
    where ${gone('author_id')}`.execute(db);
  for (const { table, column, onDelete } of userReferences) {
    if (onDelete === 'cascade') {
      await sql`delete from ${sql.table(table)} where ${gone(column)}`.execute(db);
    } else {
      await sql`update ${sql.table(table)} set ${ref(column)} = null
        where ${ref(column)} is not null and ${gone(column)}`.execute(db);
    }
  }
  await sql`update listings set status = 'closed', closed_at = ${now}
    where owner_id is null and status = 'published'`.execute(db);
  if (Number(orphanReviews.rows[0]?.count ?? 0) === 0) return;
  // The products' summaries counted the removed reviews: they are counted again.
  await sql`delete from review_stats`.execute(db);
  await sql`insert into review_stats (barcode, count, total, r1, r2, r3, r4, r5)
    select barcode, count(*), sum(rating),
      sum(case when rating = 1 then 1 else 0 end), sum(case when rating = 2 then 1 else 0 end),
      sum(case when rating = 3 then 1 else 0 end), sum(case when rating = 4 then 1 else 0 end),
      sum(case when rating = 5 then 1 else 0 end)
    from reviews where state = 'published' group by barcode`.execute(db);
}

async function allowPostgresNulls(db: Kysely<any>): Promise<void> {
  for (const { table, column, onDelete } of userReferences) {
    if (onDelete !== 'set null') continue;
    await sql`alter table ${sql.table(table)} alter column ${ref(column)} drop not null`.execute(
      db,
    );
  }
}

async function addPostgresReferences(db: Kysely<any>): Promise<void> {
  for (const { table, column, onDelete } of userReferences) {
    const name = sql.raw(`${table}_${column}_user`);
    const action = sql.raw(onDelete === 'cascade' ? 'on delete cascade' : 'on delete set null');
    await sql`alter table ${sql.table(table)} add constraint ${name}
      foreign key (${ref(column)}) references users (id) ${action}`.execute(db);
  }
}

/**
 * SQLite cannot add a constraint to a table: each table is rebuilt from its own definition with
 * the references added (the same columns, rows, indexes and autoincrement counter).
 */
async function addSqliteReferences(db: Kysely<any>): Promise<void> {
  const tables = [...new Set(userReferences.map((reference) => reference.table))];
  for (const table of tables) {
    const references = userReferences.filter((reference) => reference.table === table);
    const definition = await sql<{ sql: string }>`select sql from sqlite_master
      where type = 'table' and name = ${table}`.execute(db);
    const indexes = await sql<{ sql: string }>`select sql from sqlite_master
      where type = 'index' and tbl_name = ${table} and sql is not null`.execute(db);
    const counter = await sql<{ seq: number }>`select seq from sqlite_sequence
      where name = ${table}`
      .execute(db)
      .catch(() => ({ rows: [] as { seq: number }[] }));
    let text = definition.rows[0]!.sql;
    for (const { column, onDelete } of references) {
      if (onDelete === 'set null')
        text = text.replace(`"${column}" text not null`, `"${column}" text`);
    }
    const clauses = references
      .map(
        ({ column, onDelete }) =>
          `foreign key ("${column}") references "users" ("id") on delete ${onDelete}`,
      )
      .join(', ');
    const rebuilt = `${text.slice(0, text.lastIndexOf(')'))}, ${clauses})`.replace(
      `CREATE TABLE "${table}"`,
      `CREATE TABLE "${table}__rebuilt"`,
    );
    // The definitions are this schema's own (read back from SQLite), never outside input.
    await sql.raw(rebuilt).execute(db);
    await sql.raw(`insert into "${table}__rebuilt" select * from "${table}"`).execute(db);
    await sql.raw(`drop table "${table}"`).execute(db);
    await sql.raw(`alter table "${table}__rebuilt" rename to "${table}"`).execute(db);
    for (const index of indexes.rows) await sql.raw(index.sql).execute(db);
    const seq = counter.rows[0]?.seq;
    if (seq !== undefined) {
      await sql`update sqlite_sequence set seq = ${seq} where name = ${table}`.execute(db);
    }
  }
}

/**
 * Foreign keys from every user column to the users, once the orphans are removed. SQLite checks
 * no reference while migrating (the store turns the check on afterwards), so its tables are
 * rebuilt first.
 */
async function up(db: Kysely<any>, dialect: SqlDialectName): Promise<void> {
  if (dialect === 'postgres') await allowPostgresNulls(db);
  else await addSqliteReferences(db);
  await removeOrphans(db, Date.now());
  if (dialect === 'postgres') await addPostgresReferences(db);
  // Deleting a user looks these up.
  await db.schema
    .createIndex('transfer_codes_by_user')
    .on('transfer_codes')
    .column('user_id')
    .execute();
  await db.schema.createIndex('blocks_by_blocked').on('blocks').column('blocked_id').execute();
}

export const userReferencesSchema: VersionedMigration = { up };
