import type { ProductVerdict } from '../../domain/models/verdict';
import type { LabelRepair } from '../../engine/ocr/label-text-repair';
import { matchingForm } from '../../engine/text-context';

/** One run of the label's text, and whether it holds a word the verdict rests on. */
export interface TextRun {
  readonly text: string;
  readonly important: boolean;
}

/**
 * The label's text cut into runs, the words the verdict rests on set apart: the keywords of its
 * findings and the words read through a misreading ("p0rc").
 */
export function importantRuns(
  text: string,
  verdict: ProductVerdict,
  repairs: readonly LabelRepair[],
): TextRun[] {
  const form = matchingForm(text);
  const marks = new Uint8Array(text.length);
  const mark = (phrase: string) => {
    const wanted = matchingForm(phrase).trim();
    if (wanted.length < 2 || form.length !== text.length) return;
    for (let at = form.indexOf(wanted); at >= 0; at = form.indexOf(wanted, at + 1)) {
      marks.fill(1, at, at + wanted.length);
    }
  };
  for (const finding of verdict.findings) mark(finding.keywordPart);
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
