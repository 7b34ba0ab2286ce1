/*
 * Gathers, exports and erases what the database holds about one user. submissionsOf runs three
 * queries side by side, translates each table's own states into the shared submission states and
 * merges the rows by date. exportOf reads table after table by the user's id and reshapes the rows
 * into plain JSON. deleteUser does its work in one transaction, with helpers that first take the
 * user's votes, reports and ratings out of the counters kept on other rows. Those helpers read the
 * affected rows before deleting them, because afterwards nothing would tell which counters to
 * lower.
 */
import { sql, type Kysely, type Transaction } from 'kysely';
import type { JsonObject } from '../../../src/domain/json/json-reader';
import type { Database, ReviewState } from '../../db/schema';
import { listingWithdrawAction, type Submission, type SubmissionState } from '../account-store';

/**
 * Number() matters when a driver hands a 64-bit integer over as text, as pg does by default: new
 * Date on such text would try to parse it as a date. Null passes through, as for the closing time
 * of a listing that is still open.
 */
const iso = (ms: number | null) => (ms === null ? null : new Date(Number(ms)).toISOString());

/**
 * Typed as a full Record, so a review state added to the schema fails to compile until it is given
 * a meaning here.
 */
const reviewState: Record<ReviewState, SubmissionState> = {
  pending: 'pending',
  published: 'published',
  rejected: 'rejected',
  // Hidden after reports: no longer shown, as good as refused for its author.
  hidden: 'rejected',
};

/**
 * Accepted contributions are shown to their author as published; the other two states keep their
 * names.
 */
const contributionState = {
  pending: 'pending',
  accepted: 'published',
  rejected: 'rejected',
} as const satisfies Record<string, SubmissionState>;

/** The newest of each kind: enough for an app's pending list, bounded for a prolific user. */
const submissionsPerKind = 200;

/** The user's reviews, contributions and listings, newest first, with where each stands. */
export async function submissionsOf(
  db: Kysely<Database>,
  userId: string,
): Promise<readonly Submission[]> {
  // The limit applies to each query, so up to 600 rows can come back. The journal action is tested
  // inside the join condition: in a where clause it would drop the listings that have no
  // withdrawal entry, while here they stay with a null `withdrawn`.
  const [reviews, contributions, listings] = await Promise.all([
    db
      .selectFrom('reviews')
      .select(['id', 'state', 'created_at'])
      .where('author_id', '=', userId)
      .orderBy('created_at', 'desc')
      .limit(submissionsPerKind)
      .execute(),
    db
      .selectFrom('contributions')
      .select(['id', 'state', 'created_at'])
      .where('user_id', '=', userId)
      .orderBy('created_at', 'desc')
      .limit(submissionsPerKind)
      .execute(),
    db
      .selectFrom('listings')
      .leftJoin('staff_journal', (join) =>
        join
          .onRef('staff_journal.target', '=', 'listings.id')
          .on('staff_journal.action', '=', listingWithdrawAction),
      )
      .select(['listings.id', 'listings.created_at', 'staff_journal.id as withdrawn'])
      .where('listings.owner_id', '=', userId)
      .orderBy('listings.created_at', 'desc')
      .limit(submissionsPerKind)
      .execute(),
  ]);
  // A listing's state comes from the staff journal alone, not from its status column, so one that
  // its owner closed still reads as published.
  const all: Submission[] = [
    ...reviews.map((row) => ({
      kind: 'review' as const,
      id: row.id,
      state: reviewState[row.state],
      createdAt: new Date(Number(row.created_at)),
    })),
    ...contributions.map((row) => ({
      kind: 'contribution' as const,
      id: row.id,
      state: contributionState[row.state],
      createdAt: new Date(Number(row.created_at)),
    })),
    ...listings.map((row) => ({
      kind: 'listing' as const,
      id: row.id,
      state: row.withdrawn === null ? ('published' as const) : ('rejected' as const),
      createdAt: new Date(Number(row.created_at)),
    })),
  ];
  // Each list is already newest first, but joined end to end they are not: a review at 3000, a
  // contribution at 5000 and a listing at 4000 come out as contribution, listing, review.
  return all.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
}

/** Everything stored about the user. */
export async function exportOf(db: Kysely<Database>, userId: string): Promise<JsonObject> {
  // An unknown id gives undefined here, exported as a null user; the remaining queries still run
  // and fill their lists with whatever rows carry that id.
  const user = await db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirst();
  const reviews = await db
    .selectFrom('reviews')
    .selectAll()
    .where('author_id', '=', userId)
    .execute();
  const listings = await db
    .selectFrom('listings')
    .selectAll()
    .where('owner_id', '=', userId)
    .execute();
  // Only messages the user sent are read; what others wrote to them in the same conversations
  // stays out of the export.
  const messages = await db
    .selectFrom('messages')
    .select(['id', 'listing_id', 'body', 'sent_at'])
    .where('sender_id', '=', userId)
    .orderBy('seq', 'asc')
    .execute();
  const contributions = await db
    .selectFrom('contributions')
    .selectAll()
    .where('user_id', '=', userId)
    .execute();
  const votes = await db
    .selectFrom('review_votes')
    .select('review_id')
    .where('user_id', '=', userId)
    .execute();
  const reviewReports = await db
    .selectFrom('review_reports')
    .selectAll()
    .where('user_id', '=', userId)
    .execute();
  const userReports = await db
    .selectFrom('user_reports')
    .selectAll()
    .where('reporter_id', '=', userId)
    .execute();
  const blocks = await db
    .selectFrom('blocks')
    .selectAll()
    .where('blocker_id', '=', userId)
    .execute();
  // The picture bytes are not selected: the export gives each photo's metadata and the path that
  // serves it.
  const photos = await db
    .selectFrom('photos')
    .select(['id', 'content_type', 'size', 'created_at'])
    .where('owner_id', '=', userId)
    .execute();
  // Numeric columns go through Number() so that they are JSON numbers whichever driver read them,
  // and `suspended`, stored as a number, becomes a boolean. Photo urls are stored as JSON text and
  // are parsed, or they would appear as one quoted string.
  return {
    user:
      user === undefined
        ? null
        : {
            user_id: user.id,
            pseudo: user.pseudo,
            created_at: iso(user.created_at),
            validated_contributions: Number(user.validated_contributions),
            suspended: Number(user.suspended) !== 0,
          },
    reviews: reviews.map((row) => ({
      id: row.id,
      barcode: row.barcode,
      rating: Number(row.rating),
      comment: row.comment,
      state: row.state,
      helpful_votes: Number(row.helpful_votes),
      created_at: iso(row.created_at),
    })),
    listings: listings.map((row) => ({
      id: row.id,
      barcode: row.barcode,
      title: row.title,
      type: row.type,
      expiry_date: row.expiry_date,
      description: row.description,
      lat: Number(row.lat),
      lng: Number(row.lng),
      neighborhood: row.neighborhood,
      status: row.status,
      expiry_photo_url: row.expiry_photo_url,
      created_at: iso(row.created_at),
      closed_at: iso(row.closed_at),
    })),
    messages: messages.map((row) => ({
      id: row.id,
      listing_id: row.listing_id,
      body: row.body,
      sent_at: iso(row.sent_at),
    })),
    contributions: contributions.map((row) => ({
      id: row.id,
      barcode: row.barcode,
      name: row.name,
      ingredients_text: row.ingredients_text,
      photo_urls: JSON.parse(row.photo_urls) as string[],
      state: row.state,
      created_at: iso(row.created_at),
    })),
    helpful_votes: votes.map((row) => row.review_id),
    reports: [
      ...reviewReports.map((row) => ({
        kind: 'review',
        target_id: row.review_id,
        reason: null,
        created_at: iso(row.created_at),
      })),
      ...userReports.map((row) => ({
        kind: row.kind,
        target_id: row.target_id,
        reason: row.reason,
        created_at: iso(row.created_at),
      })),
    ],
    blocked_users: blocks.map((row) => row.blocked_id),
    photos: photos.map((row) => ({
      id: row.id,
      url: `/v1/photos/${row.id}`,
      content_type: row.content_type,
      size: Number(row.size),
      created_at: iso(row.created_at),
    })),
  };
}

/** Deletes the user and what is theirs alone, as `AccountStore.deleteUser` says. */
export async function deleteUser(db: Kysely<Database>, userId: string, now: Date): Promise<void> {
  // One transaction, so a failure at any step leaves the account and the counters as they were.
  // The users row goes last, once the rows tied to it have been dealt with.
  await db.transaction().execute(async (trx) => {
    // These two act on reviews the user voted on or reported, whoever wrote them; removeReviews
    // then handles the reviews the user wrote.
    await withdrawVotes(trx, userId);
    await withdrawReviewReports(trx, userId);
    await removeReviews(trx, userId);
    await trx.deleteFrom('user_reports').where('reporter_id', '=', userId).execute();
    await trx.deleteFrom('photos').where('owner_id', '=', userId).execute();
    // Accepted contributions stay, since product records carry their ids; pending and rejected
    // ones go.
    await trx
      .deleteFrom('contributions')
      .where('user_id', '=', userId)
      .where('state', '!=', 'accepted')
      .execute();
    // Listings are closed rather than deleted. The status condition leaves already closed ones
    // alone, so they keep their original closing time.
    await trx
      .updateTable('listings')
      .set({ status: 'closed', closed_at: now.getTime() })
      .where('owner_id', '=', userId)
      .where('status', '=', 'published')
      .execute();
    // Both directions go: the blocks the user made and those others made against them.
    await trx
      .deleteFrom('blocks')
      .where((eb) => eb.or([eb('blocker_id', '=', userId), eb('blocked_id', '=', userId)]))
      .execute();
    await trx.deleteFrom('idempotency_keys').where('user_id', '=', userId).execute();
    await trx.deleteFrom('transfer_codes').where('user_id', '=', userId).execute();
    await trx.deleteFrom('tokens').where('user_id', '=', userId).execute();
    await trx.deleteFrom('users').where('id', '=', userId).execute();
  });
}

/** The user's helpful votes go, and with them their weight in the reviews' order. */
async function withdrawVotes(trx: Transaction<Database>, userId: string): Promise<void> {
  const votes = await trx
    .selectFrom('review_votes')
    .select('review_id')
    .where('user_id', '=', userId)
    .execute();
  for (const { review_id } of votes) {
    // A vote weighs 10 in the order key, so the count and the key must move together: a review
    // with 3 votes and key 57 becomes 2 votes and key 47. The arithmetic is done in SQL, on the
    // row's current value rather than on one read earlier.
    await trx
      .updateTable('reviews')
      .set({ helpful_votes: sql`helpful_votes - 1`, order_key: sql`order_key - 10` })
      .where('id', '=', review_id)
      .execute();
  }
  await trx.deleteFrom('review_votes').where('user_id', '=', userId).execute();
}

/**
 * Lowers the report count of each review the user reported, then deletes the reports. The review's
 * state is left alone: one that was hidden stays hidden even if its count drops.
 */
async function withdrawReviewReports(trx: Transaction<Database>, userId: string): Promise<void> {
  const reports = await trx
    .selectFrom('review_reports')
    .select('review_id')
    .where('user_id', '=', userId)
    .execute();
  for (const { review_id } of reports) {
    // The count stops at zero: 2 becomes 1, while 0 stays 0 instead of turning negative.
    await trx
      .updateTable('reviews')
      .set({ reports: sql`case when reports > 0 then reports - 1 else 0 end` })
      .where('id', '=', review_id)
      .execute();
  }
  await trx.deleteFrom('review_reports').where('user_id', '=', userId).execute();
}

/** The user's reviews, their votes and reports, and their share of the products' summaries. */
async function removeReviews(trx: Transaction<Database>, userId: string): Promise<void> {
  const reviews = await trx
    .selectFrom('reviews')
    .select(['id', 'barcode', 'rating', 'state'])
    .where('author_id', '=', userId)
    .execute();
  const ids = reviews.map((row) => row.id);
  // Leaves early for a user without reviews, because the deletes below would otherwise build an
  // empty `in ()` list, which PostgreSQL rejects as a syntax error.
  if (ids.length === 0) return;
  for (const review of reviews) {
    // The summary is only lowered for published reviews; subtracting a pending, rejected or hidden
    // one would take away a rating that the published totals do not hold.
    if (review.state !== 'published') continue;
    // The rating picks the column to lower. Removing a 4 from a product with count 12, total 50
    // and r4 at 5 leaves count 11, total 46 and r4 at 4.
    const column = `r${Number(review.rating)}` as 'r1' | 'r2' | 'r3' | 'r4' | 'r5';
    await trx
      .updateTable('review_stats')
      .set({
        count: sql`count - 1`,
        total: sql`total - ${Number(review.rating)}`,
        [column]: sql`${sql.ref(column)} - 1`,
      })
      .where('barcode', '=', review.barcode)
      .execute();
  }
  // Votes and reports by other users on these reviews go first, so that none is left pointing at a
  // deleted review.
  await trx.deleteFrom('review_votes').where('review_id', 'in', ids).execute();
  await trx.deleteFrom('review_reports').where('review_id', 'in', ids).execute();
  await trx.deleteFrom('reviews').where('id', 'in', ids).execute();
}
