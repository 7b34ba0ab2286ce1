/*
 * Stores reviews with their votes, reports and moderation state, and keeps two derived values
 * beside them: a per-product summary in review_stats and an order key on each review. Writes that
 * touch a derived value change it in the same transaction as its source, so neither is saved
 * without the other. Reads go mostly through one shared select and one row mapper, and the paged
 * ones fetch a row beyond the limit to learn whether a next page exists. Only published reviews
 * count in the summary, so a change of state must go through setReviewState.
 */
import { reviewOrderKeyTimesTen } from '../../../contract/rules/review-rules';
import { sql, type Kysely, type Selectable } from 'kysely';
import type { Database, ReviewState, ReviewsTable, UsersTable } from '../../db/schema';
import { randomId } from '../../identity/random-ids';
import { cursorAfter, decodeCursor, InvalidCursor, type Page, type PageRequest } from '../page';
import type { ReportedReview } from '../moderation-store';
import type { NewReview, ReviewSummary, StoredReview, VoteOutcome } from '../review-store';

/**
 * The position carries the meaning: rating n is counted in the column at index n - 1, and
 * perRating is read in this same order.
 */
export const ratingColumns = ['r1', 'r2', 'r3', 'r4', 'r5'] as const;

/** A review as it is shown: its row (the report count aside) and its author's. */
export type ReviewRow = Omit<Selectable<ReviewsTable>, 'reports'> & {
  readonly author_pseudo: Selectable<UsersTable>['pseudo'] | null;
  readonly author_validated: Selectable<UsersTable>['validated_contributions'] | null;
};

/**
 * Numbers go through Number() because a driver may return big integers as text. When the join
 * found no author, the placeholder name and zero contributions stand in.
 */
export const toReview = (row: ReviewRow, voted: boolean): StoredReview => ({
  id: row.id,
  barcode: row.barcode,
  authorId: row.author_id,
  authorPseudo: row.author_pseudo ?? 'Utilisateur supprimé',
  authorValidatedContributions: Number(row.author_validated ?? 0),
  rating: Number(row.rating),
  comment: row.comment,
  createdAt: new Date(Number(row.created_at)),
  state: row.state,
  helpfulVotes: Number(row.helpful_votes),
  voted,
});

/**
 * One shared object, returned as it is for products without a stats row, so callers must not
 * change it.
 */
export const emptySummary: ReviewSummary = { count: 0, total: 0, perRating: [0, 0, 0, 0, 0] };

/** Reviews with their author, the columns of `ReviewRow`. */
export function selectReviews(db: Kysely<Database>) {
  // A left join, so a review whose author no longer has a users row is still returned, with null
  // author columns.
  return db
    .selectFrom('reviews')
    .leftJoin('users', 'users.id', 'reviews.author_id')
    .select([
      'reviews.seq',
      'reviews.id',
      'reviews.barcode',
      'reviews.author_id',
      'reviews.rating',
      'reviews.comment',
      'reviews.created_at',
      'reviews.state',
      'reviews.helpful_votes',
      'reviews.order_key',
      'users.pseudo as author_pseudo',
      'users.validated_contributions as author_validated',
    ]);
}

/** Which of `ids` the viewer marked helpful (none without a viewer). */
export async function votedBy(
  db: Kysely<Database>,
  viewerId: string | null,
  ids: readonly string[],
): Promise<Set<string>> {
  // Also avoids an empty `in` list, which PostgreSQL rejects as a syntax error.
  if (viewerId === null || ids.length === 0) return new Set();
  const rows = await db
    .selectFrom('review_votes')
    .select('review_id')
    .where('user_id', '=', viewerId)
    .where('review_id', 'in', [...ids])
    .execute();
  return new Set(rows.map((row) => row.review_id));
}

export async function insertReview(
  db: Kysely<Database>,
  review: NewReview,
  now: Date,
): Promise<{ readonly id: string }> {
  const id = randomId('rev_');
  // The review and its share of the summary are saved together or not at all. The columns not
  // given here, such as seq, are left to the table.
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('reviews')
      .values({
        id,
        barcode: review.barcode,
        author_id: review.authorId,
        rating: review.rating,
        comment: review.comment,
        created_at: now.getTime(),
        state: review.state,
        order_key: reviewOrderKeyTimesTen({ helpfulVotes: 0, ...review }),
      })
      .execute();
    // A review inserted in another state is counted later, when setReviewState publishes it.
    if (review.state === 'published') await addToSummary(trx, review.barcode, review.rating, 1);
  });
  return { id };
}

/**
 * Finds a review in whatever state it is, so a caller that wants only published ones must check
 * the state itself.
 */
export async function findReview(
  db: Kysely<Database>,
  id: string,
  viewerId: string | null,
): Promise<StoredReview | null> {
  const row = await selectReviews(db).where('reviews.id', '=', id).executeTakeFirst();
  if (row === undefined) return null;
  const voted = await votedBy(db, viewerId, [id]);
  return toReview(row, voted.has(id));
}

/** The display order: most helpful first, then level and rating (the order key), then oldest. */
export async function publishedReviews(
  db: Kysely<Database>,
  barcode: string,
  page: PageRequest,
  viewerId: string | null,
): Promise<Page<StoredReview>> {
  let query = selectReviews(db)
    .where('reviews.barcode', '=', barcode)
    .where('reviews.state', '=', 'published');
  if (page.cursor !== null) {
    const after = decodeCursor(page.cursor, ['number', 'number']);
    if (after === null) throw new InvalidCursor();
    const [key, seq] = after as [number, number];
    // Continues strictly after the cursor's review: a lower key, or the same key with a higher
    // seq. After (40, 12), the review (40, 15) qualifies and (40, 9) does not.
    query = query.where((eb) =>
      eb.or([
        eb('reviews.order_key', '<', key),
        eb.and([eb('reviews.order_key', '=', key), eb('reviews.seq', '>', seq)]),
      ]),
    );
  }
  // With a limit of 20, up to 21 rows are read; the last is never shown and only proves that a
  // next page exists.
  const rows = await query
    .orderBy('reviews.order_key', 'desc')
    .orderBy('reviews.seq', 'asc')
    .limit(page.limit + 1)
    .execute();
  const shown = rows.slice(0, page.limit);
  // Votes are looked up in one query for the whole page, leaving out the extra row.
  const voted = await votedBy(
    db,
    viewerId,
    shown.map((row) => row.id),
  );
  return {
    items: shown.map((row) => toReview(row, voted.has(row.id))),
    nextCursor: cursorAfter(rows, page.limit, (last) => [Number(last.order_key), Number(last.seq)]),
  };
}

export async function reviewSummary(db: Kysely<Database>, barcode: string): Promise<ReviewSummary> {
  const row = await db
    .selectFrom('review_stats')
    .selectAll()
    .where('barcode', '=', barcode)
    .executeTakeFirst();
  if (row === undefined) return emptySummary;
  return {
    count: Number(row.count),
    total: Number(row.total),
    perRating: ratingColumns.map((column) => Number(row[column])),
  };
}

/**
 * Counts one helpful vote per user and review. The outcome tells apart a missing or unpublished
 * review, the author's own review, a repeated vote and a counted one; only the last changes the
 * review.
 */
export async function voteHelpful(
  db: Kysely<Database>,
  reviewId: string,
  userId: string,
): Promise<{ outcome: VoteOutcome; votes: number }> {
  return db.transaction().execute(async (trx) => {
    const review = await trx
      .selectFrom('reviews')
      .select(['author_id', 'state', 'helpful_votes'])
      .where('id', '=', reviewId)
      .executeTakeFirst();
    if (review === undefined || review.state !== 'published') {
      return { outcome: 'unknown review' as const, votes: 0 };
    }
    const votes = Number(review.helpful_votes);
    if (review.author_id === userId) return { outcome: 'own review' as const, votes };
    // The insert itself detects a repeat: a conflicting row is skipped and zero rows are reported,
    // so the counter below stays as it was.
    const inserted = await trx
      .insertInto('review_votes')
      .values({ review_id: reviewId, user_id: userId })
      .onConflict((oc) => oc.doNothing())
      .executeTakeFirst();
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) {
      return { outcome: 'repeated' as const, votes };
    }
    // Both columns are raised in SQL from their current values, so simultaneous votes do not
    // overwrite each other. A vote is worth 10 in the order key: 2 votes and key 47 become 3 and
    // 57. This step must agree with what reviewOrderKeyTimesTen gives a vote.
    const updated = await trx
      .updateTable('reviews')
      .set({
        helpful_votes: sql`helpful_votes + 1`,
        order_key: sql`order_key + 10`,
      })
      .where('id', '=', reviewId)
      .returning('helpful_votes')
      .executeTakeFirstOrThrow();
    return { outcome: 'counted' as const, votes: Number(updated.helpful_votes) };
  });
}

/** One report per user; false for an unknown or unpublished review. */
export async function reportReview(
  db: Kysely<Database>,
  reviewId: string,
  userId: string,
  now: Date,
  reason: string,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const review = await trx
      .selectFrom('reviews')
      .select('state')
      .where('id', '=', reviewId)
      .executeTakeFirst();
    if (review === undefined || review.state !== 'published') return false;
    const inserted = await trx
      .insertInto('review_reports')
      .values({ review_id: reviewId, user_id: userId, created_at: now.getTime(), reason })
      .onConflict((oc) => oc.doNothing())
      .executeTakeFirst();
    // Only a user's first report raises the counter, yet a repeated one still returns true.
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0) {
      await trx
        .updateTable('reviews')
        .set({ reports: sql`reports + 1` })
        .where('id', '=', reviewId)
        .execute();
    }
    return true;
  });
}

/** Moves a review between states, keeping the product's summary right. */
export async function setReviewState(
  db: Kysely<Database>,
  reviewId: string,
  state: ReviewState,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const review = await trx
      .selectFrom('reviews')
      .select(['barcode', 'rating', 'state'])
      .where('id', '=', reviewId)
      .executeTakeFirst();
    // Nothing to do for an unknown review or one already in the wanted state.
    if (review === undefined || review.state === state) return;
    await trx.updateTable('reviews').set({ state }).where('id', '=', reviewId).execute();
    const rating = Number(review.rating);
    // Leaving 'published' takes the rating out of the summary and entering it adds the rating; a
    // move between two other states touches neither line.
    if (review.state === 'published') await addToSummary(trx, review.barcode, rating, -1);
    if (state === 'published') await addToSummary(trx, review.barcode, rating, 1);
  });
}

/** Oldest first, for moderation. */
export async function reviewsInState(
  db: Kysely<Database>,
  state: ReviewState,
  page: PageRequest,
): Promise<Page<StoredReview>> {
  // Sorted by seq alone, so the cursor holds a single number, unlike that of the published pages.
  let query = selectReviews(db).where('reviews.state', '=', state);
  if (page.cursor !== null) {
    const after = decodeCursor(page.cursor, ['number']);
    if (after === null) throw new InvalidCursor();
    query = query.where('reviews.seq', '>', after[0] as number);
  }
  const rows = await query
    .orderBy('reviews.seq', 'asc')
    .limit(page.limit + 1)
    .execute();
  const shown = rows.slice(0, page.limit);
  // There is no viewer here, so `voted` is false throughout.
  return {
    items: shown.map((row) => toReview(row, false)),
    nextCursor: cursorAfter(rows, page.limit, (last) => [Number(last.seq)]),
  };
}

/** Adds (delta 1) or removes (delta -1) one published rating to the product's summary. */
async function addToSummary(
  db: Kysely<Database>,
  barcode: string,
  rating: number,
  delta: 1 | -1,
): Promise<void> {
  // A rating outside 1 to 5, or a fractional one, finds no column and leaves the summary
  // untouched.
  const column = ratingColumns[rating - 1];
  if (column === undefined) return;
  // These values serve when the product has no stats row yet; otherwise the conflict branch adds
  // the same amounts to the stored ones. Adding a rating of 4 gives count +1, total +4 and r4 +1;
  // removing it gives -1, -4 and -1.
  const initial = { count: delta, total: delta * rating, r1: 0, r2: 0, r3: 0, r4: 0, r5: 0 };
  await db
    .insertInto('review_stats')
    .values({ barcode, ...initial, [column]: delta })
    .onConflict((oc) =>
      oc.column('barcode').doUpdateSet({
        count: sql`review_stats.count + ${delta}`,
        total: sql`review_stats.total + ${delta * rating}`,
        [column]: sql`${sql.ref(`review_stats.${column}`)} + ${delta}`,
      }),
    )
    .execute();
}

/** The most reported published reviews first, with the reasons given. */
export async function reportedReviews(
  db: Kysely<Database>,
  limit: number,
): Promise<readonly ReportedReview[]> {
  const rows = await db
    .selectFrom('reviews')
    .select(['id', 'reports'])
    .where('state', '=', 'published')
    .where('reports', '>', 0)
    .orderBy('reports', 'desc')
    .orderBy('seq', 'asc')
    .limit(limit)
    .execute();
  const reasons = new Map<string, { reason: string; count: number }[]>();
  // Skipped when nothing is reported, since the `in` list would be empty.
  if (rows.length > 0) {
    const counted = await db
      .selectFrom('review_reports')
      .select(['review_id', 'reason', sql<number>`count(*)`.as('count')])
      .where(
        'review_id',
        'in',
        rows.map((row) => row.id),
      )
      .groupBy(['review_id', 'reason'])
      .execute();
    // Gathers the (review, reason) counts into one list per review.
    for (const row of counted) {
      const list = reasons.get(row.review_id) ?? [];
      list.push({ reason: row.reason, count: Number(row.count) });
      reasons.set(row.review_id, list);
    }
  }
  const found: ReportedReview[] = [];
  for (const row of rows) {
    // One query per review, because a null viewer needs no vote lookup. The result can be null if
    // the review was deleted since the first query.
    const review = await findReview(db, row.id, null);
    // Most frequent reason first, equal counts in alphabetical order.
    const given = (reasons.get(row.id) ?? []).sort(
      (a, b) => b.count - a.count || a.reason.localeCompare(b.reason),
    );
    if (review !== null) found.push({ review, reports: Number(row.reports), reasons: given });
  }
  return found;
}

export async function dismissReviewReports(db: Kysely<Database>, reviewId: string): Promise<void> {
  // The rows and the counter are cleared together so that they keep agreeing. With their rows
  // gone, the same users can report the review again.
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('review_reports').where('review_id', '=', reviewId).execute();
    await trx.updateTable('reviews').set({ reports: 0 }).where('id', '=', reviewId).execute();
  });
}

/** Per author, how many of their reviews are in each state. */
export async function reviewStatesOf(
  db: Kysely<Database>,
  authorIds: readonly string[],
): Promise<Map<string, Partial<Record<ReviewState, number>>>> {
  const states = new Map<string, Partial<Record<ReviewState, number>>>();
  if (authorIds.length === 0) return states;
  const rows = await db
    .selectFrom('reviews')
    .select(['author_id', 'state', sql<number>`count(*)`.as('count')])
    .where('author_id', 'in', [...authorIds])
    .groupBy(['author_id', 'state'])
    .execute();
  for (const row of rows) {
    // The `in` filter already leaves out null authors; this check narrows the type for the map
    // key.
    if (row.author_id === null) continue;
    const counts = states.get(row.author_id) ?? {};
    // States without reviews get no entry, and authors without reviews are absent from the map, so
    // readers must treat a missing value as zero.
    counts[row.state] = Number(row.count);
    states.set(row.author_id, counts);
  }
  return states;
}
