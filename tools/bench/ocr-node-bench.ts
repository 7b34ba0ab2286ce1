// Label reading in node with tesseract.js and the app's French data (the same reader the web app
// runs in the browser, outside it, each photo cleaned as the web app cleans it): the figures of the
// label test set.
import { join } from 'node:path';

import { createWorker } from 'tesseract.js';

import { labelPhotosDir, unseenLabelPhotosDir } from '../label-photos/label-photo-set';
import { charErrorRate, loadLabelPhotos, verdictAgreement } from './ocr-figures';
import { preparedLabelImage } from './prepared-label-image';
import { nowMs, quantile, round } from './stats';

const langPath = join(
  __dirname,
  '..',
  '..',
  'node_modules',
  '@tesseract.js-data',
  'fra',
  '4.0.0_best_int',
);

type Worker = Awaited<ReturnType<typeof createWorker>>;

/** Reads every picture of a set: the texts read, their error rates and reading times. */
async function readSet(worker: Worker, dir: string) {
  const photos = loadLabelPhotos(dir);
  const readings: { file: string; truth: string; read: string }[] = [];
  const ms: number[] = [];
  const rates: number[] = [];
  for (const photo of photos) {
    const started = nowMs();
    const read = (await worker.recognize(await preparedLabelImage(photo.bytes))).data.text;
    ms.push(nowMs() - started);
    rates.push(charErrorRate(read, photo.text));
    readings.push({ file: photo.file, truth: photo.text, read });
  }
  ms.sort((a, b) => a - b);
  rates.sort((a, b) => a - b);
  return { count: photos.length, readings, ms, rates, agreement: verdictAgreement(readings) };
}

export async function runOcrNodeBench(): Promise<object[]> {
  const coldStart = nowMs();
  const worker = await createWorker('fra', 1, { langPath, gzip: true, cacheMethod: 'none' });
  const startMs = nowMs() - coldStart;
  try {
    const seen = await readSet(worker, labelPhotosDir);
    // Other texts, photographed worse, that no repair was tuned on.
    const unseen = await readSet(worker, unseenLabelPhotosDir);
    const disagreements = (suffix: string, files: readonly string[]) =>
      files.length > 0 ? [{ name: `ocr_disagreements${suffix}`, files }] : [];
    return [
      { name: 'ocr_images', value: seen.count },
      { name: 'ocr_char_error_rate', median: round(quantile(seen.rates, 0.5) * 100, 2), unit: '%' },
      { name: 'ocr_verdict_agreement', value: round(seen.agreement.agreement, 4) },
      { name: 'ocr_avoid_read_consumable', value: seen.agreement.avoidReadConsumable },
      { name: 'ocr_node_ms', median: round(quantile(seen.ms, 0.5), 1) },
      { name: 'ocr_node_start_ms', value: round(startMs, 1) },
      ...disagreements('', seen.agreement.disagreements),
      { name: 'ocr_unseen_images', value: unseen.count },
      {
        name: 'ocr_char_error_rate_unseen',
        median: round(quantile(unseen.rates, 0.5) * 100, 2),
        p90: round(quantile(unseen.rates, 0.9) * 100, 2),
        unit: '%',
      },
      { name: 'ocr_verdict_agreement_unseen', value: round(unseen.agreement.agreement, 4) },
      { name: 'ocr_avoid_read_consumable_unseen', value: unseen.agreement.avoidReadConsumable },
      ...disagreements('_unseen', unseen.agreement.disagreements),
    ];
  } finally {
    await worker.terminate();
  }
}

if (require.main === module) {
  runOcrNodeBench()
    .then((figures) => {
      for (const f of figures) process.stdout.write(`${JSON.stringify(f)}\n`);
    })
    .catch((e: unknown) => {
      process.stderr.write(`${String(e)}\n`);
      process.exitCode = 1;
    });
}
