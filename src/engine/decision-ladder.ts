import {
  type HalalBasis,
  type HalalAssessment,
  type RigorLevel,
  type RuleFinding,
  severityRank,
  type VerifiedHalalStatus,
} from '../domain/models/product';
import { type CertificationRule, isRecognizedBody } from './rule-set';

/** What a finding stands for, so that the status names its cause truthfully. */
export type ReasonKind = 'pork' | 'alcohol' | 'haram' | 'meat' | 'other';

/** One finding of the evaluation, its kind, and the ingredient as the label writes it. */
export interface Reason {
  readonly finding: RuleFinding;
  readonly kind: ReasonKind;
  readonly wording: string | null;
}

/** Everything the status is decided from; the searches are done. */
export interface LadderFacts {
  readonly rigor: RigorLevel;
  readonly reasons: readonly Reason[];
  readonly verified: VerifiedHalalStatus | null;
  /** The halal certification relied on (a trusted body, or the generic label). */
  readonly certification: CertificationRule | null;
  /** A kosher label found, whether or not it may support the product. */
  readonly kosher: CertificationRule | null;
  /** The label itself states that the product holds no alcohol. */
  readonly alcoholAbsenceStated: boolean;
  /** An ingredient list, or a name and categories only. */
  readonly hasComposition: boolean;
  /** The record holds something to judge from (a name, categories), though no ingredient list. */
  readonly recordFound: boolean;
  /** The ingredient list was read in part only. */
  readonly partial: boolean;
  readonly vegan: boolean;
  /** One ingredient that needs no certificate: water, salt, sugar or an unprocessed plant. */
  readonly simpleFood: boolean;
}

export const UNCERTIFIED_MEAT_SUMMARY = 'Viande non certifiée halal : abattage rituel non attesté.';
export const PARTIAL_SUMMARY = "Liste d'ingrédients trop longue : lecture partielle.";
export const NO_COMPOSITION_SUMMARY = 'Composition non renseignée — statut halal indéterminable.';
export const SIMPLE_FOOD_SUMMARY =
  'Produit simple (eau, sel, sucre ou végétal brut) : aucune certification nécessaire.';
const UNKNOWN_SUMMARY = 'Produit inconnu — statut halal indéterminable.';
const VERIFIED_SUMMARY = 'Statut vérifié par notre équipe';
const STRICT_DETAIL_SUFFIX = ' En mode strict, tout élément douteux est écarté.';

export const NO_DATA_FINDING: RuleFinding = {
  id: 'unknown.no-data',
  title: 'Ingrédients non renseignés',
  detail:
    "Aucune liste d'ingrédients disponible. Vous pouvez contribuer en photographiant le produit : la fiche sera vérifiée par notre modération avant publication.",
  severity: 'warning',
  code: null,
  source: null,
};
export const STRICT_NO_CERTIFICATION_FINDING: RuleFinding = {
  id: 'strict.no-certification',
  title: 'Aucune certification halal explicite',
  detail:
    "En mode strict, seuls les produits porteurs d'une certification halal explicite sont validés.",
  severity: 'warning',
  code: null,
  source: null,
};

const BASIS_ORDER: readonly ReasonKind[] = ['pork', 'alcohol', 'haram'];

/** Stable sort by severity position: blocking, then warning, then info. */
const sorted = (findings: readonly RuleFinding[]): RuleFinding[] =>
  [...findings].sort((a, b) => severityRank(a.severity) - severityRank(b.severity));

/** The label wording of the most severe reason of `kinds` (any kind when absent). */
function culpritOf(reasons: readonly Reason[], kinds?: readonly ReasonKind[]): string | null {
  for (const severity of ['blocking', 'warning']) {
    const r = reasons.find(
      (x) =>
        x.finding.severity === severity &&
        x.wording !== null &&
        (kinds === undefined || kinds.includes(x.kind)),
    );
    if (r !== undefined) return r.wording;
  }
  return null;
}

function forbiddenBasis(hard: readonly Reason[]): { basis: HalalBasis; culprit: string | null } {
  for (const kind of BASIS_ORDER) {
    if (hard.some((r) => r.kind === kind)) {
      return { basis: kind as HalalBasis, culprit: culpritOf(hard, [kind]) };
    }
  }
  return { basis: 'haram', culprit: culpritOf(hard) };
}

const isWarning = (r: Reason): boolean => r.finding.severity === 'warning';
const isBlocking = (r: Reason): boolean => r.finding.severity === 'blocking';

/**
 * The halal status, its basis and its culprit, from the findings and the product's standing, in
 * a fixed order: a forbidden element, a verified status, uncertified meat, a certification,
 * the lack of an ingredient list, a kosher label, the rigour, the doubtful elements.
 */
export function decideHalalStatus(f: LadderFacts): HalalAssessment {
  const { reasons } = f;
  const all = reasons.map((r) => r.finding);
  const hard = reasons.filter((r) => isBlocking(r) && r.kind !== 'meat');
  if (hard.length > 0) {
    const { basis, culprit } = forbiddenBasis(hard);
    return {
      status: 'haram',
      findings: sorted(all),
      certifierName:
        f.certification && isRecognizedBody(f.certification) ? f.certification.nameFr : null,
      summary:
        f.verified === null && f.certification === null
          ? 'Un ingrédient incompatible a été identifié.'
          : 'Ingrédient incompatible détecté malgré une certification : re-vérification demandée.',
      basis,
      culprit,
    };
  }
  // A verified status or a certification attests the slaughter: the meat is no longer a cause.
  const cleared = reasons.filter((r) => r.kind !== 'meat');
  if (f.verified !== null) {
    const verified = f.verified;
    // An empty name recorded by the staff names no body: no certifier line, no "certifié".
    const certifier = verified.certifierName || null;
    const halal = verified.status === 'halal';
    return {
      status: verified.status,
      findings: cleared.map((r) => r.finding),
      certifierName: certifier,
      summary:
        halal && certifier !== null
          ? `${VERIFIED_SUMMARY} — certifié ${certifier}.`
          : `${VERIFIED_SUMMARY}.`,
      basis: halal ? 'verified' : cleared.some(isWarning) ? 'doubtful' : 'composition',
      culprit: halal ? null : culpritOf(cleared),
    };
  }
  const meat = reasons.filter((r) => r.kind === 'meat' && isBlocking(r));
  if (meat.length > 0 && f.certification === null) {
    return {
      status: 'haram',
      findings: sorted(all),
      certifierName: null,
      summary: UNCERTIFIED_MEAT_SUMMARY,
      basis: 'uncertifiedMeat',
      culprit: culpritOf(meat),
    };
  }
  const findings = sorted(cleared.map((r) => r.finding));
  if (f.certification !== null) {
    const certification = f.certification;
    if (f.partial) {
      return {
        status: 'doubtful',
        findings,
        certifierName: isRecognizedBody(certification) ? certification.nameFr : null,
        summary: PARTIAL_SUMMARY,
        basis: 'doubtful',
        culprit: null,
      };
    }
    return {
      status: 'halal',
      findings,
      certifierName: certification.nameFr,
      summary: isRecognizedBody(certification)
        ? `Certifié halal par ${certification.nameFr}.`
        : 'Label halal présent, organisme certificateur non identifié.',
      basis: 'certified',
      culprit: null,
    };
  }
  const hasWarning = cleared.some(isWarning);
  if (!f.hasComposition) {
    if (hasWarning) {
      return {
        status: 'doubtful',
        findings,
        certifierName: null,
        summary: 'Un ou plusieurs éléments demandent vérification.',
        basis: 'doubtful',
        culprit: culpritOf(cleared),
      };
    }
    return {
      status: 'unknown',
      findings: [NO_DATA_FINDING, ...findings],
      certifierName: null,
      summary: f.recordFound ? NO_COMPOSITION_SUMMARY : UNKNOWN_SUMMARY,
      basis: f.recordFound ? 'noComposition' : 'unknown',
      culprit: null,
    };
  }
  // A kosher label supports only a product with nothing that kosher rules allow and halal ones
  // do not: no doubtful element, no alcohol in any amount, no meat.
  const kosherSupports =
    f.rigor === 'standard' &&
    f.kosher !== null &&
    !f.partial &&
    !hasWarning &&
    !cleared.some((r) => r.kind === 'alcohol' || r.kind === 'meat');
  if (kosherSupports) {
    const kosher = f.kosher!;
    const noAlcohol = f.alcoholAbsenceStated ? ', sans alcool' : '';
    return {
      status: 'halal',
      findings: sorted([
        ...findings,
        {
          id: 'cross.kosher',
          title: `Certifié casher (${kosher.nameFr})${noAlcohol}`,
          detail:
            "Produit certifié casher sans ingrédient douteux : compatible selon l'avis majoritaire. Ce signal n'est pas une certification halal.",
          severity: 'info',
          code: null,
          source: null,
        },
      ]),
      certifierName: null,
      summary: "Casher, aucun ingrédient douteux — compatible selon l'avis majoritaire.",
      basis: 'kosherComposition',
      culprit: null,
    };
  }
  // Nothing in water, salt, sugar or a raw plant is slaughtered or fermented: strict rigour asks
  // no certificate of them.
  if (f.rigor === 'strict' && f.simpleFood && !f.partial && findings.length === 0) {
    return {
      status: 'halal',
      findings,
      certifierName: null,
      summary: SIMPLE_FOOD_SUMMARY,
      basis: 'composition',
      culprit: null,
    };
  }
  if (f.rigor === 'strict') {
    const converted = findings.map((finding): RuleFinding =>
      finding.severity === 'warning'
        ? { ...finding, severity: 'blocking', detail: finding.detail + STRICT_DETAIL_SUFFIX }
        : finding,
    );
    converted.push(STRICT_NO_CERTIFICATION_FINDING);
    return {
      status: 'doubtful',
      findings: sorted(converted),
      certifierName: null,
      summary: f.partial
        ? PARTIAL_SUMMARY
        : hasWarning
          ? 'Éléments douteux — écarté en mode strict.'
          : 'Non certifié halal — mode strict.',
      basis: 'doubtful',
      culprit: culpritOf(cleared),
    };
  }
  if (hasWarning) {
    return {
      status: 'doubtful',
      findings,
      certifierName: null,
      summary: f.partial ? PARTIAL_SUMMARY : 'Un ou plusieurs ingrédients demandent vérification.',
      basis: 'doubtful',
      culprit: culpritOf(cleared),
    };
  }
  const tolerated = findings.some((x) => x.id.startsWith('doubtful.'));
  return {
    status: 'halal',
    findings,
    certifierName: null,
    summary: tolerated
      ? 'Aucun ingrédient interdit détecté ; éléments tolérés signalés. Pas de certification : confiance limitée.'
      : f.vegan
        ? 'Composition végétale (label vegan), aucun ingrédient à risque.'
        : 'Aucun ingrédient à risque détecté. Pas de certification : confiance limitée.',
    basis: 'composition',
    culprit: null,
  };
}
