/*
 * Checks the combiner as a table: each row gives a halal status with its findings plus a quality
 * assessment, and expects a state, a headline and the findings in order. The rows cover the
 * precedence: NOVA 4 before letter and additive count on a halal product, a blocking finding
 * before NOVA 4 on a doubtful one, and haram or unknown left untouched by quality. A second test
 * pins fields of the two findings that the combiner adds itself.
 */
import {
  FindingSeverity,
  HalalAssessment,
  HalalStatus,
  RuleFinding,
} from '../domain/models/product';
import { QualityAssessment, VerdictState } from '../domain/models/verdict';
import { verdictCombiner } from './verdict-combiner';

/**
 * The default finding of the rows. It is not blocking, so a doubtful status goes on to the NOVA
 * check instead of returning early.
 */
const warning = new RuleFinding(
  'doubtful.additive.E471',
  'E471 — X',
  'd',
  FindingSeverity.warning,
  'E471',
);
/**
 * Used in place of the warning, it makes a doubtful NOVA 4 product take its headline from the
 * summary instead of the NOVA text.
 */
const blocking = warning.copyWith({ severity: FindingSeverity.blocking });
/**
 * The summary is a fixed word, so a headline ending in it shows that the halal summary was passed
 * through.
 */
const halal = (status: HalalStatus, findings: RuleFinding[] = [warning]) =>
  new HalalAssessment(status, findings, null, 'Résumé.');
/**
 * Only the letter, the NOVA group and the count vary, as these are the three values the combiner
 * reads.
 */
const quality = (grade: string | null, novaGroup: number | null, count = 0) =>
  new QualityAssessment(50, grade, novaGroup, false, count, [], []);

describe('VerdictCombiner', () => {
  // Counts 2 and 3 sit on either side of the additive limit: the first stays consumable, the
  // second turns doubtful.
  it.each<[string, HalalAssessment, QualityAssessment, VerdictState, string, (string | null)[]]>([
    [
      'halal NOVA 4 letter A',
      halal(HalalStatus.halal),
      quality('A', 4),
      VerdictState.avoid,
      'À éviter — halal, mais ultra-transformé (NOVA 4)',
      ['quality.nova4', warning.id],
    ],
    [
      'halal NOVA 3 C count 2',
      halal(HalalStatus.halal),
      quality('C', 3, 2),
      VerdictState.consumable,
      'Consommable — Résumé.',
      [warning.id],
    ],
    [
      'halal unusual letter',
      halal(HalalStatus.halal, []),
      quality('NOT-APPLICABLE', null),
      VerdictState.consumable,
      'Consommable — Résumé.',
      [],
    ],
    [
      'halal count 3',
      halal(HalalStatus.halal),
      quality(null, null, 3),
      VerdictState.doubtful,
      'Douteux — halal, mais qualité nutritionnelle faible',
      ['3 additifs controversés.', warning.id],
    ],
    [
      'halal letter E',
      halal(HalalStatus.halal),
      quality('E', 1),
      VerdictState.doubtful,
      'Douteux — halal, mais qualité nutritionnelle faible',
      ['Nutri-Score E.', warning.id],
    ],
    [
      'halal letter D count 4',
      halal(HalalStatus.halal, []),
      quality('D', 2, 4),
      VerdictState.doubtful,
      'Douteux — halal, mais qualité nutritionnelle faible',
      ['Nutri-Score D. 4 additifs controversés.'],
    ],
    [
      'doubtful NOVA 2',
      halal(HalalStatus.doubtful),
      quality('A', 2),
      VerdictState.doubtful,
      'Douteux — Résumé.',
      [warning.id],
    ],
    [
      'doubtful NOVA 4',
      halal(HalalStatus.doubtful),
      quality('A', 4),
      VerdictState.avoid,
      'À éviter — douteux et ultra-transformé (NOVA 4)',
      ['quality.nova4', warning.id],
    ],
    [
      'doubtful letter E count 5',
      halal(HalalStatus.doubtful),
      quality('E', 3, 5),
      VerdictState.doubtful,
      'Douteux — Résumé.',
      [warning.id],
    ],
    [
      'doubtful blocking NOVA 4',
      halal(HalalStatus.doubtful, [blocking]),
      quality('E', 4),
      VerdictState.avoid,
      'À éviter — Résumé.',
      [blocking.id],
    ],
    [
      'haram NOVA 1 A',
      halal(HalalStatus.haram, [blocking]),
      quality('A', 1),
      VerdictState.avoid,
      'À éviter — Résumé.',
      [blocking.id],
    ],
    [
      'unknown NOVA 4',
      halal(HalalStatus.unknown),
      quality('E', 4, 6),
      VerdictState.doubtful,
      'Douteux — Résumé.',
      [warning.id],
    ],
  ])('%s', (_what, h, q, state, headline, shown) => {
    const verdict = verdictCombiner.combine(h, q);
    expect(verdict.state).toBe(state);
    expect(verdict.headline).toBe(headline);
    // A quality finding is shown by its detail for "quality.poor", by its id otherwise.
    expect(verdict.findings.map((f) => (f.id === 'quality.poor' ? f.detail : f.id))).toEqual(shown);
    // toBe compares identity, so the verdict must carry the very assessments it was given.
    expect(verdict.halal).toBe(h);
    expect(verdict.quality).toBe(q);
  });

  it('builds the two quality findings without additive code', () => {
    // The added finding comes before the halal ones, hence index 0.
    const nova = verdictCombiner.combine(halal(HalalStatus.halal), quality(null, 4)).findings[0];
    expect(nova).toMatchObject({
      title: 'Produit ultra-transformé',
      detail:
        'Classé NOVA 4 : formulation industrielle avec ingrédients et procédés de transformation poussés.',
      severity: FindingSeverity.blocking,
      code: null,
    });
    // Letter D is enough by itself here, as the count stays 0.
    const poor = verdictCombiner.combine(halal(HalalStatus.halal), quality('D', null)).findings[0];
    expect(poor).toMatchObject({
      title: 'Qualité nutritionnelle faible',
      severity: FindingSeverity.warning,
      code: null,
    });
  });
});
