import type { HalalAssessment, RuleFinding, ProductFacts } from '../../domain/models/product';
import type { ProductVerdict } from '../../domain/models/verdict';
import { checkAllergens } from '../../engine/allergen-checker';
import type { LabelTextRepair, RepairedLabelText } from '../../engine/ocr/label-text-repair';
import { isLegibleLabelText, isPartlyIllegible } from '../../engine/ocr/legible-text';
import { markTolerantFindings, withToleranceNote } from '../../engine/ocr/tolerant-findings';
import { allergenFindingId } from '../../engine/verdict-combiner';
import type { VerdictDeps } from '../scan/scan-pipeline';
import type { LabelTextStore } from './label-text-store';

/** A verdict read from a photographed ingredient list, and the text it was judged on. */
export interface LabelVerdict {
  /** The text as the reader (or the shopper's correction) gave it. */
  readonly text: string;
  readonly repaired: RepairedLabelText;
  readonly verdict: ProductVerdict;
}

export type LabelVerdictDeps = Pick<
  VerdictDeps,
  | 'halalEngine'
  | 'qualityScorer'
  | 'verdictCombiner'
  | 'rigor'
  | 'certifierTrust'
  | 'excludedAllergens'
>;

/**
 * Judges the ingredient text read off a label with the same engine as a record: halal findings,
 * allergens and additives, on the text with the usual reading errors undone. A photo never
 * certifies anything, so no verified status is looked up.
 */
export function judgeLabelText(
  product: ProductFacts,
  text: string,
  repair: LabelTextRepair,
  deps: LabelVerdictDeps,
): LabelVerdict {
  // Scattered letters are no ingredient list: judged as none, the verdict asks for a better photo
  // instead of finding nothing to avoid.
  const legible = isLegibleLabelText(text);
  const repaired: RepairedLabelText = legible ? repair.repair(text) : { text: '', repairs: [] };
  // A photo of the ingredients certifies nothing: the record's labels are left out.
  const withText = (ingredientsText: string) => ({
    ...product,
    ingredientsText,
    ingredients: [],
    labelsTags: [],
    labels: '',
  });
  const asRead = withText(legible ? text : '');
  const facts = withText(repaired.text);
  const engine = deps.halalEngine;
  const judged = markTolerantFindings(
    engine.evaluate(facts, deps.rigor, null, deps.certifierTrust),
    engine.evaluate(asRead, deps.rigor, null, deps.certifierTrust),
    repaired.repairs,
  );
  // Debris where words were lost: the text may lack the very word that matters.
  const halal =
    judged.status === 'halal' && legible && isPartlyIllegible(text)
      ? partlyIllegible(judged)
      : judged;
  const quality = deps.qualityScorer.score(facts);
  const excluded = deps.excludedAllergens ?? [];
  const allergens = checkAllergens(facts, excluded);
  const verdict = deps.verdictCombiner.combine(halal, quality, allergens);
  // An excluded allergen found only in the repaired text says so, as the halal findings do.
  const asReadContained = new Set(checkAllergens(asRead, excluded).excludedContained);
  const tolerated = new Set(
    allergens.excludedContained
      .filter((tag) => !asReadContained.has(tag))
      .map((tag) => allergenFindingId(tag)),
  );
  if (tolerated.size === 0) return { text, repaired, verdict };
  const findings = verdict.findings.map((f) =>
    tolerated.has(f.id) ? { ...f, detail: withToleranceNote(f.detail, repaired.repairs) } : f,
  );
  return {
    text,
    repaired,
    verdict: {
      state: verdict.state,
      halal: verdict.halal,
      quality: verdict.quality,
      headline: verdict.headline,
      findings,
      concern: verdict.concern,
      allergens: verdict.allergens,
    },
  };
}

/**
 * The verdict of the label text kept for a product (as the shopper corrected it), judged with
 * the product's record; null when no label of it was read.
 */
export async function keptLabelVerdict(
  texts: Pick<LabelTextStore, 'textOf'>,
  product: ProductFacts,
  repair: LabelTextRepair,
  deps: LabelVerdictDeps,
): Promise<ProductVerdict | null> {
  const text = await texts.textOf(product.code);
  if (text === null || text.trim() === '') return null;
  return judgeLabelText(product, text, repair, deps).verdict;
}

/** A halal reading of a text with words lost: doubtful until the shopper checks the text. */
function partlyIllegible(halal: HalalAssessment): HalalAssessment {
  const finding: RuleFinding = {
    id: 'doubtful.photo.illegible',
    title: 'Texte en partie illisible',
    detail:
      'Des mots de la photo n’ont pas pu être lus, et l’un d’eux peut être celui qui compte : vérifiez le texte ou reprenez la photo.',
    severity: 'warning',
    code: null,
    source: null,
  };
  return {
    status: 'doubtful',
    findings: [finding, ...halal.findings],
    certifierName: null,
    summary: 'Texte en partie illisible.',
    basis: 'doubtful',
    culprit: null,
  };
}
