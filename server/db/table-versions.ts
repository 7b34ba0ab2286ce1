import type BetterSqlite3 from 'better-sqlite3';

/**
 * Tells whether the database may have changed since a value was read: every write through this
 * process's connection counts, and SQLite's `data_version` covers other processes on the file.
 * Memoised rows are kept only while it stays the same, so they are always what a fresh read
 * would give.
 */
export class TableVersions {
  private _writes = 0;
  private readonly _dataVersion: BetterSqlite3.Statement;

  constructor(db: BetterSqlite3.Database) {
    this._dataVersion = db.prepare('pragma data_version').pluck();
  }

  /** A statement that may write is about to run. */
  wrote(): void {
    this._writes += 1;
  }

  /** Changes whenever the database may have: compare two readings, do not interpret them. */
  current(): string {
    return `${this._writes}:${String(this._dataVersion.get())}`;
  }
}
