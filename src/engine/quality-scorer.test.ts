/*
 * Pins the points, remarks and copied fields that QualityScorer derives from one product's facts.
 * A single scorer, built on a small rule set with two flagged additives and one unflagged, serves
 * both groups of tests; the score helper turns a few fields into product facts and passes them to
 * it. The first group checks the arithmetic, the clamping and the additive count, the second the
 * thresholds and the fixed order of the French remarks.
 */
import { QualityScorer } from './quality-scorer';
import { readHalalRuleSet } from './rule-set';
import { productFacts } from './test-products';

const scorer = new QualityScorer(
  readHalalRuleSet({
    additives: [
      { code: 'E250', nameFr: 'Nitrite de sodium', status: 'halal', healthFlag: true },
      { code: 'E951', nameFr: 'Aspartame', status: 'halal', healthFlag: true },
      { code: 'E330', nameFr: 'Acide citrique', status: 'halal' },
    ],
    organicLabelTags: ['en:organic'],
  }),
);
type Fields = Parameters<typeof productFacts>[0];
const score = (fields: Fields) => scorer.score(productFacts(fields));

describe('QualityScorer score', () => {
  // The total is letter points plus NOVA points, minus 5 per flagged additive up to 20, plus 8
  // when organic. The first clamped row reaches 90 + 10 + 8 = 108 and is cut to 100; the second
  // falls to 20 - 25 - 20 = -25 and is raised to 0. NOVA 7 matches no group and adds nothing, so d
  // stays at 35.
  it.each<[string, Fields, number]>([
    ['B upper case, NOVA 2', { nutriscoreGrade: 'B', novaGroup: 2 }, 80],
    ['b, NOVA 2', { nutriscoreGrade: 'b', novaGroup: 2 }, 80],
    ['nothing known', {}, 50],
    ['c, NOVA 3', { nutriscoreGrade: 'c', novaGroup: 3 }, 50],
    ['d, NOVA 7', { nutriscoreGrade: 'd', novaGroup: 7 }, 35],
    [
      'A, NOVA 1, organic, clamped',
      { nutriscoreGrade: 'a', novaGroup: 1, labelsTags: ['EN:ORGANIC'] },
      100,
    ],
    [
      'E, NOVA 4, five controversial additives, clamped',
      {
        nutriscoreGrade: 'e',
        novaGroup: 4,
        additivesTags: ['E250', 'E951', 'E250', 'E951', 'E250'],
      },
      0,
    ],
    ['an unusual letter', { nutriscoreGrade: 'not-applicable' }, 50],
    [
      'three controversial additives and a harmless one',
      { additivesTags: ['E250', 'en:e951', 'E330', 'E250'] },
      35,
    ],
  ])('%s gives %i', (_what, fields, expected) => {
    expect(score(fields).score).toBe(expected);
  });

  it('copies the letter upper-cased, the NOVA group and the organic flag', () => {
    // An unusual letter earns the default points yet is still echoed in the result; an absent one
    // stays null.
    expect(score({ nutriscoreGrade: 'not-applicable', novaGroup: 3 })).toMatchObject({
      grade: 'NOT-APPLICABLE',
      novaGroup: 3,
      organic: false,
    });
    expect(score({ labelsTags: ['en:organic'] })).toMatchObject({ grade: null, organic: true });
  });

  it('counts a controversial additive each time it is listed and ignores the others', () => {
    // E330 carries no flag and E999 has no rule, so two hits remain and the score is 50 - 2 * 5 =
    // 40. Lower-case 'e250' finds the same rule as 'E250'.
    const result = score({ additivesTags: ['E250', 'E330', 'E999', 'e250'] });
    expect(result.controversialCount).toBe(2);
    expect(result.score).toBe(40);
    expect(result.negatives).toEqual([
      '2 additifs controversés\u00a0: E250 (nitrite de sodium), E250 (nitrite de sodium)',
    ]);
    expect(score({ additivesTags: ['en:e951'] }).negatives).toEqual([
      '1 additif controversé\u00a0: E951 (aspartame)',
    ]);
  });
});

describe('QualityScorer remarks', () => {
  // Low and rich remarks include their bound, high ones exclude it: sugars of 22.5 give nothing,
  // 22.6 a warning. Both arrays are compared whole, so an unexpected remark fails the row too.
  it.each<[string, Record<string, number>, string[], string[]]>([
    ['fibre 6', { fiber_100g: 6 }, ['Riche en fibres'], []],
    ['fibre 3', { fiber_100g: 3 }, ['Source de fibres'], []],
    ['fibre 2.9', { fiber_100g: 2.9 }, [], []],
    ['proteins 8', { proteins_100g: 8 }, ['Source de protéines'], []],
    ['sugars 5', { sugars_100g: 5 }, ['Faible teneur en sucres'], []],
    ['sugars 10', { sugars_100g: 10 }, [], []],
    ['sugars 22.5', { sugars_100g: 22.5 }, [], []],
    ['sugars 22.6', { sugars_100g: 22.6 }, [], ['Teneur élevée en sucres']],
    ['salt 0.3', { salt_100g: 0.3 }, ['Faible teneur en sel'], []],
    ['salt 1.5', { salt_100g: 1.5 }, [], []],
    ['salt 1.6', { salt_100g: 1.6 }, [], ['Teneur élevée en sel']],
    ['saturated fat 5', { 'saturated-fat_100g': 5 }, [], []],
    [
      'saturated fat 5.1',
      { 'saturated-fat_100g': 5.1 },
      [],
      ['Teneur élevée en acides gras saturés'],
    ],
  ])('%s', (_what, nutriments, positives, negatives) => {
    expect(score({ nutriments })).toMatchObject({ positives, negatives });
  });

  it('lists every remark in its fixed order', () => {
    // Zero sugars and zero salt are known values, so they earn their remarks where a missing
    // nutrient would not.
    const good = score({
      novaGroup: 1,
      labelsTags: ['en:organic'],
      nutriments: { fiber_100g: 7, proteins_100g: 9, sugars_100g: 0, salt_100g: 0 },
    });
    expect(good.positives).toEqual([
      'Riche en fibres',
      'Source de protéines',
      'Faible teneur en sucres',
      'Faible teneur en sel',
      "Issu de l'agriculture biologique",
      'Aliment peu ou pas transformé (NOVA 1)',
    ]);
    const bad = score({
      novaGroup: 4,
      additivesTags: ['E951'],
      nutriments: { sugars_100g: 30, salt_100g: 2, 'saturated-fat_100g': 8 },
    });
    expect(bad.negatives).toEqual([
      'Teneur élevée en sucres',
      'Teneur élevée en sel',
      'Teneur élevée en acides gras saturés',
      'Produit ultra-transformé (NOVA 4)',
      '1 additif controversé\u00a0: E951 (aspartame)',
    ]);
  });
});
