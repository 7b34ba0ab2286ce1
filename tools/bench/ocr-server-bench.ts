// Label reading as the backend does it for phones (`POST /v1/ocr`): each photo cleaned in a worker
// thread, then read by Debian's command-line `tesseract` with the app's own French data (the web
// reader's), one at a time. `ocr_server_ms` is the time per photo, cleaning included.
import { unpackAppFrenchModel } from '../../server/ocr/app-french-model';
import { LabelCleaner } from '../../server/ocr/label-cleaner';
import { TesseractReader } from '../../server/ocr/tesseract-reader';
import { labelSetFigures } from './ocr-figures';

export async function runOcrServerBench(): Promise<object[]> {
  const cleaner = new LabelCleaner();
  const model = unpackAppFrenchModel();
  const reader = new TesseractReader({
    ...(model === null ? {} : { tessdataDir: model.dir }),
    processes: 1,
    waiting: 0,
    timeoutMs: 60_000,
    prepare: (image, timeoutMs) => cleaner.clean(image, timeoutMs),
  });
  try {
    return await labelSetFigures('server_', 'server_ms', (bytes) => reader.read(bytes));
  } finally {
    await cleaner.close();
    model?.remove();
  }
}

if (require.main === module) {
  runOcrServerBench()
    .then((figures) => {
      for (const f of figures) process.stdout.write(`${JSON.stringify(f)}\n`);
    })
    .catch((e: unknown) => {
      process.stderr.write(`${String(e)}\n`);
      process.exitCode = 1;
    });
}
