/*
 * Checks how SQL text maps to the table it writes, and how version readings move once a write is
 * counted. The first suite compares single statements with their expected table or null; the
 * second keeps one `TableVersions` over an in-memory database and compares successive readings.
 * None of the statements is run, so only the counters can move a reading.
 */
import BetterSqlite3 from 'better-sqlite3';
import { TableVersions, writtenTable } from './table-versions';

describe('the table a statement writes', () => {
  it.each([
    ['insert into "reviews" ("id") values (?)', 'reviews'],
    ['insert or replace into scan_counts values (?)', 'scan_counts'],
    ['  REPLACE INTO Listings (id) values (?)', 'listings'],
    ['update "review_stats" set "count" = "count" + 1', 'review_stats'],
    ['update or ignore listings set title = ?', 'listings'],
    ['delete from "users" where "id" = ?', 'users'],
    ['delete from listings_archive', 'listings_archive'],
    // Anything else may write any table.
    ['with gone as (select 1) delete from listings', null],
    ['insert into main.listings values (?)', null],
    ['create table t (id)', null],
    ['drop table listings', null],
    ['pragma foreign_keys = ON', null],
  ])('%s', (statement, table) => {
    expect(writtenTable(statement)).toBe(table);
  });
});

describe('table versions', () => {
  it('changes for a watched table, for a write of unknown reach, and for every write when unscoped', () => {
    const versions = new TableVersions(new BetterSqlite3(':memory:'));
    const watched = ['listings', 'users'];
    const readings = () => [versions.current(watched), versions.current()];
    let [scoped, all] = readings();
    // Keeps the new pair as the baseline, so each expectation judges one write alone.
    const step = (statement: string | undefined) => {
      versions.wrote(statement);
      const [nextScoped, nextAll] = readings();
      const changed = [nextScoped !== scoped, nextAll !== all];
      [scoped, all] = [nextScoped, nextAll];
      return changed;
    };
    // Unwatched, so the scoped reading still ends in `:0:0`, while the unscoped one goes from
    // ending in `:0` to `:1:1`.
    expect(step('insert into reviews values (?)')).toEqual([false, true]);
    expect(step('update reviews set rating = 1')).toEqual([false, true]);
    expect(step('update listings set title = ?')).toEqual([true, true]);
    expect(step('delete from users')).toEqual([true, true]);
    // Nothing watched is written, but the leading `with` hides the table, so the write counts for
    // every one.
    expect(step('with x as (select 1) update reviews set rating = 2')).toEqual([true, true]);
    expect(step(undefined)).toEqual([true, true]);
  });
});
