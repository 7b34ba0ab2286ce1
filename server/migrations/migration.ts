import type { Kysely } from 'kysely';
import type { SqlDialectName } from '../db/schema';

/**
 * One versioned step of the schema. Steps are written once for both dialects; `dialect` covers
 * the few column types that differ (auto-increment keys).
 */
export interface VersionedMigration {
  // Kysely hands migrations an untyped database: the schema is what they build.
  up(db: Kysely<any>, dialect: SqlDialectName): Promise<void>;
}
