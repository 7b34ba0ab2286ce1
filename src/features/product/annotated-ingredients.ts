import {
  severityRank,
  type FindingSeverity,
  type RuleFinding,
  keywordPart,
} from '../../domain/models/product';
import { writtenAdditiveCodes } from '../../engine/additive-reading';
import { additiveFamily, additiveKey } from '../../engine/rule-set';
import { matchingForm } from '../../engine/text-context';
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

// An E-number as labels write it: "E322i", "e 471", "E-150d", "E160a(ii)", "E450ix", "E 450 (ix)".
const E_NUMBER =
  /\bE[ -]?(\d{3,4})([a-f]?)(?: ?(\((?:ix|iv|vi{0,3}|i{1,3})\))|(ix|iv|vi{0,3}|i{1,3}))?(?![0-9a-z])/gi;

/** The name of `key` or, for a sub-number without its own name, of its nearest family. */
function nameInFamily(key: string, names: AdditiveNames): string | undefined {
  for (let k: string | undefined = key; k !== undefined; k = additiveFamily(k)) {
    const name = names(k);
    if (name !== undefined) return name;
  }
  return undefined;
}

/** "E322i" becomes "E322i — Lécithines" wherever the name is known and not written beside it. */
export function withAdditiveNames(text: string, names: AdditiveNames): string {
  return text.replace(
    E_NUMBER,
    (whole, digits: string, letter: string, inParens?: string, plain?: string) => {
      const sub = inParens ?? plain ?? '';
      const name = nameInFamily(additiveKey(`E${digits}${letter}${sub}`), names);
      const shown = `E${digits}${(letter + sub).toLowerCase()}`;
      return name === undefined ? whole : `${shown} — ${name}`;
    },
  );
}

/** Whether two additive codes are one additive: the same, or one a sub-number of the other. */
function sameAdditive(a: string, b: string): boolean {
  if (a === b) return true;
  for (let up = additiveFamily(a); up !== undefined; up = additiveFamily(up)) {
    if (up === b) return true;
  }
  for (let up = additiveFamily(b); up !== undefined; up = additiveFamily(up)) {
    if (up === a) return true;
  }
  return false;
}

/** Whether a piece names the additive `code`, by its number or by its name. */
function namesAdditive(
  written: readonly string[],
  normalized: string,
  code: string,
  name: string | undefined,
): boolean {
  if (written.some((w) => sameAdditive(w, code))) return true;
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
    keyword: finding.title.includes(' : ') ? normalizeText(keywordPart(finding)) : null,
    code: finding.code === null ? null : additiveKey(finding.code),
    name: finding.code === null ? undefined : names(finding.code.toUpperCase()),
  }));
  return Object.freeze(
    pieces.map((piece): AnnotatedLine => {
      const text = plainIngredientText(piece);
      const normalized = normalizeText(text);
      // The engine's own reading of the E-numbers, so that every form it reports is marked.
      const written = writtenAdditiveCodes(matchingForm(text));
      let match: RuleFinding | null = null;
      for (const { finding, keyword, code, name } of matchers) {
        const holds =
          (keyword !== null && keyword !== '' && normalized.includes(keyword)) ||
          (code !== null && namesAdditive(written, normalized, code, name));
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
