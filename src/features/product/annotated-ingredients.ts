import { FindingSeverity, type RuleFinding } from '../../domain/models/product';
import { normalizeText } from '../../engine/text-normalizer';
import {
  allergenRuns,
  plainIngredientText,
  splitIngredients,
  type IngredientRun,
} from './ingredient-splitter';

/** One piece of the ingredient list with the halal finding that concerns it, if any. */
export interface AnnotatedLine {
  /** The piece, trimmed, as written but for the allergen underscores. */
  readonly text: string;
  /** The same text in runs, allergens apart so that they can be set in bold. */
  readonly runs: readonly IngredientRun[];
  /** Null when no finding concerns the piece. */
  readonly severity: FindingSeverity | null;
  readonly detail: string | null;
}

export const missingIngredientsText = "Liste d'ingrédients non renseignée";

/**
 * Cuts the ingredient text into its top-level ingredients and gives each the first finding, in the assessment's
 * order, whose keyword (the title after its last " : ") or additive code the piece contains.
 */
export function annotateIngredients(
  ingredientsText: string,
  findings: readonly RuleFinding[],
): readonly AnnotatedLine[] {
  const pieces = splitIngredients(ingredientsText);
  if (pieces.length === 0) {
    return Object.freeze([
      Object.freeze({
        text: missingIngredientsText,
        runs: Object.freeze([{ text: missingIngredientsText, allergen: false }]),
        severity: FindingSeverity.warning,
        detail: null,
      }),
    ]);
  }
  const matchers = findings.map((finding) => ({
    finding,
    keyword: normalizeText(finding.keywordPart),
    code: finding.code === null ? null : finding.code.toLowerCase(),
  }));
  return Object.freeze(
    pieces.map((piece): AnnotatedLine => {
      const text = plainIngredientText(piece);
      const normalized = normalizeText(text);
      const match = matchers.find(
        ({ keyword, code }) =>
          normalized.includes(keyword) || (code !== null && normalized.includes(code)),
      );
      return Object.freeze({
        text,
        runs: Object.freeze(allergenRuns(piece)),
        severity: match ? match.finding.severity : null,
        detail: match ? match.finding.detail : null,
      });
    }),
  );
}
