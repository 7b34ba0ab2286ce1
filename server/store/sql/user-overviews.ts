/*
 * Builds the staff's view of users in two steps: `userIds` picks at most `limit` ids, then
 * `userOverviews` loads those users with their activity counts, report totals and report reasons.
 * The pick decides who appears, while the second query sets the order, by total reports and then
 * by newest account. Reasons come from a separate query and are joined to the rows in memory by
 * user id.
 */
import { sql, type Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import type { UserOverview } from '../moderation-store';

/** Ids to show: the search's matches, or the reported users first, then the newest. */
async function userIds(
  db: Kysely<Database>,
  search: string | null,
  limit: number,
): Promise<string[]> {
  if (search !== null) {
    // Makes LIKE wildcards literal: `a_b%` becomes `a\_b\%`, so the underscore no longer matches
    // any character. The explicit `escape` clause is needed because SQLite has no default escape
    // character. The id comparison uses the raw search text.
    const escaped = search.replace(/[\\%_]/g, (c) => `\\${c}`);
    const rows = await db
      .selectFrom('users')
      .select('id')
      .where((eb) =>
        eb.or([
          eb('id', '=', search),
          eb(sql`lower(pseudo)`, 'like', sql`lower(${`%${escaped}%`}) escape '\\'`),
        ]),
      )
      .orderBy('created_at', 'desc')
      .limit(limit)
      .execute();
    return rows.map((row) => row.id);
  }
  // Each source may return up to `limit` rows, so that any of them could fill the list if the
  // others are empty.
  const [byReviews, byMessages, byListings, newest] = await Promise.all([
    db
      .selectFrom('reviews')
      .select('author_id as id')
      .where('reports', '>', 0)
      .orderBy('reports', 'desc')
      .limit(limit)
      .execute(),
    db
      .selectFrom('user_reports')
      .select('message_sender_id as id')
      .where('kind', '=', 'message')
      .where('state', '=', 'open')
      .limit(limit)
      .execute(),
    db
      .selectFrom('user_reports')
      .innerJoin('listings', 'listings.id', 'user_reports.target_id')
      .select('listings.owner_id as id')
      .where('user_reports.kind', '=', 'listing')
      .where('user_reports.state', '=', 'open')
      .limit(limit)
      .execute(),
    db.selectFrom('users').select('id').orderBy('created_at', 'desc').limit(limit).execute(),
  ]);
  const ids = new Set<string>();
  // A `Set` keeps insertion order, so the order of the sources is their priority and a repeated
  // user takes one place. With limit 3, reviews giving a, a, messages b and newest a, c, d yield
  // a, b, c. Reports without a sender id are skipped.
  for (const row of [...byReviews, ...byMessages, ...byListings, ...newest]) {
    if (row.id !== null && ids.size < limit) ids.add(row.id);
  }
  return [...ids];
}

/** The users the staff looks for (or the reported first), with what they wrote and what was reported. */
export async function userOverviews(
  db: Kysely<Database>,
  search: string | null,
  limit: number,
): Promise<readonly UserOverview[]> {
  const ids = await userIds(db, search, limit);
  if (ids.length === 0) return [];
  // Correlated subqueries keep the counts independent. Joining the tables instead would multiply
  // rows: 3 reviews and 2 listings would both count as 6.
  const count = (table: 'reviews' | 'listings' | 'contributions' | 'messages', column: string) =>
    sql<number>`(select count(*) from ${sql.table(table)} where ${sql.ref(`${table}.${column}`)} = users.id)`;
  // `reviews.reports` is a counter on each review, so it is summed, while the other two parts
  // count report rows. Reviews with 2 and 3 reports plus one reported message give 6. The
  // `coalesce` matters because a sum over no rows is null and would make the whole total null.
  // Report state is not filtered, so dismissed reports count too.
  const reportsAgainst = sql<number>`(
    (select coalesce(sum(reviews.reports), 0) from reviews where reviews.author_id = users.id)
    + (select count(*) from user_reports where user_reports.message_sender_id = users.id)
    + (select count(*) from user_reports inner join listings on listings.id = user_reports.target_id
       where user_reports.kind = 'listing' and listings.owner_id = users.id)
  )`;
  const rows = await db
    .selectFrom('users')
    .select([
      'users.id',
      'users.pseudo',
      'users.created_at',
      'users.suspended',
      count('reviews', 'author_id').as('reviews'),
      count('listings', 'owner_id').as('listings'),
      count('contributions', 'user_id').as('contributions'),
      count('messages', 'sender_id').as('messages'),
      reportsAgainst.as('reports_against'),
    ])
    .where('users.id', 'in', ids)
    .orderBy('reports_against', 'desc')
    .orderBy('users.created_at', 'desc')
    .execute();
  const reasons = await reasonsAgainst(db, ids);
  return rows.map((row) => ({
    id: row.id,
    pseudo: row.pseudo,
    createdAt: new Date(Number(row.created_at)),
    suspended: Number(row.suspended) !== 0,
    reportReasons: reasons.get(row.id) ?? [],
    reviews: Number(row.reviews),
    listings: Number(row.listings),
    contributions: Number(row.contributions),
    messages: Number(row.messages),
    reportsAgainst: Number(row.reports_against),
  }));
}

/** Per user, the reasons given in the reports of their messages and listings. */
async function reasonsAgainst(db: Kysely<Database>, ids: readonly string[]) {
  // Reported reviews bring no reasons here, so a user's reason counts can add up to less than
  // `reportsAgainst`.
  const [messages, listings] = await Promise.all([
    db
      .selectFrom('user_reports')
      .select(['message_sender_id as user_id', 'reason'])
      .where('kind', '=', 'message')
      .where('message_sender_id', 'in', [...ids])
      .execute(),
    db
      .selectFrom('user_reports')
      .innerJoin('listings', 'listings.id', 'user_reports.target_id')
      .select(['listings.owner_id as user_id', 'user_reports.reason'])
      .where('user_reports.kind', '=', 'listing')
      .where('listings.owner_id', 'in', [...ids])
      .execute(),
  ]);
  const counts = new Map<string, Map<string, number>>();
  for (const { user_id, reason } of [...messages, ...listings]) {
    // SQL `in` never matches null; the check narrows the column's type.
    if (user_id === null) continue;
    const byReason = counts.get(user_id) ?? new Map<string, number>();
    byReason.set(reason, (byReason.get(reason) ?? 0) + 1);
    counts.set(user_id, byReason);
  }
  const reasons = new Map<string, { reason: string; count: number }[]>();
  for (const [userId, byReason] of counts) {
    // Most frequent first, ties by name: fake 1, spam 2, abuse 1 becomes spam, abuse, fake.
    reasons.set(
      userId,
      [...byReason]
        .map(([reason, count]) => ({ reason, count }))
        .sort((a, b) => b.count - a.count || a.reason.localeCompare(b.reason)),
    );
  }
  return reasons;
}
