import { extname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';

import type { CleaningAnswer } from './label-cleaning-worker';
import { LabelReaderBusy } from './tesseract-reader';

const workerFile = join(__dirname, `label-cleaning-worker${extname(__filename)}`);

/**
 * Run from the TypeScript sources (development, tests), the worker needs tsx's loader, which the
 * worker would not get from a parent run by jest; the production build runs its compiled
 * JavaScript.
 */
const workerArgv = (): string[] =>
  extname(__filename) === '.ts' ? ['--import', pathToFileURL(require.resolve('tsx')).href] : [];

/**
 * The label photo cleaned for the reader (`cleanedLabelImage`) in a worker thread of its own,
 * stopped past `timeoutMs`; the photo itself when it is read as sent.
 */
export function cleanLabelImage(image: Buffer, timeoutMs: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(workerFile, { workerData: image, execArgv: workerArgv() });
    let settled = false;
    const settle = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      void worker.terminate();
      outcome();
    };
    const timer = setTimeout(
      () =>
        settle(() =>
          reject(new LabelReaderBusy('Lecture trop longue : réessayez avec une photo plus nette.')),
        ),
      timeoutMs,
    );
    worker.once('message', ({ cleaned }: CleaningAnswer) =>
      settle(() =>
        resolve(
          cleaned === null
            ? image
            : Buffer.from(cleaned.buffer, cleaned.byteOffset, cleaned.length),
        ),
      ),
    );
    // A worker that could not start or ran out of memory: no reading rather than a worse one.
    worker.once('error', () => settle(() => reject(new LabelReaderBusy('Lecteur indisponible.'))));
    worker.once('exit', () => settle(() => reject(new LabelReaderBusy('Lecteur indisponible.'))));
  });
}
