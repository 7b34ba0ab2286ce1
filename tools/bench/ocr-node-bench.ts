// Label reading in node with tesseract.js and the app's French data (the same reader the web app
// runs in the browser, outside it): the figures of the label test set.
import { join } from 'node:path';

import { createWorker } from 'tesseract.js';

import { charErrorRate, loadLabelPhotos, verdictAgreement } from './ocr-figures';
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

export async function runOcrNodeBench(): Promise<object[]> {
  const photos = loadLabelPhotos();
  const coldStart = nowMs();
  const worker = await createWorker('fra', 1, { langPath, gzip: true, cacheMethod: 'none' });
  const startMs = nowMs() - coldStart;
  try {
    const readings: { file: string; truth: string; read: string }[] = [];
    const ms: number[] = [];
    const rates: number[] = [];
    for (const photo of photos) {
      const started = nowMs();
      const read = (await worker.recognize(photo.bytes)).data.text;
      ms.push(nowMs() - started);
      rates.push(charErrorRate(read, photo.text));
      readings.push({ file: photo.file, truth: photo.text, read });
    }
    const agreement = verdictAgreement(readings);
    ms.sort((a, b) => a - b);
    rates.sort((a, b) => a - b);
    return [
      { name: 'ocr_images', value: photos.length },
      { name: 'ocr_char_error_rate', median: round(quantile(rates, 0.5) * 100, 2), unit: '%' },
      { name: 'ocr_verdict_agreement', value: round(agreement.agreement, 4) },
      { name: 'ocr_avoid_read_consumable', value: agreement.avoidReadConsumable },
      { name: 'ocr_node_ms', median: round(quantile(ms, 0.5), 1) },
      { name: 'ocr_node_start_ms', value: round(startMs, 1) },
      ...(agreement.disagreements.length > 0
        ? [{ name: 'ocr_disagreements', files: agreement.disagreements }]
        : []),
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
