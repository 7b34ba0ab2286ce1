/*
 * Checks which words `importantRuns` sets apart: the wordings of excluded allergens and the
 * keyword of a finding. The `marked` helper passes an empty list of repairs and keeps just the
 * important runs, in the order of the text.
 */
import type { RuleFinding } from '../../domain/models/product';
import { makeVerdict } from '../shared/testing/fixtures';
import { importantRuns } from './important-words';

const porc: RuleFinding = {
  id: 'haram.porc',
  title: 'Ingrédient haram : porc',
  detail: '',
  severity: 'blocking',
  code: null,
  source: null,
};
const marked = (text: string, excluded: string[], findings: RuleFinding[] = []) =>
  importantRuns(text, makeVerdict({ findings }), [], new Set(excluded))
    .filter((run) => run.important)
    .map((run) => run.text);

describe('importantRuns', () => {
  it.each<[string, string, string[], string[]]>([
    [
      'every wording of an excluded allergen, whatever its case and accents',
      'Farine de BLÉ, lait écrémé, œufs frais, sel',
      ['en:gluten', 'en:milk', 'en:eggs'],
      ['BLÉ', 'lait', 'œufs'],
    ],
    [
      'only the allergens the profile excludes',
      'Farine de blé, lait écrémé',
      ['en:milk'],
      ['lait'],
    ],
    [
      'no lookalike, nor a word merely containing an allergen’s',
      'Lait de coco, noix de coco, noisettes, laitue',
      ['en:milk', 'en:nuts'],
      ['noisettes'],
    ],
  ])('marks %s', (_, text, excluded, expected) => {
    expect(marked(text, excluded)).toEqual(expected);
  });

  // Two widened letters come before "porc", which starts at 23 in the text but at 25 in the
  // matching form. Used without the map back to the text, position 25 would mark "rc, " instead.
  it('marks a finding’s keyword at its place even after a letter the matching form widens', () => {
    // "œ" reads "oe": the positions after it must still land on the text's own letters.
    expect(marked('Bœuf, cœur, graisse de porc, sel', [], [porc])).toEqual(['porc']);
  });
});
