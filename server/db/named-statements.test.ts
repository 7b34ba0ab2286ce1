/*
 * Pins down when a statement text earns a name: only after repeated runs, never when it selects a
 * star, and only while fewer than a hundred names are taken.
 */
import { StatementNames } from './named-statements';

const runs = (names: StatementNames, text: string, times: number) =>
  Array.from({ length: times }, () => names.nameOf(text));

describe('statement names', () => {
  it('names a text from its twentieth run on, always the same name, one per text', () => {
    const names = new StatementNames();
    const first = runs(names, 'select id from reviews where barcode = $1', 25);
    // Runs 1 to 19 stay unnamed; runs 20 to 25 must share one name, which the Set reduces to a
    // single entry.
    expect(first.slice(0, 19).every((name) => name === undefined)).toBe(true);
    expect(new Set(first.slice(19))).toEqual(new Set(['verimo_1']));
    expect(runs(names, 'select 1', 20).at(-1)).toBe('verimo_2');
  });

  it.each(['select * from "verified_statuses" where barcode = $1', 'select "users".* from users'])(
    'never names a statement whose result follows the table: %s',
    (text) => {
      expect(runs(new StatementNames(), text, 40).some((name) => name !== undefined)).toBe(false);
    },
  );

  it('stops naming at a hundred texts, the named ones keeping theirs', () => {
    const names = new StatementNames();
    // Texts 0 to 99 take `verimo_1` to `verimo_100`; the twenty after them get none, however often
    // they run.
    for (let i = 0; i < 120; i += 1) runs(names, `select ${i}`, 20);
    expect(names.nameOf('select 0')).toBe('verimo_1');
    expect(names.nameOf('select 99')).toBe('verimo_100');
    expect(runs(names, 'select 100', 30).some((name) => name !== undefined)).toBe(false);
  });
});
