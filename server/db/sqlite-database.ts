import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely } from 'kysely';
import type { Database } from './schema';
import { FairSqliteDialect, type FairSqliteDriver } from './sqlite-driver';
import type { TableVersions } from './table-versions';

export const sqliteFileName = 'verimo.sqlite';

export interface SqliteConnection {
  readonly db: Kysely<Database>;
  /** The driver's own handle, for the online backup. */
  readonly raw: BetterSqlite3.Database;
  /** Hot reads and writes through prepared statements, in turn with the queries. */
  readonly reads: Pick<FairSqliteDriver, 'read' | 'write'>;
  readonly versions: TableVersions;
}

/**
 * The embedded database, one file under `dataDir`. WAL with synchronous=NORMAL: a committed
 * write survives a killed process; only a power cut can lose the last ones.
 */
export function openSqlite(dataDir: string): SqliteConnection {
  mkdirSync(dataDir, { recursive: true });
  const raw = new BetterSqlite3(join(dataDir, sqliteFileName));
  raw.pragma('journal_mode = WAL');
  raw.pragma('synchronous = NORMAL');
  // 64 MB of pages kept (2 MB by default): random reads of a large table stay in memory.
  raw.pragma('cache_size = -65536');
  // A second process on the same file (start-up, backup) waits for the lock instead of failing.
  raw.pragma('busy_timeout = 5000');
  // better-sqlite3 checks references by default; migrations rebuild tables under them, so the
  // store turns the check on only once the schema is current.
  raw.pragma('foreign_keys = OFF');
  const dialect = new FairSqliteDialect(raw);
  return {
    db: new Kysely<Database>({ dialect }),
    raw,
    reads: dialect.driver,
    versions: dialect.versions,
  };
}
