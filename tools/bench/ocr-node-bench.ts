// Label reading in node with tesseract.js and the app's French data (the same reader the web app
// runs in the browser, outside it, each photo cleaned and its lines found as the web app does):
// the figures of the label test set.
import { join } from 'node:path';

import { createWorker, type PSM } from 'tesseract.js';

import { readLabelLines, tesseractSegmentationMode } from '../../src/data/label/label-segmentation';
import { labelSetFigures } from './ocr-figures';
import { preparedLabelImage } from './prepared-label-image';
import { nowMs, round } from './stats';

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
  const coldStart = nowMs();
  const worker = await createWorker('fra', 1, { langPath, gzip: true, cacheMethod: 'none' });
  const startMs = nowMs() - coldStart;
  try {
    const figures = await labelSetFigures('', 'node_ms', async (bytes) => {
      const image = await preparedLabelImage(bytes);
      return readLabelLines(async (segmentation) => {
        await worker.setParameters({
          tessedit_pageseg_mode: tesseractSegmentationMode[segmentation] as PSM,
        });
        return (await worker.recognize(image)).data.text;
      });
    });
    return [...figures, { name: 'ocr_node_start_ms', value: round(startMs, 1) }];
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
