// A new export replaces the one the service worker holds: the next visit installs it, the page
// offers "Recharger", and the reload runs the new version from the refreshed cache.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { closeAll } from '../server/testing/close-all';
import { addServiceWorker } from '../tools/web/service-worker-step';
import { type Harness, onboardedStorage, openHarness } from './harness';
import { StaticServer } from './static-server';

let h: Harness;
let copy: string;
let site: StaticServer;

beforeAll(async () => {
  h = await openHarness();
  // A copy of the export, so that the next version can be written without touching the build.
  copy = mkdtempSync(join(tmpdir(), 'verimo-web-'));
  cpSync(h.build.distDir, copy, { recursive: true });
  site = await StaticServer.start(copy);
});
afterAll(() =>
  closeAll([
    () => site?.close(),
    () => h?.close(),
    copy === undefined ? null : () => rmSync(copy, { recursive: true, force: true }),
  ]),
);

const marker = '<!-- next version -->';

it('offers the new version on the next visit and reloads into it', async () => {
  const page = await h.newPage({ storage: onboardedStorage, serviceWorkers: 'allow' });
  await page.goto(`${site.origin}/`);
  await page.getByText('Scans récents', { exact: true }).waitFor();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  expect(await page.getByText('Nouvelle version disponible').count()).toBe(0);

  // The next export: another index.html, hence another precache list in the worker.
  const index = join(copy, 'index.html');
  writeFileSync(index, readFileSync(index, 'utf8').replace('</body>', `${marker}</body>`));
  await addServiceWorker(copy);

  await page.reload();
  await page.getByText('Nouvelle version disponible', { exact: true }).waitFor();
  const before = await page.content();
  expect(before).not.toContain(marker);
  await Promise.all([
    page.waitForEvent('load'),
    page.getByRole('button', { name: 'Recharger', exact: true }).click(),
  ]);
  await page.getByText('Scans récents', { exact: true }).waitFor();
  expect(await page.content()).toContain(marker);
  expect(h.diagnostics(page).errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
});
