import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import type { ReportStore } from '../report-store';
import { insertUserReport } from './user-reports';

/** Users' reports of listings and messages over either dialect. */
export const sqlReportStore = (db: Kysely<Database>): ReportStore => ({
  report: (report, now) => insertUserReport(db, report, now),
});
