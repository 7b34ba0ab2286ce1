/*
 * Records what users report about messages and listings, lists the open reports for the staff and
 * closes them by changing their state. The reported message's sender, text and time are copied
 * into the report, so the list does not read the message itself. Dismissed rows are kept, so the
 * same user reporting the same item again still hits the conflict and changes nothing.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { randomId } from '../../identity/random-ids';
import type { OpenUserReport } from '../moderation-store';
import type { NewUserReport } from '../report-store';

/** False when the user had already reported that item (the first report stays). */
export async function insertUserReport(
  db: Kysely<Database>,
  report: NewUserReport,
  now: Date,
): Promise<boolean> {
  const inserted = await db
    .insertInto('user_reports')
    .values({
      id: randomId('rpt_'),
      kind: report.kind,
      target_id: report.targetId,
      listing_id: report.listingId,
      reporter_id: report.reporterId,
      reason: report.reason,
      message_sender_id: report.message?.senderId ?? null,
      message_body: report.message?.body ?? null,
      message_sent_at: report.message?.sentAt.getTime() ?? null,
      state: 'open',
      created_at: now.getTime(),
    })
    .onConflict((oc) => oc.columns(['kind', 'target_id', 'reporter_id']).doNothing())
    .executeTakeFirst();
  // The driver's count may be absent, hence the fallback to 0; a skipped insert gives false.
  return Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0;
}

export async function openUserReports(
  db: Kysely<Database>,
  limit: number,
): Promise<readonly OpenUserReport[]> {
  // Oldest first, so `limit` cuts off the latest reports. The left join keeps reports that have no
  // sender or whose sender's user row is gone.
  const rows = await db
    .selectFrom('user_reports')
    .leftJoin('users', 'users.id', 'user_reports.message_sender_id')
    .selectAll('user_reports')
    .select('users.pseudo as sender_pseudo')
    .where('user_reports.state', '=', 'open')
    .orderBy('user_reports.created_at', 'asc')
    .limit(limit)
    .execute();
  // No sender id gives a null pseudo; an id without a matching user gives the placeholder name.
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

export async function dismissUserReport(db: Kysely<Database>, id: string): Promise<void> {
  await db.updateTable('user_reports').set({ state: 'dismissed' }).where('id', '=', id).execute();
}

/**
 * Touches only reports on the listing itself. Reports of messages that merely carry this
 * `listing_id` stay open.
 */
export async function dismissListingReports(
  db: Kysely<Database>,
  listingId: string,
): Promise<void> {
  await db
    .updateTable('user_reports')
    .set({ state: 'dismissed' })
    .where('kind', '=', 'listing')
    .where('target_id', '=', listingId)
    .where('state', '=', 'open')
    .execute();
}
