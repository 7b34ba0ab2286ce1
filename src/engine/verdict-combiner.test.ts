/*
 * Runs the shared combiner on hand-made assessments and pins the state, concern, headline and
 * finding order it returns. A table covers the halal and quality outcomes with no allergens given;
 * each row goes through the two builders below and then through one common body. Separate tests
 * cover excluded allergens, which outrank the rest, and the exact wording of the two quality
 * findings.
 */
import { allergenAssessment } from '../domain/models/allergen';
import type {
  HalalAssessment,
  HalalStatus,
  RuleFinding,
  HalalBasis,
} from '../domain/models/product';
import type { QualityAssessment, VerdictState, VerdictConcern } from '../domain/models/verdict';
import { verdictCombiner } from './verdict-combiner';

const warning: RuleFinding = {
  id: 'doubtful.additive.E471',
  title: 'E471 — X',
  detail: 'd',
  severity: 'warning',
  code: 'E471',
  source: null,
};
/**
 * Shares its id with `warning`, so an expected id does not tell the two apart. The severity is
 * what counts: on a doubtful status a blocking finding gives "avoid" before NOVA is looked at.
 */
const blocking: RuleFinding = { ...warning, severity: 'blocking' };
/**
 * The default basis "unknown" has no wording of its own, so the headline falls back on the
 * summary. "Résumé." then reads "Douteux — résumé", first letter lowered and full stop dropped,
 * while a consumable verdict keeps "Consommable — Résumé." as it stands.
 */
const halal = (
  status: HalalStatus,
  findings: RuleFinding[] = [warning],
  basis: HalalBasis = 'unknown',
  culprit: string | null = null,
) => ({ status, findings, certifierName: null, summary: 'Résumé.', basis, culprit });
/**
 * The combiner reads only the grade, the NOVA group and the controversial count; the other fields
 * just complete the type. The default count of 0 stays below the limit of 3, so a row that omits
 * it tests the letter or the NOVA group alone.
 */
const quality = (grade: string | null, novaGroup: number | null, count = 0) => ({
  score: 50,
  grade,
  novaGroup,
  organic: false,
  controversialCount: count,
  positives: [],
  negatives: [],
});
/** Headlines keep French no-break spaces; the table is written with plain ones. */
const plain = (text: string) => text.replace(/[\u00a0\u202f]/g, ' ');

describe('VerdictCombiner', () => {
  // Each row holds a name, the two inputs, then the expected state, concern, headline and findings
  // in order. Neighbouring rows pin the limits: 2 controversial additives stay consumable, 3 do
  // not. With letter D and 4 additives the headline names the letter alone, while the finding's
  // detail gives both causes. The culprit "de porc" loses its "de ", and since "contient du porc"
  // already ends with "porc", no parenthesis is added.
  it.each<
    [
      string,
      HalalAssessment,
      QualityAssessment,
      VerdictState,
      VerdictConcern,
      string,
      (string | null)[],
    ]
  >([
    [
      'halal NOVA 4 letter A: to limit, not a conflict',
      halal('halal', [warning], 'composition'),
      quality('A', 4),
      'avoid',
      'health',
      'À limiter — ultra-transformé (NOVA 4)',
      ['quality.nova4', warning.id],
    ],
    [
      'halal NOVA 3 C count 2',
      halal('halal'),
      quality('C', 3, 2),
      'consumable',
      'none',
      'Consommable — Résumé.',
      [warning.id],
    ],
    [
      'halal unusual letter',
      halal('halal', []),
      quality('NOT-APPLICABLE', null),
      'consumable',
      'none',
      'Consommable — Résumé.',
      [],
    ],
    [
      'halal count 3',
      halal('halal'),
      quality(null, null, 3),
      'doubtful',
      'health',
      'À limiter — qualité nutritionnelle faible (3 additifs controversés)',
      ['3 additifs controversés.', warning.id],
    ],
    [
      'halal letter E',
      halal('halal'),
      quality('E', 1),
      'doubtful',
      'health',
      'À limiter — qualité nutritionnelle faible (Nutri-Score E)',
      ['Nutri-Score E.', warning.id],
    ],
    [
      'halal letter D count 4',
      halal('halal', []),
      quality('D', 2, 4),
      'doubtful',
      'health',
      'À limiter — qualité nutritionnelle faible (Nutri-Score D)',
      ['Nutri-Score D. 4 additifs controversés.'],
    ],
    [
      'doubtful NOVA 2 names the culprit',
      halal('doubtful', [warning], 'doubtful', 'arômes'),
      quality('A', 2),
      'doubtful',
      'halal',
      'Douteux — ingrédient douteux : arômes',
      [warning.id],
    ],
    [
      'doubtful NOVA 4',
      halal('doubtful', [warning], 'doubtful', 'E471'),
      quality('A', 4),
      'avoid',
      'halal',
      'À éviter — ingrédient douteux : E471, et ultra-transformé (NOVA 4)',
      ['quality.nova4', warning.id],
    ],
    [
      'doubtful letter E count 5',
      halal('doubtful'),
      quality('E', 3, 5),
      'doubtful',
      'halal',
      'Douteux — résumé',
      [warning.id],
    ],
    [
      'doubtful blocking NOVA 4 (strict)',
      halal('doubtful', [blocking], 'doubtful', 'E471'),
      quality('E', 4),
      'avoid',
      'halal',
      'À éviter — ingrédient douteux : E471',
      [blocking.id],
    ],
    [
      'pork NOVA 1 A names the ingredient',
      halal('haram', [blocking], 'pork', 'graisse de porc'),
      quality('A', 1),
      'avoid',
      'halal',
      'À éviter — contient du porc (graisse de porc)',
      [blocking.id],
    ],
    [
      'pork culprit that only repeats the word',
      halal('haram', [blocking], 'pork', 'de porc'),
      quality('A', 1),
      'avoid',
      'halal',
      'À éviter — contient du porc',
      [blocking.id],
    ],
    [
      'alcohol',
      halal('haram', [blocking], 'alcohol', 'rhum'),
      quality(null, null),
      'avoid',
      'halal',
      "À éviter — contient de l'alcool (rhum)",
      [blocking.id],
    ],
    [
      'uncertified meat',
      halal('haram', [blocking], 'uncertifiedMeat', 'poulet'),
      quality(null, null),
      'avoid',
      'halal',
      'À éviter — viande non certifiée halal (poulet)',
      [blocking.id],
    ],
    [
      'unknown NOVA 4',
      halal('unknown'),
      quality('E', 4, 6),
      'doubtful',
      'halal',
      'Douteux — résumé',
      [warning.id],
    ],
    [
      'no composition',
      halal('unknown', [], 'noComposition'),
      quality(null, null),
      'doubtful',
      'halal',
      'Douteux — composition non renseignée',
      [],
    ],
  ])('%s', (_what, h, q, state, concern, headline, shown) => {
    const verdict = verdictCombiner.combine(h, q);
    expect(verdict.state).toBe(state);
    expect(verdict.concern).toBe(concern);
    expect(plain(verdict.headline)).toBe(headline);
    // A quality finding is shown by its detail for "quality.poor", by its id otherwise.
    expect(verdict.findings.map((f) => (f.id === 'quality.poor' ? f.detail : f.id))).toEqual(shown);
    // Identity, not equality: the verdict carries the very assessments it was given, not copies.
    expect(verdict.halal).toBe(h);
    expect(verdict.quality).toBe(q);
  });

  it('makes an excluded allergen the reason to avoid, above a halal product', () => {
    // The exclusions are listed in another order than the contained allergens, and the headline
    // expected below follows the contained ones: gluten, then milk. Nuts are excluded too but
    // present only as a trace, so they must not be named.
    const allergens = allergenAssessment(
      ['en:gluten', 'en:milk'],
      ['en:nuts'],
      ['en:milk', 'en:gluten', 'en:nuts'],
      true,
    );
    // Certified, letter A and NOVA 1: nothing but the allergens can turn this verdict into
    // "avoid".
    const verdict = verdictCombiner.combine(
      halal('halal', [], 'certified'),
      quality('A', 1),
      allergens,
    );
    expect([verdict.state, verdict.concern]).toEqual(['avoid', 'allergen']);
    expect(plain(verdict.headline)).toBe(
      'À éviter — contient : gluten, lait (exclu de votre profil)',
    );
    // The whole list is compared, so this also checks that the nuts trace adds no finding.
    expect(verdict.findings.map((f) => f.title)).toEqual([
      'Allergène exclu : gluten',
      'Allergène exclu : lait',
    ]);
    expect(verdict.allergens).toBe(allergens);
    // A trace alone warns on screen but does not decide the verdict.
    const traceOnly = allergenAssessment([], ['en:nuts'], ['en:nuts'], true);
    // The excluded nuts are only a trace, so the combiner falls through to the halal and quality
    // outcome, here consumable.
    const judged = verdictCombiner.combine(halal('halal', []), quality('A', 1), traceOnly);
    expect([judged.state, judged.concern]).toEqual(['consumable', 'none']);
  });

  it('builds the two quality findings without additive code', () => {
    // The quality finding is put before the halal ones, so index 0 is the NOVA finding and not
    // `warning`. The fallback to an empty string below makes an absent finding fail the comparison
    // instead of throwing.
    const nova = verdictCombiner.combine(halal('halal'), quality(null, 4)).findings[0];
    expect(plain(nova?.detail ?? '')).toBe(
      'Classé NOVA 4 : formulation industrielle avec ingrédients et procédés de transformation poussés.',
    );
    expect(nova).toMatchObject({
      title: 'Produit ultra-transformé',
      severity: 'blocking',
      code: null,
    });
    // A null NOVA group is not 4, so the letter D decides and the finding is a warning, where NOVA
    // 4 gives a blocking one.
    const poor = verdictCombiner.combine(halal('halal'), quality('D', null)).findings[0];
    expect(poor).toMatchObject({
      title: 'Qualité nutritionnelle faible',
      severity: 'warning',
      code: null,
    });
  });
});
