import type BetterSqlite3 from 'better-sqlite3';
import {
  CompiledQuery,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  type QueryResult,
} from 'kysely';

/** Prepared statements kept per SQL text; the backend's queries are a small fixed set. */
const statementCacheSize = 500;

class CachedConnection implements DatabaseConnection {
  private readonly _statements = new Map<string, BetterSqlite3.Statement>();

  constructor(private readonly _db: BetterSqlite3.Database) {}

  private _prepare(text: string): BetterSqlite3.Statement {
    let statement = this._statements.get(text);
    if (statement === undefined) {
      statement = this._db.prepare(text);
      if (this._statements.size >= statementCacheSize) this._statements.clear();
      this._statements.set(text, statement);
    }
    return statement;
  }

  async executeQuery<R>(compiled: CompiledQuery): Promise<QueryResult<R>> {
    const statement = this._prepare(compiled.sql);
    const parameters = compiled.parameters as unknown[];
    if (statement.reader) return { rows: statement.all(parameters) as R[] };
    const { changes, lastInsertRowid } = statement.run(parameters);
    return {
      insertId: BigInt(lastInsertRowid),
      numAffectedRows: BigInt(changes),
      rows: [],
    };
  }

  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('streaming is not used by this backend');
  }
}

/**
 * Kysely's own SQLite driver wakes every waiter of its one connection at each release, which
 * under 50 concurrent requests costs more than the queries. This one hands the connection over
 * in arrival order and reuses prepared statements.
 */
class FairSqliteDriver implements Driver {
  private readonly _connection: CachedConnection;
  private readonly _waiting: (() => void)[] = [];
  private _busy = false;

  constructor(private readonly _db: BetterSqlite3.Database) {
    this._connection = new CachedConnection(_db);
  }

  async init(): Promise<void> {}

  acquireConnection(): Promise<DatabaseConnection> {
    if (!this._busy) {
      this._busy = true;
      return Promise.resolve(this._connection);
    }
    return new Promise((resolve) => this._waiting.push(() => resolve(this._connection)));
  }

  async releaseConnection(): Promise<void> {
    const next = this._waiting.shift();
    if (next === undefined) this._busy = false;
    else next();
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    // Take the write lock at once, so that another process's writer makes us wait, not fail.
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('commit'));
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('rollback'));
  }

  async destroy(): Promise<void> {
    this._db.close();
  }
}

export class FairSqliteDialect implements Dialect {
  constructor(private readonly _db: BetterSqlite3.Database) {}

  createAdapter = () => new SqliteAdapter();
  createDriver = (): Driver => new FairSqliteDriver(this._db);
  createQueryCompiler = () => new SqliteQueryCompiler();
  createIntrospector = (db: Kysely<any>) => new SqliteIntrospector(db);
}
