import { keywordPart } from '../../domain/models/product';
import type { ProductVerdict } from '../../domain/models/verdict';
import { allergenWords } from '../../engine/allergen-words';
import type { LabelRepair } from '../../engine/ocr/label-text-repair';
import { matchingForm } from '../../engine/text-context';

/** One run of the label's text, and whether it holds a word the verdict rests on. */
export interface TextRun {
  readonly text: string;
  readonly important: boolean;
}

/**
 * The text folded letter by letter, with the position in the text of each folded character: the
 * form may be longer than the text ("œ" reads "oe"), and a mark found in it lands on the text's
 * own letters.
 */
function alignedForm(
  text: string,
  fold: (ch: string) => string,
): { form: string; origin: number[] } {
  let form = '';
  const origin: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const part = fold(text.charAt(i));
    form += part;
    for (let k = 0; k < part.length; k++) origin.push(i);
  }
  return { form, origin };
}

/** The allergen table's folding: the matching form, "œ" and "æ" written out. */
const allergenFold = (ch: string): string => {
  const lower = ch.toLowerCase();
  return lower === 'œ' ? 'oe' : lower === 'æ' ? 'ae' : matchingForm(ch);
};

const isWordChar = (ch: string | undefined) => ch !== undefined && /[a-z0-9]/.test(ch);

/** Where `wanted` stands in `form` as whole words. */
function* wholeWords(form: string, wanted: string): Generator<number> {
  for (let at = form.indexOf(wanted); at >= 0; at = form.indexOf(wanted, at + 1)) {
    if (!isWordChar(form[at - 1]) && !isWordChar(form[at + wanted.length])) yield at;
  }
}

/**
 * The label's text cut into runs, the words the verdict rests on set apart: the keywords of its
 * findings, the words read through a misreading ("p0rc"), and every wording of the allergens the
 * profile excludes ("lait", "noisettes"), but not their lookalikes ("noix de coco").
 */
export function importantRuns(
  text: string,
  verdict: ProductVerdict,
  repairs: readonly LabelRepair[],
  excludedAllergens: ReadonlySet<string> = new Set(),
): TextRun[] {
  const marks = new Uint8Array(text.length);
  const marker =
    (origin: readonly number[]) =>
    (from: number, length: number): void => {
      if (length <= 0) return;
      marks.fill(1, origin[from], (origin[from + length - 1] ?? text.length - 1) + 1);
    };
  const { form, origin } = alignedForm(text, matchingForm);
  const markForm = marker(origin);
  for (const finding of verdict.findings) {
    const wanted = matchingForm(keywordPart(finding)).trim();
    if (wanted.length < 2) continue;
    for (let at = form.indexOf(wanted); at >= 0; at = form.indexOf(wanted, at + 1)) {
      markForm(at, wanted.length);
    }
  }
  if (excludedAllergens.size > 0) {
    const folded = alignedForm(text, allergenFold);
    markAllergens(folded.form, excludedAllergens, marker(folded.origin));
  }
  for (const repair of repairs)
    if (repair.at >= 0) marks.fill(1, repair.at, repair.at + repair.read.length);
  const runs: TextRun[] = [];
  let start = 0;
  for (let i = 1; i <= text.length; i++) {
    if (i === text.length || marks[i] !== marks[start]) {
      runs.push({ text: text.slice(start, i), important: marks[start] === 1 });
      start = i;
    }
  }
  return runs;
}

function markAllergens(
  form: string,
  excluded: ReadonlySet<string>,
  markForm: (from: number, length: number) => void,
): void {
  // A lookalike ("beurre de cacao", "noix de coco") hides the allergen words inside it.
  const hidden = new Uint8Array(form.length);
  for (const [wording, tag] of allergenWords) {
    if (tag !== null) continue;
    for (const at of wholeWords(form, wording)) hidden.fill(1, at, at + wording.length);
  }
  for (const [wording, tag] of allergenWords) {
    if (tag === null || !excluded.has(tag)) continue;
    for (const at of wholeWords(form, wording)) {
      if (hidden[at] !== 1) markForm(at, wording.length);
    }
  }
}
