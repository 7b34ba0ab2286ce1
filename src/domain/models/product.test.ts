/*
 * Checks the helpers for product facts and rule findings: whether a composition is present, what
 * the verdict cache key depends on, how severities sort and which keyword a title yields. The
 * facts cases spread one shared base and override only the fields under test, so a changed result
 * comes from those fields.
 */
import { productFacts } from '../../engine/test-products';
import {
  hasIngredientInfo,
  productIdentityKey,
  keywordPart,
  severityRank,
  type FindingSeverity,
} from './product';

const base = productFacts({
  code: '1',
  name: 'A',
  ingredientsText: 'eau',
  additivesTags: ['E330', 'E471'],
});

describe('ProductFacts', () => {
  it.each([
    ['   ', [], false],
    ['', ['en:water'], true],
    [' eau ', [], true],
  ])('hasIngredientInfo of %j with %j is %s', (text, ingredients, expected) => {
    expect(hasIngredientInfo({ ...base, ingredientsText: text, ingredients })).toBe(expected);
  });

  it('keys on code, ingredient text and additives in order only', () => {
    const renamed = { ...base, name: 'B', brands: 'X', novaGroup: 4 };
    expect(productIdentityKey(renamed)).toBe(productIdentityKey(base));
    // Order counts because the key is the JSON text of the array: ["E471","E330"] and
    // ["E330","E471"] serialise differently.
    const swapped = { ...base, additivesTags: ['E471', 'E330'] };
    expect(productIdentityKey(swapped)).not.toBe(productIdentityKey(base));
    const otherText = { ...base, ingredientsText: 'eau, sel' };
    expect(productIdentityKey(otherText)).not.toBe(productIdentityKey(base));
  });
});

describe('RuleFinding', () => {
  it('sorts by severity rank, heaviest first, and takes the keyword after the last colon', () => {
    const f = (s: FindingSeverity) => ({
      id: 'x',
      title: 'Alcool : vin',
      detail: '',
      severity: s,
      code: null,
      source: null,
    });
    const sorted = [f('info'), f('blocking'), f('warning'), f('blocking')].sort(
      (a, b) => severityRank(a.severity) - severityRank(b.severity),
    );
    expect(sorted.map((x) => x.severity)).toEqual(['blocking', 'blocking', 'warning', 'info']);
    // The separator " : " starts at index 6 of "Alcool : vin", so the slice from 9 leaves "vin".
    expect(keywordPart(f('blocking'))).toBe('vin');
    expect(keywordPart({ ...f('info'), title: 'Sans deux-points' })).toBe('Sans deux-points');
  });
});
