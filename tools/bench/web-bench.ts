// Web figures, from the export built by `npm run build:web` and driven in Chromium:
// - first_screen_ms: navigation to the returning user's home, median of cold loads, with a
//   healthy backend stand-in that answers at once;
// - scan_to_verdict_ms: pressing "OK" on the scan screen to the verdict banner, same stand-ins;
// - the same two with a backend that accepts connections and never answers;
// - web_js_kb_gzip: gzipped JavaScript the first screen loaded; web_js_total_kb_gzip: all chunks
//   (the label reader under /ocr/ is no chunk: it is reported apart, see ocr-web-bench.ts).
import { createServer, type Server } from 'node:http';
import type { Socket } from 'node:net';

import type { Page } from 'playwright-core';

import { gzipKb, measureWebJsGzip, scriptsAt } from '../../e2e/bench-web';
import { HangingBackend } from '../../e2e/hanging-backend';
import {
  type Harness,
  manualBarcodeField,
  manualBarcodeOk,
  onboardedStorage,
  openHarness,
  openScanScreen,
  prepareWebBuild,
  verdictBanner,
} from '../../e2e/harness';
import { runOcrWebBench } from './ocr-web-bench';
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

const COLD_LOADS = 7;
const HOME_TEXT = 'Scans récents';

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

// Runs before the app's scripts: the first instant (from navigation start) at which the home
// screen's heading is in the document.
const watchFirstScreen = `(() => {
  const observer = new MutationObserver(() => {
    if (document.body !== null && document.body.textContent.includes(${JSON.stringify(HOME_TEXT)})) {
      window.__firstScreenAt = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})()`;

/** A backend that answers every request at once with an empty envelope (CORS allowed). */
async function startEmptyBackend(port: number): Promise<{ close(): Promise<void> }> {
  const sockets = new Set<Socket>();
  const server: Server = createServer((req, res) => {
    res.writeHead(req.method === 'OPTIONS' ? 204 : 200, {
      'Content-Type': 'application/json',
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Allow-Headers': 'Content-Type, X-User-Id',
      'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
    });
    res.end(req.method === 'OPTIONS' ? undefined : '{"data":null}');
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => done());
  });
  return {
    close: () =>
      new Promise<void>((done) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => done());
      }),
  };
}

interface FirstScreens {
  readonly medianMs: number;
  /** Script addresses the first load had asked for by the time its first screen was up. */
  readonly scripts: readonly string[];
}

/** Cold loads of the home page as a returning user, each in a fresh context (empty caches). */
async function firstScreens(h: Harness): Promise<FirstScreens> {
  const samples: number[] = [];
  let scripts: string[] = [];
  for (let i = 0; i < COLD_LOADS; i += 1) {
    const page = await h.newPage({ storage: onboardedStorage });
    await page.context().addInitScript(watchFirstScreen);
    const requested: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.origin === h.web.origin && url.pathname.endsWith('.js')) requested.push(url.pathname);
    });
    await page.goto(h.url('/'));
    await page.waitForFunction('window.__firstScreenAt !== undefined');
    const at = await page.evaluate<number>('window.__firstScreenAt');
    if (i === 0) scripts = [...requested];
    samples.push(at);
    await page.context().close();
  }
  samples.sort((a, b) => a - b);
  return { medianMs: round(quantile(samples, 0.5), 1), scripts };
}

/**
 * Scans each barcode by hand from home in a page of its own; the median press-to-verdict time.
 * The page is closed afterwards: left open, its app would go on running (timers, animations,
 * requests) while the next figures are taken.
 */
async function scansToVerdict(h: Harness): Promise<number> {
  const page = await h.newPage({ storage: onboardedStorage });
  try {
    return await timeScans(page, h);
  } finally {
    await page.close();
  }
}

async function timeScans(page: Page, h: Harness): Promise<number> {
  await page.goto(h.url('/'));
  await page.getByText(HOME_TEXT, { exact: true }).waitFor();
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
    await page.getByText(HOME_TEXT, { exact: true }).waitFor();
  }
  samples.sort((a, b) => a - b);
  return round(quantile(samples, 0.5), 1);
}

/**
 * Builds the web export (E2E_REUSE_BUILD=1 reuses the last one) and measures it against a
 * healthy, then a hanging backend on the port baked into the export.
 */
export async function runWebBench(): Promise<object[]> {
  const build = await prepareWebBuild();
  const h = await openHarness();
  try {
    const healthy = await startEmptyBackend(build.backendPort);
    let onHealthy: FirstScreens;
    let verdictMs: number;
    let ocr: object[];
    try {
      onHealthy = await firstScreens(h);
      verdictMs = await scansToVerdict(h);
      ocr = await runOcrWebBench(h, build.distDir);
    } finally {
      await healthy.close();
    }
    const hanging = await HangingBackend.start(build.backendPort);
    let onHanging: FirstScreens;
    let hangingVerdictMs: number;
    try {
      onHanging = await firstScreens(h);
      hangingVerdictMs = await scansToVerdict(h);
    } finally {
      await hanging.close();
    }
    return [
      { name: 'first_screen_ms', median: onHealthy.medianMs },
      { name: 'scan_to_verdict_ms', median: verdictMs },
      { name: 'first_screen_hanging_backend_ms', median: onHanging.medianMs },
      { name: 'scan_to_verdict_hanging_backend_ms', median: hangingVerdictMs },
      { name: 'web_js_kb_gzip', value: gzipKb(scriptsAt(build.distDir, onHealthy.scripts)) },
      measureWebJsGzip(build.distDir),
      ...ocr,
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
