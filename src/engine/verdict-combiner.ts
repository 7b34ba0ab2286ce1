import { type AllergenAssessment, noAllergens, allergenName } from '../domain/models/allergen';
import type { RuleFinding, HalalAssessment } from '../domain/models/product';
import type {
  ProductVerdict,
  QualityAssessment,
  VerdictState,
  VerdictConcern,
} from '../domain/models/verdict';
import { frenchText } from '../domain/french-typography';

const NOVA4_FINDING: RuleFinding = {
  id: 'quality.nova4',
  title: 'Produit ultra-transformé',
  detail: frenchText(
    'Classé NOVA 4 : formulation industrielle avec ingrédients et procédés de transformation poussés.',
  ),
  severity: 'blocking',
  code: null,
  source: null,
};
const POOR_LETTERS: ReadonlySet<string> = new Set(['D', 'E']);
const CONTROVERSIAL_LIMIT = 3;

function poorQualityFinding(quality: QualityAssessment, poorLetter: boolean): RuleFinding {
  const parts: string[] = [];
  if (poorLetter) parts.push(`Nutri-Score ${quality.grade}.`);
  if (quality.controversialCount >= CONTROVERSIAL_LIMIT) {
    parts.push(`${quality.controversialCount} additifs controversés.`);
  }
  return {
    id: 'quality.poor',
    title: 'Qualité nutritionnelle faible',
    detail: parts.join(' '),
    severity: 'warning',
    code: null,
    source: null,
  };
}

/** The poor quality's cause, for a headline: "(Nutri-Score D)", "(4 additifs controversés)". */
function poorQualityCause(quality: QualityAssessment, poorLetter: boolean): string {
  if (poorLetter) return `Nutri-Score ${quality.grade}`;
  return `${quality.controversialCount} additifs controversés`;
}

const withoutFinalStop = (text: string): string => text.replace(/\.\s*$/, '');
const lowerFirst = (text: string): string => text.charAt(0).toLowerCase() + text.slice(1);

/** `text` followed by the culprit, unless the culprit would only repeat it. */
function named(text: string, culprit: string | null): string {
  if (culprit === null) return text;
  // "contient du porc (de porc)" would only repeat itself.
  const repeats = text.endsWith(culprit.replace(/^(de |du |d'|l')/i, '').toLowerCase());
  return repeats ? text : `${text} (${culprit})`;
}

/**
 * What makes a halal status other than halal, in words that name the culprit: "contient du porc
 * (graisse de porc)", "ingrédient douteux : arômes".
 */
export function halalCause(halal: HalalAssessment): string {
  const culprit = halal.culprit;
  switch (halal.basis) {
    case 'pork':
      return named('contient du porc', culprit);
    case 'alcohol':
      return named("contient de l'alcool", culprit);
    case 'uncertifiedMeat':
      return named('viande non certifiée halal', culprit);
    case 'haram':
      return culprit === null ? lowerFirst(withoutFinalStop(halal.summary)) : `contient ${culprit}`;
    case 'doubtful':
      return culprit === null
        ? lowerFirst(withoutFinalStop(halal.summary))
        : `ingrédient douteux : ${culprit}`;
    case 'noComposition':
      return 'composition non renseignée';
    default:
      return lowerFirst(withoutFinalStop(halal.summary));
  }
}

/** The id of the finding of an excluded allergen the product contains. */
export const allergenFindingId = (tag: string): string =>
  `allergen.excluded.${tag.replace(/^\w\w:/, '')}`;

/** The allergen findings: one per excluded allergen the product contains. */
function allergenFindings(tags: readonly string[]): RuleFinding[] {
  return tags.map((tag) => ({
    id: allergenFindingId(tag),
    title: `Allergène exclu : ${allergenName(tag)}`,
    detail:
      'Vous avez exclu cet allergène de votre profil ; il figure dans la composition de ce produit.',
    severity: 'blocking',
    code: null,
    source: null,
  }));
}

/**
 * Combines the halal and quality assessments, and the product's allergens against the user's
 * exclusions, into the one verdict shown. No state. The state orders the history and the
 * alternatives; the concern tells a conflict (allergen, halal) from a product to limit for its
 * nutritional quality alone, which is never worded or coloured as a conflict.
 */
export class VerdictCombiner {
  combine(
    halal: HalalAssessment,
    quality: QualityAssessment,
    allergens: AllergenAssessment = noAllergens,
  ): ProductVerdict {
    const judged = halalAndQuality(halal, quality);
    const excluded = allergens.excludedContained;
    if (excluded.length > 0) {
      const names = excluded.map(allergenName).join(', ');
      return {
        state: 'avoid',
        halal,
        quality,
        headline: frenchText(`À éviter — contient : ${names} (exclu de votre profil)`),
        findings: [...allergenFindings(excluded), ...judged.findings],
        concern: 'allergen',
        allergens,
      };
    }
    return {
      state: judged.state,
      halal,
      quality,
      headline: frenchText(judged.headline),
      findings: judged.findings,
      concern: judged.concern,
      allergens,
    };
  }
}

interface Judged {
  readonly state: VerdictState;
  readonly headline: string;
  readonly findings: readonly RuleFinding[];
  readonly concern: VerdictConcern;
}

function judged(
  state: VerdictState,
  headline: string,
  findings: readonly RuleFinding[],
  concern: VerdictConcern,
): Judged {
  return { state, headline, findings, concern };
}

function halalAndQuality(halal: HalalAssessment, quality: QualityAssessment): Judged {
  const { summary, findings } = halal;
  const nova4 = quality.novaGroup === 4;

  switch (halal.status) {
    case 'halal': {
      // The halal status holds; only the nutritional quality is in question.
      if (nova4) {
        return judged(
          'avoid',
          'À limiter — ultra-transformé (NOVA 4)',
          [NOVA4_FINDING, ...findings],
          'health',
        );
      }
      const poorLetter = quality.grade !== null && POOR_LETTERS.has(quality.grade);
      if (!poorLetter && quality.controversialCount < CONTROVERSIAL_LIMIT) {
        return judged('consumable', `Consommable — ${summary}`, findings, 'none');
      }
      return judged(
        'doubtful',
        `À limiter — qualité nutritionnelle faible (${poorQualityCause(quality, poorLetter)})`,
        [poorQualityFinding(quality, poorLetter), ...findings],
        'health',
      );
    }
    case 'doubtful':
      // Strict mode reports rejected doubts as blocking findings on a doubtful status.
      if (findings.some((f) => f.severity === 'blocking')) {
        return judged('avoid', `À éviter — ${halalCause(halal)}`, findings, 'halal');
      }
      if (nova4) {
        return judged(
          'avoid',
          `À éviter — ${halalCause(halal)}, et ultra-transformé (NOVA 4)`,
          [NOVA4_FINDING, ...findings],
          'halal',
        );
      }
      return judged('doubtful', `Douteux — ${halalCause(halal)}`, findings, 'halal');
    case 'haram':
      return judged('avoid', `À éviter — ${halalCause(halal)}`, findings, 'halal');
    case 'unknown':
      return judged('doubtful', `Douteux — ${halalCause(halal)}`, findings, 'halal');
  }
}

export const verdictCombiner: VerdictCombiner = Object.freeze(new VerdictCombiner());
