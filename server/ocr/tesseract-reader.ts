import { spawn } from 'node:child_process';

import {
  readLabelLines,
  tesseractSegmentationMode,
  type LabelSegmentation,
} from '../../src/data/label/label-segmentation';

/** Why a label could not be read; the route answers 503 either way. */
export class LabelReaderBusy extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LabelReaderBusy';
  }
}

export interface TesseractReaderOptions {
  /** `tesseract` processes running at once. */
  readonly processes: number;
  /** Readings waiting for a process; beyond, a reading is refused at once. */
  readonly waiting: number;
  /** Longest one reading may run before its process is killed (ms). */
  readonly timeoutMs: number;
  /** The program; Debian's `tesseract-ocr` by default. */
  readonly command?: string;
  /** A folder holding `fra.traineddata` (LSTM only) to read with; the system's data by default. */
  readonly tessdataDir?: string;
  /** Makes the image easier to read (within the reading's time limit); as sent without it. */
  readonly prepare?: (image: Buffer, timeoutMs: number) => Promise<Buffer>;
}

/** Output beyond this is no ingredient list: the process is stopped. */
const MAX_TEXT_BYTES = 64 * 1024;
/** Fixed: the image on standard input, the text on standard output, in French. */
const argumentsFor = (
  segmentation: LabelSegmentation,
  tessdataDir: string | undefined,
): readonly string[] =>
  Object.freeze([
    'stdin',
    'stdout',
    ...(tessdataDir === undefined ? [] : ['--tessdata-dir', tessdataDir, '--oem', '1']),
    '-l',
    'fra',
    '--psm',
    tesseractSegmentationMode[segmentation],
  ]);

/**
 * Reads the text of an image with the command-line `tesseract`, started without a shell with
 * fixed arguments, the image written to its standard input; at most `processes` at once. Nothing
 * of the image or the text is kept or logged.
 */
export class TesseractReader {
  private running = 0;
  private readonly queue: (() => void)[] = [];

  constructor(private readonly options: TesseractReaderOptions) {}

  async read(image: Buffer): Promise<string> {
    await this.slot();
    try {
      const deadline = Date.now() + this.options.timeoutMs;
      const left = () => Math.max(1, deadline - Date.now());
      const { prepare } = this.options;
      const prepared = prepare === undefined ? image : await prepare(image, left());
      return await readLabelLines((segmentation) =>
        this.run(prepared, argumentsFor(segmentation, this.options.tessdataDir), left()),
      );
    } finally {
      this.running--;
      this.queue.shift()?.();
    }
  }

  private slot(): Promise<void> {
    if (this.running < this.options.processes) {
      this.running++;
      return Promise.resolve();
    }
    if (this.queue.length >= this.options.waiting) {
      return Promise.reject(new LabelReaderBusy('Lecteur occupé : réessayez dans un instant.'));
    }
    // The slot passes straight to the next reading: `running` stays as it is.
    return new Promise((resolve) => this.queue.push(() => resolve()));
  }

  private run(image: Buffer, args: readonly string[], timeoutMs: number): Promise<string> {
    return new Promise((resolve, reject) => {
      const child = spawn(this.options.command ?? 'tesseract', args, {
        shell: false,
        stdio: ['pipe', 'pipe', 'ignore'],
        // One thread each: the process count is the CPU bound.
        env: { ...process.env, OMP_THREAD_LIMIT: '1' },
      });
      const chunks: Buffer[] = [];
      let size = 0;
      let failure: Error | null = null;
      const stop = (error: Error) => {
        failure ??= error;
        child.kill('SIGKILL');
      };
      const timer = setTimeout(
        () =>
          stop(new LabelReaderBusy('Lecture trop longue : réessayez avec une photo plus nette.')),
        timeoutMs,
      );
      child.stdout.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > MAX_TEXT_BYTES) stop(new LabelReaderBusy('Texte trop long.'));
        else chunks.push(chunk);
      });
      // A reader that quits before reading all of the image breaks the pipe: its exit says why.
      child.stdin.on('error', () => undefined);
      child.on('error', () => stop(new LabelReaderBusy('Lecteur indisponible.')));
      child.on('close', (code) => {
        clearTimeout(timer);
        if (failure !== null) reject(failure);
        else if (code !== 0) reject(new LabelReaderBusy('Lecture impossible.'));
        else resolve(Buffer.concat(chunks).toString('utf8').replace(/\f/g, '').trim());
      });
      child.stdin.end(image);
    });
  }
}
