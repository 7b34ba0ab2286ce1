import { reviewOrderKeyTimesTen } from '../../../contract/rules/review-rules';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import type { SqliteConnection } from '../../db/sqlite-database';
import { decodeCursor, encodeCursor, InvalidCursor, type Page, type PageRequest } from '../page';
import { randomId } from '../../identity/random-ids';
import type { NewReview, ReviewSummary, StoredReview } from '../review-store';
import { SqlReviewStore, toReview, type ReviewRow } from './sql-review-store';
import { VersionedMemo } from './versioned-memo';

const maxMemoisedReviews = 20_000;
const maxMemoisedPages = 2_000;

interface PageRows {
  readonly reviews: readonly StoredReview[];
  /** The last shown (seq, order_key) when another page follows. */
  readonly next: readonly [number, number] | null;
}

const insertReview = `insert into reviews
  (id, barcode, author_id, rating, comment, created_at, state, order_key)
  values (?, ?, ?, ?, ?, ?, ?, ?)`;

/** One more published rating in the product's summary; `column` is one of r1…r5. */
const countRating = (column: string) => `insert into review_stats
  (barcode, count, total, r1, r2, r3, r4, r5) values (?, 1, ?, ${['r1', 'r2', 'r3', 'r4', 'r5']
    .map((name) => (name === column ? '1' : '0'))
    .join(', ')})
  on conflict (barcode) do update set count = review_stats.count + 1,
    total = review_stats.total + excluded.total, ${column} = review_stats.${column} + 1`;

const orderWalk = (after: boolean) =>
  `select seq, order_key from reviews where barcode = ? and state = 'published'${
    after ? ' and (order_key < ? or (order_key = ? and seq > ?))' : ''
  } order by order_key desc, seq asc limit ?`;

const rowsBySeq = (count: number) =>
  `select reviews.seq, reviews.id, reviews.barcode, reviews.author_id, reviews.rating,
     reviews.comment, reviews.created_at, reviews.state, reviews.helpful_votes, reviews.order_key,
     users.pseudo as author_pseudo, users.validated_contributions as author_validated
   from reviews left join users on users.id = reviews.author_id
   where reviews.seq in (${Array.from({ length: count }, () => '?').join(', ')})`;

/**
 * The product page of reviews on SQLite: the display order is walked in its index alone (only
 * numbers come back), and each review's row is read once and memoised until the next write.
 * Same order, cursors and rows as the shared SQL store.
 */
export class SqliteReviewStore extends SqlReviewStore {
  private readonly _rows: VersionedMemo<number, StoredReview>;
  private readonly _pages: VersionedMemo<string, PageRows>;
  private readonly _summaries: VersionedMemo<string, ReviewSummary>;

  constructor(
    db: Kysely<Database>,
    private readonly _sqlite: Pick<SqliteConnection, 'reads' | 'versions'>,
  ) {
    super(db);
    this._rows = new VersionedMemo(_sqlite.versions, maxMemoisedReviews);
    this._pages = new VersionedMemo(_sqlite.versions, maxMemoisedPages);
    this._summaries = new VersionedMemo(_sqlite.versions, maxMemoisedPages);
  }

  override async submit(review: NewReview, now: Date): Promise<{ readonly id: string }> {
    const id = randomId('rev_');
    await this._sqlite.reads.write((prepare) => {
      prepare(insertReview).run(
        id,
        review.barcode,
        review.authorId,
        review.rating,
        review.comment,
        now.getTime(),
        review.state,
        reviewOrderKeyTimesTen({ helpfulVotes: 0, ...review }),
      );
      const rating = review.rating;
      if (review.state === 'published' && Number.isInteger(rating) && rating >= 1 && rating <= 5) {
        prepare(countRating(`r${rating}`)).run(review.barcode, rating);
      }
    });
    return { id };
  }

  override async summary(barcode: string): Promise<ReviewSummary> {
    return this._sqlite.reads.read((prepare) => {
      this._summaries.check();
      let summary = this._summaries.get(barcode);
      if (summary === undefined) {
        const row = prepare(
          'select count, total, r1, r2, r3, r4, r5 from review_stats where barcode = ?',
        )
          .raw(true)
          .get(barcode) as number[] | undefined;
        summary =
          row === undefined
            ? { count: 0, total: 0, perRating: [0, 0, 0, 0, 0] }
            : { count: Number(row[0]), total: Number(row[1]), perRating: row.slice(2).map(Number) };
        this._summaries.set(barcode, summary);
      }
      return summary;
    });
  }

  override async published(
    barcode: string,
    page: PageRequest,
    viewerId: string | null,
  ): Promise<Page<StoredReview>> {
    let after: [number, number] | null = null;
    if (page.cursor !== null) {
      const decoded = decodeCursor(page.cursor, ['number', 'number']);
      if (decoded === null) throw new InvalidCursor();
      after = decoded as [number, number];
    }
    const pageKey = `${barcode} ${page.limit} ${page.cursor ?? ''}`;
    const { reviews, next } = await this._sqlite.reads.read((prepare): PageRows => {
      this._pages.check();
      const known = this._pages.get(pageKey);
      if (known !== undefined) return known;
      const walk = prepare(orderWalk(after !== null)).raw(true);
      const keys = (
        after === null
          ? walk.all(barcode, page.limit + 1)
          : walk.all(barcode, after[0], after[0], after[1], page.limit + 1)
      ) as [number, number][];
      const shown = keys.slice(0, page.limit);
      this._rows.check();
      const found = new Map<number, StoredReview>();
      const missing: number[] = [];
      for (const [seq] of shown) {
        const known = this._rows.get(seq);
        if (known === undefined) missing.push(seq);
        else found.set(seq, known);
      }
      if (missing.length > 0) {
        const rows = prepare(rowsBySeq(missing.length)).all(...missing) as ReviewRow[];
        for (const row of rows) {
          const review = toReview(row, false);
          found.set(Number(row.seq), review);
          this._rows.set(Number(row.seq), review);
        }
      }
      const last = shown.at(-1);
      const rows: PageRows = {
        reviews: shown.flatMap(([seq]) => found.get(seq) ?? []),
        next: keys.length > page.limit && last !== undefined ? last : null,
      };
      this._pages.set(pageKey, rows);
      return rows;
    });
    const voted = await this._votedBy(
      viewerId,
      reviews.map((review) => review.id),
    );
    return {
      items: voted.size === 0 ? reviews : reviews.map((r) => ({ ...r, voted: voted.has(r.id) })),
      nextCursor: next === null ? null : encodeCursor([Number(next[1]), Number(next[0])]),
    };
  }
}
