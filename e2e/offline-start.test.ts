// After one visit the web app opens with no network at all: the service worker answers every
// navigation with the precached shell and the scan cache gives the last verdict.
import type { Page } from 'playwright-core';

import { type Harness, onboardedStorage, openHarness, scanByHand, verdictBanner } from './harness';

const BARCODE = '3017620422003';

let h: Harness;

beforeAll(async () => {
  h = await openHarness();
});
afterAll(() => h?.close());

/** Resolves once the service worker has precached the shell and controls the page. */
async function waitForOfflineReady(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

it('reloads offline on home, the scan page and a cached verdict', async () => {
  const page = await h.newPage({ storage: onboardedStorage, serviceWorkers: 'allow' });
  await page.goto(h.url('/'));
  await scanByHand(page, BARCODE);
  await verdictBanner(page).waitFor();
  await waitForOfflineReady(page);

  const at = (location: string) => h.url(location);
  const home = at('/');
  const scan = at('/scan');
  const result = at(`/result/${BARCODE}`);
  // Nothing answers any more: neither the app's host nor Open Food Facts.
  await Promise.all([h.web.close(), h.off.close()]);
  await page.context().setOffline(true);

  await page.goto(home);
  await page.getByText('Scans récents', { exact: true }).waitFor();
  await page.getByText('Nutella', { exact: false }).first().waitFor();

  await page.goto(scan);
  await page.getByRole('textbox', { name: 'Code-barres (saisie manuelle)', exact: true }).waitFor();

  await page.goto(result);
  await verdictBanner(page).waitFor();
  await page.getByText('Hors-ligne — données du dernier scan', { exact: true }).waitFor();
  await h.screenshot(page, 'offline-cached-verdict');

  // The worker holds the app's own files only: product and backend answers are never its own.
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
  const appOrigin = new URL(home).origin;
  expect(cached.length).toBeGreaterThan(0);
  expect(cached.filter((url) => new URL(url).origin !== appOrigin)).toEqual([]);
  expect(cached.some((url) => url.includes('/wasm/zxing_reader.wasm'))).toBe(true);
  expect(cached.some((url) => /\.ttf(\?|$)/.test(url))).toBe(true);
  expect(h.diagnostics(page).errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
});
