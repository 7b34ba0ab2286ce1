/*
 * Stores user reports as open rows in user_reports, at most one for each combination of kind,
 * target and reporter, and tells the caller whether a row was added.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { randomId } from '../../identity/random-ids';
import type { NewUserReport, ReportStore } from '../report-store';

export class SqlReportStore implements ReportStore {
  constructor(private readonly _db: Kysely<Database>) {}

  async report(report: NewUserReport, now: Date): Promise<boolean> {
    const inserted = await this._db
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
    // A repeat from the same reporter hits the conflict clause, inserts nothing and gives false;
    // the first report keeps its reason and quoted message.
    return Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0;
  }
}
