// The web: tesseract.js reads the label in the browser with the French data, every file served
// by the app itself under /ocr/ (copied there by the web build) and loaded only on first use: a
// script added to the page, never part of the app's bundle. The service worker keeps those files
// once fetched, so the reader works offline afterwards.
import { prepareLabelPixels } from '../data/label/label-image-prep';
import type { LabelPhoto, LabelReader } from '../data/label/label-reader';
import { readLabelLines, tesseractSegmentationMode } from '../data/label/label-segmentation';

/** The part of tesseract.js's UMD global the app uses. */
interface TesseractWorker {
  recognize(image: HTMLCanvasElement): Promise<{ data: { text: string } }>;
  setParameters(parameters: { tessedit_pageseg_mode: string }): Promise<unknown>;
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

/** The photo decoded, cleaned for reading and drawn on a canvas, which tesseract.js takes as is. */
async function preparedCanvas(photo: LabelPhoto): Promise<HTMLCanvasElement> {
  const source = new Blob([photo.bytes as Uint8Array<ArrayBuffer>], { type: photo.contentType });
  const bitmap = await createImageBitmap(source);
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('canvas 2d context unavailable');
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  const prepared = prepareLabelPixels(context.getImageData(0, 0, canvas.width, canvas.height));
  canvas.width = prepared.width;
  canvas.height = prepared.height;
  context.putImageData(
    new ImageData(new Uint8ClampedArray(prepared.data), prepared.width, prepared.height),
    0,
    0,
  );
  return canvas;
}

export const platformLabelReader: LabelReader | null = {
  where: 'device',
  async read(photo: LabelPhoto): Promise<string> {
    const worker = await startLabelReader();
    const canvas = await preparedCanvas(photo);
    return readLabelLines(async (segmentation) => {
      await worker.setParameters({
        tessedit_pageseg_mode: tesseractSegmentationMode[segmentation],
      });
      return (await worker.recognize(canvas)).data.text;
    });
  },
};
