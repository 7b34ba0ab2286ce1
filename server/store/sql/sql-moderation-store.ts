import { sql, type Kysely } from 'kysely';
import type { Database, ReviewState } from '../../db/schema';
import type { StoredListing } from '../listing-store';
import type {
  ModerationStore,
  OpenUserReport,
  ReportedReview,
  UserOverview,
} from '../moderation-store';
import { SqlListingStore } from './sql-listing-store';
import { SqlReviewStore } from './sql-review-store';

export class SqlModerationStore implements ModerationStore {
  private readonly _reviews: SqlReviewStore;
  private readonly _listings: SqlListingStore;

  constructor(private readonly _db: Kysely<Database>) {
    this._reviews = new SqlReviewStore(_db);
    this._listings = new SqlListingStore(_db);
  }

  async reportedReviews(limit: number): Promise<readonly ReportedReview[]> {
    const rows = await this._db
      .selectFrom('reviews')
      .select(['id', 'reports'])
      .where('state', '=', 'published')
      .where('reports', '>', 0)
      .orderBy('reports', 'desc')
      .orderBy('seq', 'asc')
      .limit(limit)
      .execute();
    const reasons = new Map<string, { reason: string; count: number }[]>();
    if (rows.length > 0) {
      const counted = await this._db
        .selectFrom('review_reports')
        .select(['review_id', 'reason', sql<number>`count(*)`.as('count')])
        .where(
          'review_id',
          'in',
          rows.map((row) => row.id),
        )
        .groupBy(['review_id', 'reason'])
        .execute();
      for (const row of counted) {
        const list = reasons.get(row.review_id) ?? [];
        list.push({ reason: row.reason, count: Number(row.count) });
        reasons.set(row.review_id, list);
      }
    }
    const found: ReportedReview[] = [];
    for (const row of rows) {
      const review = await this._reviews.byId(row.id, null);
      const given = (reasons.get(row.id) ?? []).sort(
        (a, b) => b.count - a.count || a.reason.localeCompare(b.reason),
      );
      if (review !== null) found.push({ review, reports: Number(row.reports), reasons: given });
    }
    return found;
  }

  async dismissReviewReports(reviewId: string): Promise<void> {
    await this._db.transaction().execute(async (trx) => {
      await trx.deleteFrom('review_reports').where('review_id', '=', reviewId).execute();
      await trx.updateTable('reviews').set({ reports: 0 }).where('id', '=', reviewId).execute();
    });
  }

  async decideContribution(id: string, accept: boolean, now: Date): Promise<boolean> {
    return this._db.transaction().execute(async (trx) => {
      const contribution = await trx
        .selectFrom('contributions')
        .selectAll()
        .where('id', '=', id)
        .where('state', '=', 'pending')
        .executeTakeFirst();
      if (contribution === undefined) return false;
      await trx
        .updateTable('contributions')
        .set({ state: accept ? 'accepted' : 'rejected' })
        .where('id', '=', id)
        .execute();
      if (!accept) return true;
      const record = {
        contribution_id: id,
        name: contribution.name,
        ingredients_text: contribution.ingredients_text,
        photo_urls: contribution.photo_urls,
        accepted_at: now.getTime(),
      };
      await trx
        .insertInto('product_records')
        .values({ barcode: contribution.barcode, ...record })
        .onConflict((oc) => oc.column('barcode').doUpdateSet(record))
        .execute();
      await trx
        .updateTable('users')
        .set({ validated_contributions: sql`validated_contributions + 1` })
        .where('id', '=', contribution.user_id)
        .execute();
      return true;
    });
  }

  async publishedListings(limit: number): Promise<readonly StoredListing[]> {
    const rows = await this._db
      .selectFrom('listings')
      .select('id')
      .where('status', '=', 'published')
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .execute();
    const found: StoredListing[] = [];
    for (const row of rows) {
      const listing = await this._listings.byId(row.id);
      if (listing !== null) found.push(listing);
    }
    return found;
  }

  async setPhotoVerified(listingId: string, verified: boolean): Promise<void> {
    await this._db
      .updateTable('listings')
      .set({ photo_verified: verified ? 1 : 0 })
      .where('id', '=', listingId)
      .execute();
  }

  async openUserReports(limit: number): Promise<readonly OpenUserReport[]> {
    const rows = await this._db
      .selectFrom('user_reports')
      .leftJoin('users', 'users.id', 'user_reports.message_sender_id')
      .selectAll('user_reports')
      .select('users.pseudo as sender_pseudo')
      .where('user_reports.state', '=', 'open')
      .orderBy('user_reports.created_at', 'asc')
      .limit(limit)
      .execute();
    return rows.map((row) => ({
      id: row.id,
      kind: row.kind,
      targetId: row.target_id,
      listingId: row.listing_id,
      reporterId: row.reporter_id,
      reason: row.reason,
      messageSenderId: row.message_sender_id,
      messageSenderPseudo:
        row.message_sender_id === null ? null : (row.sender_pseudo ?? 'Utilisateur supprimé'),
      messageBody: row.message_body,
      messageSentAt: row.message_sent_at === null ? null : new Date(Number(row.message_sent_at)),
      createdAt: new Date(Number(row.created_at)),
    }));
  }

  async dismissUserReport(id: string): Promise<void> {
    await this._db
      .updateTable('user_reports')
      .set({ state: 'dismissed' })
      .where('id', '=', id)
      .execute();
  }

  async dismissListingReports(listingId: string): Promise<void> {
    await this._db
      .updateTable('user_reports')
      .set({ state: 'dismissed' })
      .where('kind', '=', 'listing')
      .where('target_id', '=', listingId)
      .where('state', '=', 'open')
      .execute();
  }

  /** Ids to show: the search's matches, or the reported users first, then the newest. */
  private async _userIds(search: string | null, limit: number): Promise<string[]> {
    if (search !== null) {
      const escaped = search.replace(/[\\%_]/g, (c) => `\\${c}`);
      const rows = await this._db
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
    const [byReviews, byMessages, byListings, newest] = await Promise.all([
      this._db
        .selectFrom('reviews')
        .select('author_id as id')
        .where('reports', '>', 0)
        .orderBy('reports', 'desc')
        .limit(limit)
        .execute(),
      this._db
        .selectFrom('user_reports')
        .select('message_sender_id as id')
        .where('kind', '=', 'message')
        .where('state', '=', 'open')
        .limit(limit)
        .execute(),
      this._db
        .selectFrom('user_reports')
        .innerJoin('listings', 'listings.id', 'user_reports.target_id')
        .select('listings.owner_id as id')
        .where('user_reports.kind', '=', 'listing')
        .where('user_reports.state', '=', 'open')
        .limit(limit)
        .execute(),
      this._db
        .selectFrom('users')
        .select('id')
        .orderBy('created_at', 'desc')
        .limit(limit)
        .execute(),
    ]);
    const ids = new Set<string>();
    for (const row of [...byReviews, ...byMessages, ...byListings, ...newest]) {
      if (row.id !== null && ids.size < limit) ids.add(row.id);
    }
    return [...ids];
  }

  async reviewStatesOf(authorIds: readonly string[]) {
    const states = new Map<string, Partial<Record<ReviewState, number>>>();
    if (authorIds.length === 0) return states;
    const rows = await this._db
      .selectFrom('reviews')
      .select(['author_id', 'state', sql<number>`count(*)`.as('count')])
      .where('author_id', 'in', [...authorIds])
      .groupBy(['author_id', 'state'])
      .execute();
    for (const row of rows) {
      if (row.author_id === null) continue;
      const counts = states.get(row.author_id) ?? {};
      counts[row.state] = Number(row.count);
      states.set(row.author_id, counts);
    }
    return states;
  }

  async users(search: string | null, limit: number): Promise<readonly UserOverview[]> {
    const ids = await this._userIds(search, limit);
    if (ids.length === 0) return [];
    const count = (table: 'reviews' | 'listings' | 'contributions' | 'messages', column: string) =>
      sql<number>`(select count(*) from ${sql.table(table)} where ${sql.ref(`${table}.${column}`)} = users.id)`;
    const reportsAgainst = sql<number>`(
      (select coalesce(sum(reviews.reports), 0) from reviews where reviews.author_id = users.id)
      + (select count(*) from user_reports where user_reports.message_sender_id = users.id)
      + (select count(*) from user_reports inner join listings on listings.id = user_reports.target_id
         where user_reports.kind = 'listing' and listings.owner_id = users.id)
    )`;
    const rows = await this._db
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
    const reasons = await this._reasonsAgainst(ids);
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
  private async _reasonsAgainst(ids: readonly string[]) {
    const [messages, listings] = await Promise.all([
      this._db
        .selectFrom('user_reports')
        .select(['message_sender_id as user_id', 'reason'])
        .where('kind', '=', 'message')
        .where('message_sender_id', 'in', [...ids])
        .execute(),
      this._db
        .selectFrom('user_reports')
        .innerJoin('listings', 'listings.id', 'user_reports.target_id')
        .select(['listings.owner_id as user_id', 'user_reports.reason'])
        .where('user_reports.kind', '=', 'listing')
        .where('listings.owner_id', 'in', [...ids])
        .execute(),
    ]);
    const counts = new Map<string, Map<string, number>>();
    for (const { user_id, reason } of [...messages, ...listings]) {
      if (user_id === null) continue;
      const byReason = counts.get(user_id) ?? new Map<string, number>();
      byReason.set(reason, (byReason.get(reason) ?? 0) + 1);
      counts.set(user_id, byReason);
    }
    const reasons = new Map<string, { reason: string; count: number }[]>();
    for (const [userId, byReason] of counts) {
      reasons.set(
        userId,
        [...byReason]
          .map(([reason, count]) => ({ reason, count }))
          .sort((a, b) => b.count - a.count || a.reason.localeCompare(b.reason)),
      );
    }
    return reasons;
  }

  async setSuspended(userId: string, suspended: boolean): Promise<boolean> {
    return this._db.transaction().execute(async (trx) => {
      const result = await trx
        .updateTable('users')
        .set({ suspended: suspended ? 1 : 0 })
        .where('id', '=', userId)
        .executeTakeFirst();
      // A pending transfer code would let the account move to a new install meanwhile.
      if (suspended) await trx.deleteFrom('transfer_codes').where('user_id', '=', userId).execute();
      return Number(result.numUpdatedRows) > 0;
    });
  }
}
