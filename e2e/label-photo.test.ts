// A verdict from a photo of the ingredient list, in the browser: an unknown barcode, the label
// photo fed to the file input and read by tesseract.js from the app's own /ocr/ files, the
// verdict from it, a correction of one word changing it, the contribution queued; then, offline
// with the reader's files cached by the service worker on that first use, the same again.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { type Harness, onboardedStorage, openHarness } from './harness';

const BARCODE = '2990000000123';
const photos = join(__dirname, '..', 'test', 'fixtures', 'label-photos');
/** "Ingrédients : Viande de porc 40%, champignons, foie de volaille, sel" */
const porkLabel = readFileSync(join(photos, 'label-044.jpg'));

let h: Harness;

beforeAll(async () => {
  h = await openHarness();
});
afterAll(() => h?.close());

async function waitForOfflineReady(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

const headline = (page: Page) => page.getByTestId('label-verdict-headline');

async function photographLabel(page: Page): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('label-photo').click();
  await (
    await chooser
  ).setFiles({ name: 'etiquette.jpg', mimeType: 'image/jpeg', buffer: porkLabel });
  await headline(page).waitFor({ timeout: 30_000 });
}

it('judges an unknown product from its label photo, follows a correction and queues it, offline too', async () => {
  const page = await h.newPage({ storage: onboardedStorage, serviceWorkers: 'allow' });
  await page.goto(h.url('/'));
  await waitForOfflineReady(page);

  await page.goto(h.url(`/result/${BARCODE}`));
  await page.getByText('Produit inconnu', { exact: true }).waitFor({ timeout: 20_000 });
  await page.getByText("Photographier la liste d'ingrédients", { exact: true }).click();
  await page.waitForURL(`**/label/${BARCODE}`);
  await photographLabel(page);
  await page
    .getByText("D'après la photo de l'étiquette — vérifiez le texte", { exact: true })
    .waitFor();
  expect(await headline(page).textContent()).toBe('Contient probablement du porc');
  expect(await page.getByText(/Certifié/).count()).toBe(0);

  const text = page.getByTestId('label-text');
  await text.fill((await text.inputValue()).replace(/porc/i, 'bœuf'));
  await headline(page).filter({ hasNotText: /porc/ }).waitFor();

  await page.getByText('Envoyer ce produit', { exact: true }).click();
  await page.getByLabel('Nom du produit').fill('Terrine');
  expect(await page.getByTestId('contribution-ingredients').inputValue()).toMatch(/bœuf/);
  await page.getByText('Envoyer en modération', { exact: true }).click();
  await page
    .getByText(
      'Hors-ligne : contribution enregistrée, elle sera envoyée à la modération dès que possible.',
      { exact: true },
    )
    .waitFor();
  const outbox = await page.evaluate(() => JSON.parse(localStorage.getItem('outbox') ?? '[]'));
  expect(outbox).toHaveLength(1);

  // Offline: neither the app's host nor Open Food Facts answers; the reader's files come from
  // the service worker's cache.
  const labelPage = h.url(`/label/${BARCODE}`);
  await Promise.all([h.web.close(), h.off.close()]);
  await page.context().setOffline(true);
  await page.goto(labelPage);
  await photographLabel(page);
  expect(await headline(page).textContent()).toBe('Contient probablement du porc');
  expect(h.diagnostics(page).externalRequests).toEqual([]);
});
