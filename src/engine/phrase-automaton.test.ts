/*
 * Holds the automaton to a plain indexOf search, on a fixed example and on random input. Both
 * sides report phrase index and start, so a phrase listed twice is expected twice.
 */
import * as fc from 'fast-check';

import { PhraseAutomaton } from './phrase-automaton';

/** Every occurrence, overlapping ones included, as "phrase@start", in a fixed order. */
function naive(phrases: readonly string[], text: string): string[] {
  const out: string[] = [];
  phrases.forEach((p, i) => {
    // indexOf finds an empty phrase at every position, the end included, so the loop below would
    // never stop.
    if (p === '') return;
    for (let at = text.indexOf(p); at >= 0; at = text.indexOf(p, at + 1)) out.push(`${i}@${at}`);
  });
  // The scan reports by end position, this search phrase by phrase; sorting makes them comparable.
  return out.sort();
}

function scanned(phrases: readonly string[], text: string): string[] {
  const out: string[] = [];
  new PhraseAutomaton(phrases).scan(text, (p, start) => out.push(`${p}@${start}`));
  return out.sort();
}

describe('PhraseAutomaton', () => {
  it('finds overlapping, nested and repeated phrases, and none that is empty', () => {
    const phrases = ['he', 'she', 'his', 'hers', 'é', '', 'porc', 'he'];
    expect(scanned(phrases, 'ushers porc éhis')).toEqual(naive(phrases, 'ushers porc éhis'));
    expect(scanned(phrases, '')).toEqual([]);
  });

  it('agrees with a plain search on any phrases and text', () => {
    // So few letters make nested and overlapping phrases common; "z" occurs in texts only, as a
    // character no phrase holds.
    const letters = fc.string({ unit: fc.constantFrom('a', 'b', 'é', ' ', '-'), maxLength: 6 });
    fc.assert(
      fc.property(
        fc.array(letters, { maxLength: 12 }),
        fc.string({ unit: fc.constantFrom('a', 'b', 'é', ' ', '-', 'z'), maxLength: 60 }),
        (phrases, text) => {
          expect(scanned(phrases, text)).toEqual(naive(phrases, text));
        },
      ),
    );
  });
});
