import { reviewOrderKeyTimesTen } from '../../../contract/rules/review-rules';
import { sql, type Kysely, type Selectable, type Transaction } from 'kysely';
import type { Database, ReviewState, ReviewsTable } from '../../db/schema';
import { randomId } from '../../identity/random-ids';
import { decodeCursor, encodeCursor, InvalidCursor, type Page, type PageRequest } from '../page';
import type {
  NewReview,
  ReviewStore,
  ReviewSummary,
  StoredReview,
  VoteOutcome,
} from '../review-store';

const ratingColumns = ['r1', 'r2', 'r3', 'r4', 'r5'] as const;

/** A review as the stores select it: its row (the report count aside) and its author's. */
export type ReviewRow = Omit<Selectable<ReviewsTable>, 'reports'> & {
  readonly author_pseudo: string | null;
  readonly author_validated: number | null;
};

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

export class SqlReviewStore implements ReviewStore {
  constructor(private readonly _db: Kysely<Database>) {}

  private _select(db: Kysely<Database> = this._db) {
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

  protected async _votedBy(viewerId: string | null, ids: readonly string[]): Promise<Set<string>> {
    if (viewerId === null || ids.length === 0) return new Set();
    const rows = await this._db
      .selectFrom('review_votes')
      .select('review_id')
      .where('user_id', '=', viewerId)
      .where('review_id', 'in', [...ids])
      .execute();
    return new Set(rows.map((row) => row.review_id));
  }

  async submit(review: NewReview, now: Date): Promise<{ readonly id: string }> {
    const id = randomId('rev_');
    await this._db.transaction().execute(async (trx) => {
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
      if (review.state === 'published') await addToSummary(trx, review.barcode, review.rating, 1);
    });
    return { id };
  }

  async byId(id: string, viewerId: string | null): Promise<StoredReview | null> {
    const row = await this._select().where('reviews.id', '=', id).executeTakeFirst();
    if (row === undefined) return null;
    const voted = await this._votedBy(viewerId, [id]);
    return toReview(row, voted.has(id));
  }

  async published(
    barcode: string,
    page: PageRequest,
    viewerId: string | null,
  ): Promise<Page<StoredReview>> {
    let query = this._select()
      .where('reviews.barcode', '=', barcode)
      .where('reviews.state', '=', 'published');
    if (page.cursor !== null) {
      const after = decodeCursor(page.cursor, ['number', 'number']);
      if (after === null) throw new InvalidCursor();
      const [key, seq] = after as [number, number];
      query = query.where((eb) =>
        eb.or([
          eb('reviews.order_key', '<', key),
          eb.and([eb('reviews.order_key', '=', key), eb('reviews.seq', '>', seq)]),
        ]),
      );
    }
    const rows = await query
      .orderBy('reviews.order_key', 'desc')
      .orderBy('reviews.seq', 'asc')
      .limit(page.limit + 1)
      .execute();
    const shown = rows.slice(0, page.limit);
    const voted = await this._votedBy(
      viewerId,
      shown.map((row) => row.id),
    );
    const last = shown.at(-1);
    return {
      items: shown.map((row) => toReview(row, voted.has(row.id))),
      nextCursor:
        rows.length > page.limit && last !== undefined
          ? encodeCursor([Number(last.order_key), Number(last.seq)])
          : null,
    };
  }

  async summary(barcode: string): Promise<ReviewSummary> {
    const row = await this._db
      .selectFrom('review_stats')
      .selectAll()
      .where('barcode', '=', barcode)
      .executeTakeFirst();
    if (row === undefined) return { count: 0, total: 0, perRating: [0, 0, 0, 0, 0] };
    return {
      count: Number(row.count),
      total: Number(row.total),
      perRating: ratingColumns.map((column) => Number(row[column])),
    };
  }

  async voteHelpful(
    reviewId: string,
    userId: string,
  ): Promise<{ outcome: VoteOutcome; votes: number }> {
    return this._db.transaction().execute(async (trx) => {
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
      const inserted = await trx
        .insertInto('review_votes')
        .values({ review_id: reviewId, user_id: userId })
        .onConflict((oc) => oc.doNothing())
        .executeTakeFirst();
      if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) {
        return { outcome: 'repeated' as const, votes };
      }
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

  async report(reviewId: string, userId: string, now: Date, reason = 'Autre'): Promise<boolean> {
    return this._db.transaction().execute(async (trx) => {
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

  async setState(reviewId: string, state: ReviewState): Promise<void> {
    await this._db.transaction().execute(async (trx) => {
      const review = await trx
        .selectFrom('reviews')
        .select(['barcode', 'rating', 'state'])
        .where('id', '=', reviewId)
        .executeTakeFirst();
      if (review === undefined || review.state === state) return;
      await trx.updateTable('reviews').set({ state }).where('id', '=', reviewId).execute();
      const rating = Number(review.rating);
      if (review.state === 'published') await addToSummary(trx, review.barcode, rating, -1);
      if (state === 'published') await addToSummary(trx, review.barcode, rating, 1);
    });
  }

  async inState(state: ReviewState, page: PageRequest): Promise<Page<StoredReview>> {
    let query = this._select().where('reviews.state', '=', state);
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
    const last = shown.at(-1);
    return {
      items: shown.map((row) => toReview(row, false)),
      nextCursor:
        rows.length > page.limit && last !== undefined ? encodeCursor([Number(last.seq)]) : null,
    };
  }
}

/** Adds (delta 1) or removes (delta -1) one published rating to the product's summary. */
async function addToSummary(
  trx: Transaction<Database>,
  barcode: string,
  rating: number,
  delta: 1 | -1,
): Promise<void> {
  const column = ratingColumns[rating - 1];
  if (column === undefined) return;
  const initial = { count: delta, total: delta * rating, r1: 0, r2: 0, r3: 0, r4: 0, r5: 0 };
  await trx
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
