/*
 * Runs real Kysely queries against an embedded database in a temporary folder to check when
 * callers are answered and what they leave behind. A second, read-only connection to the same file
 * is the witness: it cannot see an open transaction, so a row it finds at the moment a promise
 * settles has been committed. Queries are started without awaiting the previous one, which lets
 * them share a batch.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { sql, type Generated, type Kysely } from 'kysely';
import { openSqlite, sqliteFileName } from './sqlite-database';

interface Db {
  items: { id: Generated<number>; name: string };
}

describe('SQLite group commit', () => {
  let folder: string;
  let db: Kysely<Db>;
  let observer: BetterSqlite3.Database;

  beforeEach(async () => {
    folder = mkdtempSync(join(tmpdir(), 'verimo-group-commit-'));
    db = openSqlite(folder).db as unknown as Kysely<Db>;
    await sql`create table items (id integer primary key, name text not null unique)`.execute(db);
    // Another connection sees only what is committed.
    observer = new BetterSqlite3(join(folder, sqliteFileName), { readonly: true });
  });

  afterEach(async () => {
    observer.close();
    await db.destroy();
    rmSync(folder, { recursive: true, force: true });
  });

  const committed = (name: string) =>
    observer.prepare('select count(*) from items where name = ?').pluck().get(name) === 1;

  it('answers each write of a batch only once it is committed, and fails only the failing one', async () => {
    const single = (i: number) => i % 3 === 0;
    // Picks 1, 11, 31 and 41 out of the 60; 21 and 51 are multiples of 3 and stay single inserts,
    // so 56 rows must remain.
    const failing = (i: number) => !single(i) && i % 10 === 1;
    const writes = Array.from({ length: 60 }, (_, i) => {
      const name = `item ${i}`;
      const write = single(i)
        ? db.insertInto('items').values({ name }).execute()
        : db.transaction().execute(async (trx) => {
            await trx.insertInto('items').values({ name }).execute();
            // A duplicate makes this caller's whole transaction fail, and only it.
            if (failing(i)) await trx.insertInto('items').values({ name: 'item 0' }).execute();
          });
      // Both outcomes become values, so one failure does not end Promise.all early, and the
      // witness is asked right when each caller is answered.
      return write.then(
        () => ({ name, ok: true, seen: committed(name) }),
        () => ({ name, ok: false, seen: committed(name) }),
      );
    });
    const outcomes = await Promise.all(writes);
    outcomes.forEach((outcome, i) => {
      expect(outcome).toEqual({ name: outcome.name, ok: !failing(i), seen: !failing(i) });
    });
    const reads = await db.selectFrom('items').select('name').execute();
    expect(reads).toHaveLength(outcomes.filter((outcome) => outcome.ok).length);
  });

  it('lets a read in an open batch answer only after the writes it saw are committed', async () => {
    // Not awaited: the read then queues behind the write and runs while the batch is still open.
    const write = db.insertInto('items').values({ name: 'written' }).execute();
    const read = db
      .selectFrom('items')
      .select('name')
      .execute()
      .then((rows) => ({ rows: rows.map((row) => row.name), seen: committed('written') }));
    await write;
    expect(await read).toEqual({ rows: ['written'], seen: true });
  });
});
