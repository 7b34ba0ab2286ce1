/*
 * Turns a halal and a quality assessment into one verdict, where the halal status decides first
 * and quality can only make the result worse. combine switches on the status, and each branch
 * picks a state, a French headline and the findings to show, with a finding added here placed
 * ahead of the halal ones. The letter and the additive count matter only for a halal status; haram
 * and unknown ignore quality altogether.
 */
import {
  FindingSeverity,
  HalalStatus,
  RuleFinding,
  type HalalAssessment,
} from '../domain/models/product';
import { ProductVerdict, QualityAssessment, VerdictState } from '../domain/models/verdict';

const NOVA4_FINDING = new RuleFinding(
  'quality.nova4',
  'Produit ultra-transformé',
  'Classé NOVA 4 : formulation industrielle avec ingrédients et procédés de transformation poussés.',
  FindingSeverity.blocking,
  null,
);
const POOR_LETTERS: ReadonlySet<string> = new Set(['D', 'E']);
/**
 * Inclusive: 3 additives already make the quality poor, 2 do not.
 */
const CONTROVERSIAL_LIMIT = 3;

/**
 * Called only when at least one of the two reasons holds, so the detail is never empty. Letter D
 * with 4 additives gives "Nutri-Score D. 4 additifs controversés."
 */
function poorQualityFinding(quality: QualityAssessment, poorLetter: boolean): RuleFinding {
  const parts: string[] = [];
  if (poorLetter) parts.push(`Nutri-Score ${quality.grade}.`);
  if (quality.controversialCount >= CONTROVERSIAL_LIMIT) {
    parts.push(`${quality.controversialCount} additifs controversés.`);
  }
  return new RuleFinding(
    'quality.poor',
    'Qualité nutritionnelle faible',
    parts.join(' '),
    FindingSeverity.warning,
    null,
  );
}

/** Combines the halal and quality assessments into the one verdict shown. No state. */
export class VerdictCombiner {
  combine(halal: HalalAssessment, quality: QualityAssessment): ProductVerdict {
    const { summary, findings } = halal;
    const nova4 = quality.novaGroup === 4;
    const verdict = (state: VerdictState, headline: string, shown: readonly RuleFinding[]) =>
      new ProductVerdict(state, halal, quality, headline, shown);

    switch (halal.status) {
      case HalalStatus.halal: {
        // Tested before the letter, so NOVA 4 means avoid even with an A.
        if (nova4) {
          return verdict(VerdictState.avoid, 'À éviter — halal, mais ultra-transformé (NOVA 4)', [
            NOVA4_FINDING,
            ...findings,
          ]);
        }
        // A null or unusual grade does not count as poor.
        const poorLetter = quality.grade !== null && POOR_LETTERS.has(quality.grade);
        if (!poorLetter && quality.controversialCount < CONTROVERSIAL_LIMIT) {
          return verdict(VerdictState.consumable, `Consommable — ${summary}`, findings);
        }
        return verdict(
          VerdictState.doubtful,
          'Douteux — halal, mais qualité nutritionnelle faible',
          [poorQualityFinding(quality, poorLetter), ...findings],
        );
      }
      case HalalStatus.doubtful:
        // Strict mode reports rejected doubts as blocking findings on a doubtful status.
        if (findings.some((f) => f.severity === FindingSeverity.blocking)) {
          return verdict(VerdictState.avoid, `À éviter — ${summary}`, findings);
        }
        // Reached only without a blocking finding, which takes precedence and keeps the halal
        // summary as headline.
        if (nova4) {
          return verdict(VerdictState.avoid, 'À éviter — douteux et ultra-transformé (NOVA 4)', [
            NOVA4_FINDING,
            ...findings,
          ]);
        }
        return verdict(VerdictState.doubtful, `Douteux — ${summary}`, findings);
      case HalalStatus.haram:
        return verdict(VerdictState.avoid, `À éviter — ${summary}`, findings);
      case HalalStatus.unknown:
        return verdict(VerdictState.doubtful, `Douteux — ${summary}`, findings);
    }
  }
}

export const verdictCombiner: VerdictCombiner = Object.freeze(new VerdictCombiner());
