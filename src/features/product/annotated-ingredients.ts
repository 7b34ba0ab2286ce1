import { severityRank, type FindingSeverity, type RuleFinding } from '../../domain/models/product';
import { normalizeText } from '../../engine/text-normalizer';
import {
  allergenRuns,
  plainIngredientText,
  splitIngredients,
  type IngredientRun,
} from './ingredient-splitter';

/** One piece of the ingredient list with the finding that weighs most on it, if any. */
export interface AnnotatedLine {
  /** The piece, trimmed, as written but for the allergen underscores. */
  readonly text: string;
  /** The same text in runs, allergens apart so that they can be set in bold. */
  readonly runs: readonly IngredientRun[];
  /** Null when no finding concerns the piece. */
  readonly severity: FindingSeverity | null;
  /** The finding's title, as the findings list words it; null with no finding. */
  readonly title?: string | null;
  readonly detail: string | null;
}

/** The French name of an additive code ("E322I" → "Lécithines"), when known. */
export type AdditiveNames = (code: string) => string | undefined;

export const missingIngredientsText = "Liste d'ingrédients non renseignée";

// An E-number as labels write it: "E322i", "e 471", "E-150d", "E160a(ii)".
const E_NUMBER = /\b[Ee][ -]?(\d{3,4})([a-z]?)(\((?:i|ii|iii|iv|v)\))?(?![0-9a-z])/gi;

/** The code as the rule set keys it ("E322I") and as it reads ("E322i"). */
function codeForms(digits: string, letter: string): { key: string; shown: string } {
  return { key: `E${digits}${letter}`.toUpperCase(), shown: `E${digits}${letter.toLowerCase()}` };
}

/** "E322i" becomes "E322i — Lécithines" wherever the name is known and not written beside it. */
export function withAdditiveNames(text: string, names: AdditiveNames): string {
  return text.replace(
    E_NUMBER,
    (whole, digits: string, letter: string, sub: string | undefined) => {
      const { key, shown } = codeForms(digits, letter);
      const name = names(key) ?? (letter === '' ? undefined : names(`E${digits}`));
      return name === undefined ? whole : `${shown}${sub ?? ''} — ${name}`;
    },
  );
}

/** Whether a normalised piece names the additive `code`, by its number or by its name. */
function namesAdditive(normalized: string, code: string, name: string | undefined): boolean {
  const digits = /^E(\d{3,4})/i.exec(code)?.[1];
  if (digits !== undefined) {
    for (const m of normalized.matchAll(E_NUMBER)) {
      if (m[1] !== digits) continue;
      const letter = (m[2] ?? '').toUpperCase();
      // "E322" on the label matches the finding of "E322I", and the other way round.
      if (
        letter === '' ||
        code.toUpperCase() === `E${digits}${letter}` ||
        code.length === digits.length + 1
      ) {
        return true;
      }
    }
  }
  if (name === undefined) return false;
  const words = normalizeText(name);
  return words.length >= 5 && normalized.includes(words);
}

/**
 * Cuts the ingredient text into its top-level ingredients and gives each the most severe finding
 * it holds (blocking, then warning, then information; the first in the assessment's order among
 * equals): a finding whose keyword (the title after its last " : ") the piece contains, or an
 * additive finding whose code or French name it contains. E-numbers are shown with their names.
 */
export function annotateIngredients(
  ingredientsText: string,
  findings: readonly RuleFinding[],
  names: AdditiveNames = () => undefined,
): readonly AnnotatedLine[] {
  const pieces = splitIngredients(ingredientsText);
  if (pieces.length === 0) {
    return Object.freeze([
      Object.freeze({
        text: missingIngredientsText,
        runs: Object.freeze([{ text: missingIngredientsText, allergen: false }]),
        severity: 'warning',
        title: null,
        detail: null,
      }),
    ]);
  }
  const matchers = findings.map((finding) => ({
    finding,
    keyword: finding.title.includes(' : ') ? normalizeText(finding.keywordPart) : null,
    code: finding.code,
    name: finding.code === null ? undefined : names(finding.code.toUpperCase()),
  }));
  return Object.freeze(
    pieces.map((piece): AnnotatedLine => {
      const text = plainIngredientText(piece);
      const normalized = normalizeText(text);
      let match: RuleFinding | null = null;
      for (const { finding, keyword, code, name } of matchers) {
        const holds =
          (keyword !== null && keyword !== '' && normalized.includes(keyword)) ||
          (code !== null && namesAdditive(normalized, code, name));
        if (
          holds &&
          (match === null || severityRank(finding.severity) < severityRank(match.severity))
        )
          match = finding;
      }
      return Object.freeze({
        text: withAdditiveNames(text, names),
        runs: Object.freeze(
          allergenRuns(piece).map((run) =>
            run.allergen ? run : { ...run, text: withAdditiveNames(run.text, names) },
          ),
        ),
        severity: match?.severity ?? null,
        title: match?.title ?? null,
        detail: match?.detail ?? null,
      });
    }),
  );
}
