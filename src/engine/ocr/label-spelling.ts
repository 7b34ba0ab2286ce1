/** A letter without its accents and case ("É" and "é" are "e"); "œ" stays itself. */
const base = (c: string): string => c.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

const accented = (c: string): boolean => c.normalize('NFD') !== c;
const isUpper = (c: string): boolean => c !== c.toLowerCase();

/**
 * A known word as the label writes it, from the reader's letters that stand for it: the rule set
 * writes many words without accents and in small letters ("ble", "porc"), but the shopper checks
 * "b1é" against "blé" and "P0RC" against "PORC". Each letter the reader got right keeps the
 * label's accent and case (the word's accent when the reader lost it); a letter it misread is the
 * word's own, in capitals within a word read in capitals.
 */
export function asOnLabel(read: string, word: string): string {
  const a = [...read];
  const b = [...word];
  // cost[i][j]: edits from a[0..i) to b[0..j), a letter equal but for accent and case free.
  const cost = Array.from({ length: a.length + 1 }, (_, i) =>
    Array.from({ length: b.length + 1 }, (_, j) => (i === 0 ? j : j === 0 ? i : 0)),
  );
  for (let i = 1; i <= a.length; i++) {
    for (let j = 1; j <= b.length; j++) {
      const same = base(a[i - 1]!) === base(b[j - 1]!) ? 0 : 1;
      cost[i]![j] = Math.min(
        cost[i - 1]![j - 1]! + same,
        cost[i - 1]![j]! + 1,
        cost[i]![j - 1]! + 1,
      );
    }
  }
  const letters = a.filter((c) => /\p{L}/u.test(c));
  const capitals = letters.length > 1 && letters.every(isUpper);
  const out: string[] = [];
  let i = a.length;
  let j = b.length;
  while (j > 0) {
    const wanted = b[j - 1]!;
    const got = i > 0 ? a[i - 1]! : '';
    if (i > 0 && base(got) === base(wanted) && cost[i]![j] === cost[i - 1]![j - 1]) {
      out.push(
        accented(got) || !accented(wanted) ? got : isUpper(got) ? wanted.toUpperCase() : wanted,
      );
      i--;
      j--;
    } else if (i > 0 && cost[i]![j] === cost[i - 1]![j]! + 1) {
      i--;
    } else {
      if (i > 0 && cost[i]![j] === cost[i - 1]![j - 1]! + 1) i--;
      out.push(capitals ? wanted.toUpperCase() : wanted);
      j--;
    }
  }
  return out.reverse().join('');
}
