import type BetterSqlite3 from 'better-sqlite3';
import {
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type CompiledQuery,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  type QueryResult,
} from 'kysely';
import { GroupCommit } from './sqlite-group-commit';
import { TableVersions } from './table-versions';

/**
 * The prepared statement of a SQL text, typed by its caller: `Row` is what a row reads as (a
 * tuple under `.raw(true)`), `Parameters` what it binds.
 */
export type PrepareStatement = <Row = unknown, Parameters extends unknown[] = unknown[]>(
  text: string,
) => BetterSqlite3.Statement<Parameters, Row>;

/** Prepared statements kept per SQL text; the backend's queries are a small fixed set. */
const statementCacheSize = 500;

class CachedConnection implements DatabaseConnection {
  private readonly _statements = new Map<string, BetterSqlite3.Statement>();

  constructor(
    private readonly _db: BetterSqlite3.Database,
    private readonly _commits: GroupCommit,
    private readonly _versions: TableVersions,
  ) {}

  prepare(text: string): BetterSqlite3.Statement {
    let statement = this._statements.get(text);
    if (statement === undefined) {
      statement = this._db.prepare(text);
      if (this._statements.size >= statementCacheSize) this._statements.clear();
      this._statements.set(text, statement);
    }
    return statement;
  }

  async executeQuery<R>(compiled: CompiledQuery): Promise<QueryResult<R>> {
    const statement = this.prepare(compiled.sql);
    const parameters = compiled.parameters as unknown[];
    if (statement.readonly) this._commits.joinForRead();
    else {
      this._commits.joinForWrite();
      this._versions.wrote(compiled.sql);
    }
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
 * in arrival order, reuses prepared statements and commits the writes of one event-loop turn
 * together (see GroupCommit): each caller still gets its answer only once its write is committed.
 */
export class FairSqliteDriver implements Driver {
  private readonly _connection: CachedConnection;
  private readonly _waiting: (() => void)[] = [];
  private _busy = false;

  constructor(
    private readonly _db: BetterSqlite3.Database,
    private readonly _commits: GroupCommit,
    private readonly _versions: TableVersions,
  ) {
    this._connection = new CachedConnection(_db, _commits, _versions);
    _commits.isBusy = () => this._busy;
  }

  async init(): Promise<void> {}

  /**
   * Runs `work` with the connection, in turn with Kysely's queries, for the few hot reads that
   * use prepared statements directly. It answers after any batch it read inside is committed.
   */
  private readonly _prepare = ((text: string) =>
    this._connection.prepare(text)) as PrepareStatement;
  /** Counts each statement that may write before it runs: a memo of its table is stale from now. */
  private readonly _prepareWrite = ((text: string) => {
    const statement = this._connection.prepare(text);
    if (!statement.readonly) this._versions.wrote(text);
    return statement;
  }) as PrepareStatement;

  async read<T>(work: (prepare: PrepareStatement) => T): Promise<T> {
    await this.acquireConnection();
    let result: T;
    try {
      result = work(this._prepare);
    } finally {
      await this.releaseConnection();
    }
    return result;
  }

  acquireConnection(): Promise<DatabaseConnection> {
    if (!this._busy) {
      this._busy = true;
      this._commits.holderStarts();
      return Promise.resolve(this._connection);
    }
    return new Promise((resolve) =>
      this._waiting.push(() => {
        this._commits.holderStarts();
        resolve(this._connection);
      }),
    );
  }

  async releaseConnection(): Promise<void> {
    const committed = this._commits.holderEnds();
    const next = this._waiting.shift();
    if (next === undefined) this._busy = false;
    else next();
    await committed;
  }

  /**
   * Runs `work` as one transaction of its own (a savepoint in the current batch), for the few hot
   * writes that use prepared statements directly. It answers once the batch is committed.
   */
  async write<T>(work: (prepare: PrepareStatement) => T): Promise<T> {
    await this.acquireConnection();
    let result: T;
    try {
      this._commits.beginTransaction();
      try {
        result = work(this._prepareWrite);
      } catch (error) {
        this._commits.rollbackTransaction();
        throw error;
      }
      this._commits.commitTransaction();
    } finally {
      await this.releaseConnection();
    }
    return result;
  }

  async beginTransaction(): Promise<void> {
    this._commits.beginTransaction();
  }

  async commitTransaction(): Promise<void> {
    this._commits.commitTransaction();
  }

  async rollbackTransaction(): Promise<void> {
    this._commits.rollbackTransaction();
  }

  async destroy(): Promise<void> {
    this._commits.flush();
    this._db.close();
  }
}

export class FairSqliteDialect implements Dialect {
  readonly versions: TableVersions;
  readonly driver: FairSqliteDriver;

  constructor(db: BetterSqlite3.Database) {
    const versions = new TableVersions(db);
    const commits = new GroupCommit(db);
    commits.onUndo = () => versions.wrote();
    this.versions = versions;
    this.driver = new FairSqliteDriver(db, commits, versions);
  }

  createAdapter = () => new SqliteAdapter();
  createDriver = (): Driver => this.driver;
  createQueryCompiler = () => new SqliteQueryCompiler();
  createIntrospector = (db: Kysely<any>) => new SqliteIntrospector(db);
}
