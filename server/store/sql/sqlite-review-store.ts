/*
 * Serves published reviews and rating summaries through memos in front of SQLite, and leaves the
 * other review operations to the shared store. A page request tries the page memo, then walks the
 * index for sort keys, then takes rows from the row memo and fetches those it lacks in one query.
 * The viewer's own votes are added last, outside the memos, so that viewers can share a page.
 * `submit` writes a review and its summary count in one callback. Each memo is checked for writes
 * before it is read.
 */
import { reviewOrderKeyTimesTen } from '../../../contract/rules/review-rules';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import type { SqliteConnection } from '../../db/sqlite-database';
import { decodeCursor, encodeCursor, InvalidCursor, type Page, type PageRequest } from '../page';
import { randomId } from '../../identity/random-ids';
import {
  productPageOf,
  type NewReview,
  type ReviewStore,
  type ReviewSummary,
  type StoredReview,
} from '../review-store';
import { emptySummary, ratingColumns, toReview, votedBy, type ReviewRow } from './reviews';
import { sqlReviewStore } from './sql-review-store';
import { VersionedMemo } from './versioned-memo';

const maxMemoisedReviews = 20_000;
const maxMemoisedPages = 2_000;

interface PageRows {
  readonly reviews: readonly StoredReview[];
  /** The last shown (seq, order_key) when another page follows. */
  readonly next: readonly [number, number] | null;
}

/**
 * The placeholders are positional: `submit` must pass its values in exactly this column order.
 */
const insertReviewText = `insert into reviews
  (id, barcode, author_id, rating, comment, created_at, state, order_key)
  values (?, ?, ?, ?, ?, ?, ?, ?)`;

/** One more published rating in the product's summary; `column` is one of r1…r5. */
const countRating = (column: string) => `insert into review_stats
  (barcode, count, total, r1, r2, r3, r4, r5) values (?, 1, ?, ${ratingColumns
    .map((name) => (name === column ? '1' : '0'))
    .join(', ')})
  on conflict (barcode) do update set count = review_stats.count + 1,
    total = review_stats.total + excluded.total, ${column} = review_stats.${column} + 1`;

/** (seq, order_key) of a page in display order, walked in the index alone. */
const orderWalk = (after: boolean) =>
  `select seq, order_key from reviews where barcode = ? and state = 'published'${
    after ? ' and (order_key < ? or (order_key = ? and seq > ?))' : ''
  } order by order_key desc, seq asc limit ?`;

/** The columns of `ReviewRow`, as `selectReviews` reads them. */
const rowsBySeq = (count: number) =>
  `select reviews.seq, reviews.id, reviews.barcode, reviews.author_id, reviews.rating,
     reviews.comment, reviews.created_at, reviews.state, reviews.helpful_votes, reviews.order_key,
     users.pseudo as author_pseudo, users.validated_contributions as author_validated
   from reviews left join users on users.id = reviews.author_id
   where reviews.seq in (${Array.from({ length: count }, () => '?').join(', ')})`;

/**
 * Read raw, by position: count and total come first, then the five rating columns in ascending
 * order.
 */
const summaryText = 'select count, total, r1, r2, r3, r4, r5 from review_stats where barcode = ?';

/**
 * The review family on SQLite: the product page walks the display order in its index alone
 * (only numbers come back), and each review's row is read once and memoised until the next
 * write. Same order, cursors and rows as the shared store.
 */
export function sqliteReviewStore(
  db: Kysely<Database>,
  sqlite: Pick<SqliteConnection, 'reads' | 'versions'>,
): ReviewStore {
  const memoRows = new VersionedMemo<number, StoredReview>(sqlite.versions, maxMemoisedReviews);
  const memoPages = new VersionedMemo<string, PageRows>(sqlite.versions, maxMemoisedPages);
  const memoSummaries = new VersionedMemo<string, ReviewSummary>(sqlite.versions, maxMemoisedPages);

  const submit = async (review: NewReview, now: Date): Promise<{ readonly id: string }> => {
    const id = randomId('rev_');
    await sqlite.reads.write((prepare) => {
      prepare(insertReviewText).run(
        id,
        review.barcode,
        review.authorId,
        review.rating,
        review.comment,
        now.getTime(),
        review.state,
        reviewOrderKeyTimesTen({ helpfulVotes: 0, ...review }),
      );
      // Only a published review with a whole rating from 1 to 5 enters the summary. The check also
      // bounds the column name, which is written into the SQL text rather than bound as a
      // parameter: a rating of 4 gives `r4`.
      const rating = review.rating;
      if (review.state === 'published' && Number.isInteger(rating) && rating >= 1 && rating <= 5) {
        prepare(countRating(`r${rating}`)).run(review.barcode, rating);
      }
    });
    return { id };
  };

  const summary = (barcode: string): Promise<ReviewSummary> =>
    sqlite.reads.read((prepare) => {
      memoSummaries.check();
      let found = memoSummaries.get(barcode);
      if (found === undefined) {
        const row = prepare<number[], [string]>(summaryText).raw(true).get(barcode);
        // One rating of 4 and one of 2 are stored as 2, 6, 0, 1, 0, 1, 0: count 2, total 6 and the
        // rest per rating. A product without a row gets the empty summary, which is memoised as
        // well.
        found =
          row === undefined
            ? emptySummary
            : { count: Number(row[0]), total: Number(row[1]), perRating: row.slice(2).map(Number) };
        memoSummaries.set(barcode, found);
      }
      return found;
    });

  const published = async (
    barcode: string,
    page: PageRequest,
    viewerId: string | null,
  ): Promise<Page<StoredReview>> => {
    let after: [number, number] | null = null;
    if (page.cursor !== null) {
      const decoded = decodeCursor(page.cursor, ['number', 'number']);
      if (decoded === null) throw new InvalidCursor();
      after = decoded as [number, number];
    }
    // The viewer is left out of the key, so nothing specific to a viewer may go into the memoised
    // page.
    const pageKey = `${barcode} ${page.limit} ${page.cursor ?? ''}`;
    const { reviews, next } = await sqlite.reads.read((prepare): PageRows => {
      memoPages.check();
      const known = memoPages.get(pageKey);
      if (known !== undefined) return known;
      const walk = prepare<[number, number]>(orderWalk(after !== null)).raw(true);
      // One key more than the page holds tells whether another page follows. With a limit of 2 and
      // (seq, order_key) keys (7, 45), (9, 45), (3, 40), the first two are shown and the cursor
      // becomes 45, 9. The next walk then starts at (3, 40).
      const keys =
        after === null
          ? walk.all(barcode, page.limit + 1)
          : walk.all(barcode, after[0], after[0], after[1], page.limit + 1);
      const shown = keys.slice(0, page.limit);
      memoRows.check();
      const found = new Map<number, StoredReview>();
      const missing: number[] = [];
      for (const [seq] of shown) {
        const memoised = memoRows.get(seq);
        if (memoised === undefined) missing.push(seq);
        else found.set(seq, memoised);
      }
      if (missing.length > 0) {
        for (const row of prepare<ReviewRow>(rowsBySeq(missing.length)).all(...missing)) {
          const review = toReview(row, false);
          found.set(Number(row.seq), review);
          memoRows.set(Number(row.seq), review);
        }
      }
      const last = shown.at(-1);
      // The row query returns rows in no set order, so the page is rebuilt from the walked keys. A
      // key whose row was not found is left out.
      const rows: PageRows = {
        reviews: shown.flatMap(([seq]) => found.get(seq) ?? []),
        next: keys.length > page.limit && last !== undefined ? last : null,
      };
      memoPages.set(pageKey, rows);
      return rows;
    });
    const voted = await votedBy(
      db,
      viewerId,
      reviews.map((review) => review.id),
    );
    // Votes go onto copies, because the review objects are shared through the memos. With no votes
    // the memoised array itself is returned, so callers must not change it. The cursor swaps the
    // pair to order key first, the order in which `after` is read.
    return {
      items: voted.size === 0 ? reviews : reviews.map((r) => ({ ...r, voted: voted.has(r.id) })),
      nextCursor: next === null ? null : encodeCursor([Number(next[1]), Number(next[0])]),
    };
  };

  const productPage = productPageOf({ published, summary });
  // The replacements come after the spread so that they win over the shared versions.
  // `productPage` is built anew because the shared one calls the functions without memos.
  return { ...sqlReviewStore(db), submit, summary, published, productPage };
}
