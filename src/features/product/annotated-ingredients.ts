import { FindingSeverity, type RuleFinding } from '../../domain/models/product';
import { normalizeText } from '../../engine/text-normalizer';

/** One piece of the ingredient list with the halal finding that concerns it, if any. */
export interface AnnotatedLine {
  /** The piece, trimmed, as written. */
  readonly text: string;
  /** Null when no finding concerns the piece. */
  readonly severity: FindingSeverity | null;
  readonly detail: string | null;
}

export const missingIngredientsText = "Liste d'ingrédients non renseignée";

// A full stop always splits, also inside a number ("3.5%" gives "3" and "5%").
const SEPARATORS = /[,;.]/;

/**
 * Cuts the ingredient text into pieces and gives each the first finding, in the assessment's
 * order, whose keyword (the title after its last " : ") or additive code the piece contains.
 */
export function annotateIngredients(
  ingredientsText: string,
  findings: readonly RuleFinding[],
): readonly AnnotatedLine[] {
  const pieces = ingredientsText
    .split(SEPARATORS)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
  if (pieces.length === 0) {
    return Object.freeze([
      Object.freeze({
        text: missingIngredientsText,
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
      const normalized = normalizeText(piece);
      const match = matchers.find(
        ({ keyword, code }) =>
          normalized.includes(keyword) || (code !== null && normalized.includes(code)),
      );
      return Object.freeze({
        text: piece,
        severity: match ? match.finding.severity : null,
        detail: match ? match.finding.detail : null,
      });
    }),
  );
}
