// Web figures: time from pressing "OK" on the scan screen to the verdict banner, against the local
// Open Food Facts stand-in without added latency, and the compressed size of the exported script.
import { measureWebJsGzip } from '../../e2e/bench-web';
import {
  manualBarcodeField,
  manualBarcodeOk,
  onboardedStorage,
  openHarness,
  openScanScreen,
  prepareWebBuild,
  verdictBanner,
} from '../../e2e/harness';
import { quantile, round } from './stats';

// Ten products the stand-in knows, each judged once per run.
const BARCODES = [
  '3274080005003',
  '3242272260059',
  '8712000031312',
  '3017620422003',
  '22007377',
  '3168930007432',
  '5449000052926',
  '3350033317154',
  '5410228196693',
  '3596710478057',
] as const;

// Both instants are taken inside the page, so no driver round trip counts: the press when the
// pointer goes down on "OK", the verdict when a banner not seen before is in the document. Written
// as page source because tsx would wrap named functions in a helper the page does not have.
const armTimers = `(() => {
  window.__pressedAt = undefined;
  window.__verdictAt = undefined;
  const banners = () => [...document.querySelectorAll('[data-testid="verdict-banner"]')];
  const earlier = new Set(banners());
  const observer = new MutationObserver(() => {
    if (window.__pressedAt !== undefined && banners().some((b) => !earlier.has(b))) {
      window.__verdictAt = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document.body, { childList: true, subtree: true });
  window.addEventListener('pointerdown', () => { window.__pressedAt = performance.now(); },
    { capture: true, once: true });
})()`;
const readElapsed = `(() => window.__pressedAt === undefined || window.__verdictAt === undefined
  ? null : window.__verdictAt - window.__pressedAt)()`;

/**
 * Builds the web export (E2E_REUSE_BUILD=1 reuses the last one), scans each barcode by hand as a
 * returning user and reports the median press-to-verdict time and the gzipped JavaScript size.
 */
export async function runWebBench(): Promise<object[]> {
  const build = await prepareWebBuild();
  const h = await openHarness();
  try {
    const page = await h.newPage({ storage: onboardedStorage });
    await page.goto(h.url('/'));
    await page.getByText('Scans récents', { exact: true }).waitFor();

    const samples: number[] = [];
    for (const code of BARCODES) {
      await openScanScreen(page);
      await manualBarcodeField(page).fill(code);
      await page.evaluate(armTimers);
      await manualBarcodeOk(page).click();
      await verdictBanner(page).waitFor();
      const elapsed = await page.evaluate<number | null>(readElapsed);
      if (elapsed === null) throw new Error(`No press or verdict time recorded for ${code}`);
      samples.push(elapsed);
      await page.goBack();
      await page.getByText('Scans récents', { exact: true }).waitFor();
    }
    samples.sort((a, b) => a - b);
    return [
      { name: 'scan_to_verdict_ms', median: round(quantile(samples, 0.5), 1) },
      measureWebJsGzip(build.distDir),
    ];
  } finally {
    await h.close();
  }
}

// Stand-alone use: npx tsx tools/bench/web-bench.ts
if (require.main === module) {
  runWebBench().then(
    (figures) => {
      for (const figure of figures) process.stdout.write(`${JSON.stringify(figure)}\n`);
    },
    (e: unknown) => {
      process.stderr.write(`${String(e)}\n`);
      process.exitCode = 1;
    },
  );
}
