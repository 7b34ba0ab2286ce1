// Label reading in Chromium, as the web app does it: tesseract.js and the French data served by
// the export under /ocr/. ocr_ms: median time to read one cropped label photo, the reader
// started; ocr_cold_ms: starting the reader (its files already fetched once) and reading the
// first photo; ocr_assets_kb: what one browser fetches for it.
import { statSync } from 'node:fs';
import { join } from 'node:path';

import type { Harness } from '../../e2e/harness';
import { ocrAssetsOneReader } from '../web/ocr-assets-step';
import { loadLabelPhotos } from './ocr-figures';
import { quantile, round } from './stats';

const SAMPLE = 16;

// Page source, not a function: tsx would wrap a function in a helper the page does not have.
const readingScript = (images: readonly string[]) => `(async () => {
  const load = (src) => new Promise((ok, ko) => {
    const s = document.createElement('script');
    s.src = src; s.onload = ok; s.onerror = () => ko(new Error('no ' + src));
    document.head.appendChild(s);
  });
  if (window.Tesseract === undefined) await load('/ocr/tesseract.min.js');
  const started = performance.now();
  const worker = await window.Tesseract.createWorker('fra', 1, {
    workerPath: '/ocr/worker.min.js', corePath: '/ocr/core', langPath: '/ocr/lang',
    gzip: true, cacheMethod: 'none',
  });
  const startMs = performance.now() - started;
  const ms = [];
  for (const b64 of ${JSON.stringify(images)}) {
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const at = performance.now();
    await worker.recognize(new Blob([bytes], { type: 'image/jpeg' }));
    ms.push(performance.now() - at);
  }
  await worker.terminate();
  return { startMs, ms };
})()`;

export async function runOcrWebBench(h: Harness, distDir: string): Promise<object[]> {
  const images = loadLabelPhotos()
    .slice(0, SAMPLE)
    .map((p) => p.bytes.toString('base64'));
  const run = async () => {
    const page = await h.newPage({});
    try {
      await page.goto(h.url('/'));
      return await page.evaluate<{ startMs: number; ms: number[] }>(readingScript(images));
    } finally {
      await page.context().close();
    }
  };
  // The first run fetches the files; the second is a start with them at hand.
  const warm = await run();
  const cold = await run();
  const ms = [...warm.ms.slice(1), ...cold.ms.slice(1)].sort((a, b) => a - b);
  const bytes = ocrAssetsOneReader.reduce(
    (sum, path) => sum + statSync(join(distDir, path)).size,
    0,
  );
  return [
    { name: 'ocr_ms', median: round(quantile(ms, 0.5), 1) },
    { name: 'ocr_cold_ms', value: round(cold.startMs + (cold.ms[0] ?? NaN), 1) },
    { name: 'ocr_assets_kb', value: Math.round(bytes / 1024) },
  ];
}
