/*
 * Checks the value behaviour of product facts and rule findings. The ProductFacts cases derive
 * variants from one shared base through copyWith, which builds a new frozen instance, so no case
 * can disturb another.
 */
import { productFacts } from '../../engine/test-products';
import { FindingSeverity, RuleFinding, findingSeverityText } from './product';

const base = productFacts({
  code: '1',
  name: 'A',
  ingredientsText: 'eau',
  additivesTags: ['E330', 'E471'],
});

describe('ProductFacts', () => {
  // Text is trimmed first, so three spaces with no ingredients count as nothing, while one listed
  // ingredient is enough even when the text is empty.
  it.each([
    ['   ', [], false],
    ['', ['en:water'], true],
    [' eau ', [], true],
  ])('hasIngredientInfo of %j with %j is %s', (text, ingredients, expected) => {
    expect(base.copyWith({ ingredientsText: text, ingredients }).hasIngredientInfo).toBe(expected);
  });

  it('compares code, ingredient text and additives in order only', () => {
    const renamed = base.copyWith({ name: 'B', brands: 'X', novaGroup: 4 });
    expect(renamed.equals(base)).toBe(true);
    expect(renamed.hashCode()).toBe(base.hashCode());
    expect(renamed.identityKey()).toBe(base.identityKey());
    const swapped = base.copyWith({ additivesTags: ['E471', 'E330'] });
    expect(swapped.equals(base)).toBe(false);
    // The hash is not compared here: it leaves additives out, so both orders share one hash code.
    expect(swapped.identityKey()).not.toBe(base.identityKey());
  });

  it('gives absent, not zero, for a nutriment it lacks', () => {
    expect(base.nutriment('salt_100g')).toBeUndefined();
  });
});

describe('RuleFinding', () => {
  it('sorts by severity position and prints its text forms', () => {
    const f = (s: FindingSeverity) => new RuleFinding('x', 'Alcool : vin', '', s, null);
    const sorted = [f(2), f(0), f(1), f(0)].sort((a, b) => a.severity - b.severity);
    expect(sorted.map((x) => x.severity)).toEqual([0, 0, 1, 2]);
    expect(findingSeverityText(FindingSeverity.blocking)).toBe('FindingSeverity.blocking');
    expect(f(0).toString()).toBe('x: Alcool : vin');
    // The separator starts at index 6 and is three characters long, so the keyword is sliced from
    // index 9.
    expect(f(0).keywordPart).toBe('vin');
  });
});
