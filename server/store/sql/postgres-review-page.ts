/*
 * Reads one page of a product's published reviews on PostgreSQL and puts that reading in place of
 * the shared store's. The cursor becomes a condition inside the statement, and the rows that come
 * back are split into reviews, next cursor and summary. The cursor condition and both sort clauses
 * must keep the same order, or pages would skip or repeat reviews.
 */
import { sql, type Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { cursorAfter, decodeCursor, InvalidCursor, type PageRequest } from '../page';
import type { ProductReviews, ReviewStore } from '../review-store';
import { emptySummary, toReview, type ReviewRow } from './reviews';

/**
 * Review columns can be null here because the left joins still give a row when no review matches.
 */
type PageRow = { [K in keyof ReviewRow]: ReviewRow[K] | null } & {
  readonly voted: boolean | null;
  readonly stats_count: number | null;
  readonly stats_total: number | null;
  readonly r1: number | null;
  readonly r2: number | null;
  readonly r3: number | null;
  readonly r4: number | null;
  readonly r5: number | null;
};

/**
 * A product's published reviews in display order, the viewer's votes and the product's summary
 * in one statement (one round trip, one backend woken): the summary's columns ride on every row,
 * and on one row of nulls when the page is empty.
 */
export async function productReviewPage(
  db: Kysely<Database>,
  barcode: string,
  page: PageRequest,
  viewerId: string | null,
): Promise<ProductReviews> {
  let afterCursor = sql``;
  if (page.cursor !== null) {
    const after = decodeCursor(page.cursor, ['number', 'number']);
    if (after === null) throw new InvalidCursor();
    // After a review with key 30 and seq 7 come those with key 30 and a seq above 7, then the
    // lower keys.
    const [key, seq] = after as [number, number];
    afterCursor = sql`and (reviews.order_key < ${key}
      or (reviews.order_key = ${key} and reviews.seq > ${seq}))`;
  }
  // The one-row `one` table anchors the joins, so the summary arrives even without reviews. One
  // review beyond the limit is fetched to tell whether another page follows. A null viewer equals
  // no user_id, so `voted` is then false.
  const { rows } = await sql<PageRow>`
    with shown as (
      select reviews.seq, reviews.id, reviews.barcode, reviews.author_id, reviews.rating,
        reviews.comment, reviews.created_at, reviews.state, reviews.helpful_votes,
        reviews.order_key, users.pseudo as author_pseudo,
        users.validated_contributions as author_validated
      from reviews left join users on users.id = reviews.author_id
      where reviews.barcode = ${barcode} and reviews.state = 'published' ${afterCursor}
      order by reviews.order_key desc, reviews.seq asc
      limit ${page.limit + 1})
    select shown.*, stats.count as stats_count, stats.total as stats_total,
      stats.r1, stats.r2, stats.r3, stats.r4, stats.r5,
      exists (select 1 from review_votes
        where review_votes.review_id = shown.id and review_votes.user_id = ${viewerId}) as voted
    from (select 1) as one
      left join review_stats as stats on stats.barcode = ${barcode}
      left join shown on true
    order by shown.order_key desc, shown.seq asc`.execute(db);
  // The summary is the same on each row, so the first is enough; a null count means the product
  // has no stats row.
  const first = rows[0];
  const summary =
    first === undefined || first.stats_count === null
      ? emptySummary
      : {
          count: Number(first.stats_count),
          total: Number(first.stats_total),
          perRating: [first.r1, first.r2, first.r3, first.r4, first.r5].map(Number),
        };
  // Drops the row of nulls that an empty page produces.
  const found = rows.filter((row): row is PageRow & ReviewRow => row.id !== null);
  return {
    reviews: {
      items: found.slice(0, page.limit).map((row) => toReview(row, row.voted === true)),
      nextCursor: cursorAfter(found, page.limit, (last) => [
        Number(last.order_key),
        Number(last.seq),
      ]),
    },
    summary,
  };
}

/** The review family on PostgreSQL: the shared store, the product page in one statement. */
export const postgresReviewStore = (shared: ReviewStore, db: Kysely<Database>): ReviewStore => ({
  ...shared,
  // Must stay after the spread, which would otherwise put the shared method back.
  productPage: (barcode, page, viewerId) => productReviewPage(db, barcode, page, viewerId),
});
