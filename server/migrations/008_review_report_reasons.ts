import { sql, type Kysely } from 'kysely';
import type { VersionedMigration } from './migration';

/** A review report says why, as listing and message reports do; older ones read "Autre". */
export const reviewReportReasonsSchema: VersionedMigration = {
  async up(db: Kysely<any>): Promise<void> {
    await sql`alter table review_reports add column reason text not null default 'Autre'`.execute(
      db,
    );
  },
};
