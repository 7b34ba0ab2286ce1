// The web: tesseract.js reads the label in the browser with the French data, every file served
// by the app itself under /ocr/ (copied there by the web build) and loaded only on first use: a
// script added to the page, never part of the app's bundle. The service worker keeps those files
// once fetched, so the reader works offline afterwards.
import type { LabelPhoto, LabelReader } from '../data/label/label-reader';

/** The part of tesseract.js's UMD global the app uses. */
interface TesseractWorker {
  recognize(image: Blob): Promise<{ data: { text: string } }>;
}
interface TesseractGlobal {
  createWorker(
    langs: string,
    oem: number,
    options: Record<string, unknown>,
  ): Promise<TesseractWorker>;
}

export const ocrBase = '/ocr';
/** LSTM only: the `best_int` data holds no legacy model. */
const LSTM_ONLY = 1;

function loadScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.async = true;
    script.onload = () => resolve();
    script.onerror = () => reject(new Error(`could not load ${src}`));
    document.head.appendChild(script);
  });
}

let started: Promise<TesseractWorker> | null = null;

/** Starts the reader once; a start that failed (offline before any use) is tried again later. */
export function startLabelReader(): Promise<TesseractWorker> {
  started ??= (async () => {
    const holder = globalThis as { Tesseract?: TesseractGlobal };
    if (holder.Tesseract === undefined) await loadScript(`${ocrBase}/tesseract.min.js`);
    const tesseract = holder.Tesseract;
    if (tesseract === undefined) throw new Error('tesseract.js did not load');
    return tesseract.createWorker('fra', LSTM_ONLY, {
      workerPath: `${ocrBase}/worker.min.js`,
      corePath: `${ocrBase}/core`,
      langPath: `${ocrBase}/lang`,
      gzip: true,
      // The service worker keeps the data; a second copy in IndexedDB would only take room.
      cacheMethod: 'none',
    });
  })();
  started.catch(() => {
    started = null;
  });
  return started;
}

export const platformLabelReader: LabelReader | null = {
  where: 'device',
  async read(photo: LabelPhoto): Promise<string> {
    const worker = await startLabelReader();
    const image = new Blob([photo.bytes as Uint8Array<ArrayBuffer>], { type: photo.contentType });
    return (await worker.recognize(image)).data.text;
  },
};
