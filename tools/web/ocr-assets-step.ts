// After the web export: copies the label reader (tesseract.js's script and worker, its LSTM-only
// WebAssembly cores, the French `best_int` data) under /ocr/, so that the app reads labels with
// files it serves itself. They weigh megabytes: the service worker caches them on first use
// instead of precaching them, and the bundle never holds them.
import { copyFileSync, mkdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

const projectRoot = resolve(__dirname, '..', '..');
const modules = join(projectRoot, 'node_modules');

/** Served path under the build -> file in node_modules. */
export const ocrAssets: Readonly<Record<string, string>> = Object.freeze({
  'ocr/tesseract.min.js': 'tesseract.js/dist/tesseract.min.js',
  'ocr/worker.min.js': 'tesseract.js/dist/worker.min.js',
  'ocr/core/tesseract-core-lstm.wasm.js': 'tesseract.js-core/tesseract-core-lstm.wasm.js',
  'ocr/core/tesseract-core-simd-lstm.wasm.js': 'tesseract.js-core/tesseract-core-simd-lstm.wasm.js',
  'ocr/core/tesseract-core-relaxedsimd-lstm.wasm.js':
    'tesseract.js-core/tesseract-core-relaxedsimd-lstm.wasm.js',
  'ocr/lang/fra.traineddata.gz': '@tesseract.js-data/fra/4.0.0_best_int/fra.traineddata.gz',
});

/** What one browser fetches: the scripts, one core (they differ by CPU features) and the data. */
export const ocrAssetsOneReader = Object.keys(ocrAssets).filter((path) => !path.includes('simd'));

export function copyOcrAssets(distDir: string): { readonly bytes: number } {
  let bytes = 0;
  for (const [served, source] of Object.entries(ocrAssets)) {
    const target = join(distDir, served);
    mkdirSync(dirname(target), { recursive: true });
    copyFileSync(join(modules, source), target);
    if (ocrAssetsOneReader.includes(served)) bytes += statSync(target).size;
  }
  return { bytes };
}
