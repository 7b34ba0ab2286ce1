import { productFacts } from '../../engine/test-products';
import { RuleFinding, severityRank, type FindingSeverity } from './product';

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
    expect(base.copyWith({ ingredientsText: text, ingredients }).hasIngredientInfo).toBe(expected);
  });

  it('compares code, ingredient text and additives in order only', () => {
    const renamed = base.copyWith({ name: 'B', brands: 'X', novaGroup: 4 });
    expect(renamed.equals(base)).toBe(true);
    expect(renamed.hashCode()).toBe(base.hashCode());
    expect(renamed.identityKey()).toBe(base.identityKey());
    const swapped = base.copyWith({ additivesTags: ['E471', 'E330'] });
    expect(swapped.equals(base)).toBe(false);
    expect(swapped.identityKey()).not.toBe(base.identityKey());
  });

  it('gives absent, not zero, for a nutriment it lacks', () => {
    expect(base.nutriment('salt_100g')).toBeUndefined();
  });
});

describe('RuleFinding', () => {
  it('sorts by severity rank, heaviest first, and prints its text form', () => {
    const f = (s: FindingSeverity) => new RuleFinding('x', 'Alcool : vin', '', s, null);
    const sorted = [f('info'), f('blocking'), f('warning'), f('blocking')].sort(
      (a, b) => severityRank(a.severity) - severityRank(b.severity),
    );
    expect(sorted.map((x) => x.severity)).toEqual(['blocking', 'blocking', 'warning', 'info']);
    expect(f('blocking').toString()).toBe('x: Alcool : vin');
    expect(f('blocking').keywordPart).toBe('vin');
  });
});
