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
 * Cleans label photos for the reader (`cleanedLabelImage`) in worker threads, away from the
 * server's event loop. A worker serves one photo at a time and is kept for the next (starting
 * one costs more than cleaning a phone's photo); one past its time limit or failing is stopped.
 * Idle workers do not keep the process alive; `close` stops them.
 */
export class LabelCleaner {
  private readonly idle: Worker[] = [];
  private closed = false;

  /** The photo cleaned, or the photo itself when it is read as sent. */
  clean(image: Buffer, timeoutMs: number): Promise<Buffer> {
    const worker = this.idle.pop() ?? this.started();
    worker.ref();
    return new Promise((resolve, reject) => {
      const finish = (keep: boolean, outcome: () => void) => {
        clearTimeout(timer);
        worker.off('message', answered);
        worker.off('error', failed);
        worker.off('exit', failed);
        if (keep && !this.closed) {
          worker.unref();
          this.idle.push(worker);
        } else {
          void worker.terminate();
        }
        outcome();
      };
      const answered = ({ cleaned }: CleaningAnswer) =>
        finish(true, () =>
          resolve(
            cleaned === null
              ? image
              : Buffer.from(cleaned.buffer, cleaned.byteOffset, cleaned.length),
          ),
        );
      // A worker that could not start or ran out of memory: no reading rather than a worse one.
      const failed = () =>
        finish(false, () => reject(new LabelReaderBusy('Lecteur indisponible.')));
      const timer = setTimeout(
        () =>
          finish(false, () =>
            reject(
              new LabelReaderBusy('Lecture trop longue : réessayez avec une photo plus nette.'),
            ),
          ),
        timeoutMs,
      );
      worker.on('message', answered);
      worker.on('error', failed);
      worker.on('exit', failed);
      worker.postMessage(image);
    });
  }

  private started(): Worker {
    const worker = new Worker(workerFile, { execArgv: workerArgv() });
    // One that stops while idle is not handed a photo it would never answer.
    worker.on('exit', () => {
      const at = this.idle.indexOf(worker);
      if (at >= 0) this.idle.splice(at, 1);
    });
    return worker;
  }

  /** Stops the idle workers; one still cleaning stops when it is done. */
  async close(): Promise<void> {
    this.closed = true;
    await Promise.all(this.idle.splice(0).map((worker) => worker.terminate()));
  }
}
