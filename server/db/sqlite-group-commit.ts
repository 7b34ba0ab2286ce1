import type BetterSqlite3 from 'better-sqlite3';

/** Taken before any test can swap the timers: a batch must commit whatever the clock does. */
const nextTurn = setImmediate;

/** A batch never holds more callers than this before it commits. */
const maxBatchHolders = 256;

interface Batch {
  readonly done: Promise<void>;
  resolve(): void;
  reject(error: unknown): void;
  holders: number;
  scheduled: boolean;
}

function newBatch(): Batch {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const done = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  // A batch nobody waits for (reads only, then a failed commit) must not crash the process.
  done.catch(() => {});
  return { done, resolve, reject, holders: 0, scheduled: false };
}

/**
 * Group commit over the one SQLite connection. The first write of an event-loop turn opens a
 * transaction (`begin immediate`); every caller that uses the connection while it is open joins
 * it, its own transaction being a savepoint inside. The batch commits on the next turn (or once
 * it is large), and each caller's release resolves only after that commit: nothing is answered
 * before it is durable, and no caller sees another's write before it is committed either. One
 * commit per turn instead of one per request is what makes writes cheap under load.
 */
export class GroupCommit {
  private _batch: Batch | null = null;
  /** The batch the current holder of the connection takes part in. */
  private _holderBatch: Batch | null = null;
  private _inTransaction = false;
  private readonly _begin: BetterSqlite3.Statement;
  private readonly _commitBatch: BetterSqlite3.Statement;
  private readonly _rollbackBatch: BetterSqlite3.Statement;
  private readonly _savepoint: BetterSqlite3.Statement;
  private readonly _release: BetterSqlite3.Statement;
  private readonly _rollbackToSavepoint: BetterSqlite3.Statement;
  /** Whether a caller holds the connection; set by the driver. */
  isBusy: () => boolean = () => false;
  /** Called when writes already made are undone (a memo of them must be dropped). */
  onUndo: () => void = () => {};

  constructor(private readonly _db: BetterSqlite3.Database) {
    this._begin = _db.prepare('begin immediate');
    this._commitBatch = _db.prepare('commit');
    this._rollbackBatch = _db.prepare('rollback');
    this._savepoint = _db.prepare('savepoint verimo_call');
    this._release = _db.prepare('release verimo_call');
    this._rollbackToSavepoint = _db.prepare('rollback to verimo_call');
  }

  holderStarts(): void {
    this._holderBatch = this._batch;
    if (this._batch !== null) this._batch.holders += 1;
  }

  /** Resolves once what the caller did is committed (at once if it read outside any batch). */
  holderEnds(): Promise<void> {
    const batch = this._holderBatch;
    this._holderBatch = null;
    const current = this._batch;
    if (current !== null) {
      if (current.holders >= maxBatchHolders) this._commit();
      else this._schedule(current);
    }
    return batch === null ? Promise.resolve() : batch.done;
  }

  /** A read: inside an open batch it sees uncommitted writes, so it waits for their commit. */
  joinForRead(): void {
    if (this._batch !== null && this._holderBatch === null) this._join();
  }

  joinForWrite(): void {
    // SQLite rolls a whole transaction back itself on some errors (I/O, full disk).
    if (this._batch !== null && !this._db.inTransaction) this._lost();
    if (this._batch === null) this._open();
    if (this._holderBatch === null) this._join();
  }

  beginTransaction(): void {
    this.joinForWrite();
    this._savepoint.run();
    this._inTransaction = true;
  }

  commitTransaction(): void {
    this._inTransaction = false;
    if (!this._db.inTransaction) {
      this._lost();
      throw lostBatch();
    }
    this._release.run();
  }

  rollbackTransaction(): void {
    this._inTransaction = false;
    if (!this._db.inTransaction) {
      this._lost();
      return;
    }
    this._rollbackToSavepoint.run();
    this._release.run();
    this.onUndo();
  }

  /** Commits what is pending now (closing). */
  flush(): void {
    if (this._batch !== null) this._commit();
  }

  private _open(): void {
    this._begin.run();
    this._batch = newBatch();
  }

  private _join(): void {
    this._holderBatch = this._batch;
    this._batch!.holders += 1;
  }

  private _schedule(batch: Batch): void {
    if (batch.scheduled) return;
    batch.scheduled = true;
    nextTurn(() => {
      if (this._batch !== batch) return;
      // A caller in the middle of its work keeps the batch open; its release commits.
      if (this.isBusy()) batch.scheduled = false;
      else this._commit();
    });
  }

  private _commit(): void {
    const batch = this._batch;
    if (batch === null || this._inTransaction) return;
    this._batch = null;
    try {
      if (!this._db.inTransaction) throw lostBatch();
      this._commitBatch.run();
    } catch (error) {
      if (this._db.inTransaction) this._rollbackBatch.run();
      this.onUndo();
      batch.reject(error);
      return;
    }
    batch.resolve();
  }

  /** Every caller of the batch fails, the current one too (from its release). */
  private _lost(): void {
    const batch = this._batch;
    this._batch = null;
    this.onUndo();
    batch?.reject(lostBatch());
  }
}

const lostBatch = () => new Error('the write batch was rolled back by the database');
