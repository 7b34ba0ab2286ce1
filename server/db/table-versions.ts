import type BetterSqlite3 from 'better-sqlite3';

/**
 * The table a plain `insert`, `update` or `delete` statement writes; null for any other statement
 * (a `with` clause, a schema change, a qualified name…), which may write anything.
 */
export function writtenTable(statement: string): string | null {
  const match =
    /^\s*(?:insert(?:\s+or\s+\w+)?\s+into|replace\s+into|update(?:\s+or\s+\w+)?|delete\s+from)\s+"?([a-z_][a-z0-9_]*)"?(?=[\s(]|$)/i.exec(
      statement,
    );
  return match === null ? null : match[1]!.toLowerCase();
}

/**
 * Tells whether the database may have changed since a value was read: every write through this
 * process's connection counts, and SQLite's `data_version` covers other processes on the file.
 * Memoised rows are kept only while it stays the same, so they are always what a fresh read
 * would give. A memo may watch some tables only: a write known to touch another table leaves it
 * (the tables that triggers and foreign key actions reach from a watched one are the watcher's to
 * name).
 */
export class TableVersions {
  /** Writes of unknown reach: they count for every table. */
  private _writes = 0;
  private readonly _byTable = new Map<string, number>();
  private readonly _dataVersion: BetterSqlite3.Statement;

  constructor(db: BetterSqlite3.Database) {
    this._dataVersion = db.prepare('pragma data_version').pluck();
  }

  /** A statement that may write is about to run (its text, when known). */
  wrote(statement?: string): void {
    const table = statement === undefined ? null : writtenTable(statement);
    if (table === null) this._writes += 1;
    else this._byTable.set(table, (this._byTable.get(table) ?? 0) + 1);
  }

  /**
   * Changes whenever the database may have (only these tables, when named): compare two
   * readings, do not interpret them.
   */
  current(tables?: readonly string[]): string {
    let version = `${this._writes}:${String(this._dataVersion.get())}`;
    if (tables === undefined) {
      for (const count of this._byTable.values()) version += `:${count}`;
      // A table written for the first time adds a member: the text still changes.
      return `${version}:${this._byTable.size}`;
    }
    for (const table of tables) version += `:${this._byTable.get(table) ?? 0}`;
    return version;
  }
}
