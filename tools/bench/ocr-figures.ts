// What the label test set says of a reader: its character error rate and whether the verdict
// from the text it read equals the verdict from the true text, in both rigours.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { judgeLabelText, type LabelVerdictDeps } from '../../src/data/label/label-verdict';
import type { RigorLevel } from '../../src/domain/models/product';
import { HalalEngine } from '../../src/engine/halal-engine';
import { LabelTextRepair } from '../../src/engine/ocr/label-text-repair';
import { QualityScorer } from '../../src/engine/quality-scorer';
import { parseHalalRuleSet } from '../../src/engine/rule-set';
import { productFacts } from '../../src/engine/test-products';
import { verdictCombiner } from '../../src/engine/verdict-combiner';
import {
  labelPhotosDir,
  unseenLabelPhotosDir,
  type LabelPhotoEntry,
} from '../label-photos/label-photo-set';
import { nowMs, quantile, round } from './stats';

/** The pictures of one label set with their true texts (the tuned set unless told). */
export function loadLabelPhotos(
  dir = labelPhotosDir,
): (LabelPhotoEntry & { readonly bytes: Buffer })[] {
  const entries = JSON.parse(readFileSync(join(dir, 'labels.json'), 'utf8')) as LabelPhotoEntry[];
  return entries.map((e) => ({ ...e, bytes: readFileSync(join(dir, e.file)) }));
}

const flat = (text: string): string => text.replace(/\s+/g, ' ').trim();

/** Edits (insertions, deletions, substitutions) from one text to another, over characters. */
export function editDistance(a: string, b: string): number {
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const row = [i];
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      row[j] = Math.min(previous[j]! + 1, row[j - 1]! + 1, previous[j - 1]! + cost);
    }
    previous = row;
  }
  return previous[b.length]!;
}

export const charErrorRate = (read: string, truth: string): number =>
  editDistance(flat(read), flat(truth)) / Math.max(1, flat(truth).length);

export interface OcrAgreement {
  readonly agreement: number;
  /** Images whose true verdict is "avoid" and whose read one is "consumable". */
  readonly avoidReadConsumable: number;
  readonly disagreements: readonly string[];
}

/** Verdicts from the texts read against those from the true texts, in both rigours. */
export function verdictAgreement(
  readings: readonly { readonly file: string; readonly truth: string; readonly read: string }[],
): OcrAgreement {
  const ruleSet = parseHalalRuleSet(
    readFileSync(join(__dirname, '..', '..', 'assets', 'rules', 'halal_rules_v1.json'), 'utf8'),
  );
  const repair = new LabelTextRepair(ruleSet);
  const deps = (rigor: RigorLevel): LabelVerdictDeps => ({
    halalEngine: new HalalEngine(ruleSet),
    qualityScorer: new QualityScorer(ruleSet),
    verdictCombiner,
    rigor,
  });
  const rigours = [deps('standard'), deps('strict')];
  let same = 0;
  let avoidReadConsumable = 0;
  const disagreements: string[] = [];
  for (const { file, truth, read } of readings) {
    const agrees = rigours.every((d) => {
      const want = judgeLabelText(productFacts(), truth, repair, d).verdict.state;
      const got = judgeLabelText(productFacts(), read, repair, d).verdict.state;
      if (want === 'avoid' && got === 'consumable') avoidReadConsumable++;
      return want === got;
    });
    if (agrees) same++;
    else disagreements.push(file);
  }
  return { agreement: same / Math.max(1, readings.length), avoidReadConsumable, disagreements };
}

/** Reads every picture of a set: the texts read, their error rates and reading times. */
export async function readLabelSet(dir: string, read: (bytes: Buffer) => Promise<string>) {
  const photos = loadLabelPhotos(dir);
  const readings: { file: string; truth: string; read: string }[] = [];
  const ms: number[] = [];
  const rates: number[] = [];
  for (const photo of photos) {
    const started = nowMs();
    const text = await read(photo.bytes);
    ms.push(nowMs() - started);
    rates.push(charErrorRate(text, photo.text));
    readings.push({ file: photo.file, truth: photo.text, read: text });
  }
  ms.sort((a, b) => a - b);
  rates.sort((a, b) => a - b);
  return { count: photos.length, ms, rates, agreement: verdictAgreement(readings) };
}

/**
 * The figures of one reader over the tuned and the held-out set, named `ocr_…` with `infix`
 * after it (`ocr_server_char_error_rate`…), with its median time per photo as `ocr_{timeName}`.
 */
export async function labelSetFigures(
  infix: string,
  timeName: string,
  read: (bytes: Buffer) => Promise<string>,
): Promise<object[]> {
  const seen = await readLabelSet(labelPhotosDir, read);
  // Other texts, photographed worse, that no repair was tuned on.
  const unseen = await readLabelSet(unseenLabelPhotosDir, read);
  const name = (figure: string, suffix = '') => `ocr_${infix}${figure}${suffix}`;
  const setFigures = (set: typeof seen, suffix: string, p90: boolean) => [
    {
      name: name('char_error_rate', suffix),
      median: round(quantile(set.rates, 0.5) * 100, 2),
      ...(p90 ? { p90: round(quantile(set.rates, 0.9) * 100, 2) } : {}),
      unit: '%',
    },
    { name: name('verdict_agreement', suffix), value: round(set.agreement.agreement, 4) },
    { name: name('avoid_read_consumable', suffix), value: set.agreement.avoidReadConsumable },
  ];
  const disagreements = (suffix: string, files: readonly string[]) =>
    files.length > 0 ? [{ name: name('disagreements', suffix), files }] : [];
  return [
    { name: name('images'), value: seen.count },
    ...setFigures(seen, '', false),
    { name: `ocr_${timeName}`, median: round(quantile(seen.ms, 0.5), 1) },
    ...disagreements('', seen.agreement.disagreements),
    { name: name('unseen_images'), value: unseen.count },
    ...setFigures(unseen, '_unseen', true),
    ...disagreements('_unseen', unseen.agreement.disagreements),
  ];
}
