// A verdict from a photo of the ingredient list, in the browser: an unknown barcode, the label
// photo fed to the file input and read by tesseract.js from the app's own /ocr/ files, the
// verdict from it, a correction of one word changing it, the contribution queued; then, offline
// with the reader's files cached by the service worker on that first use, the same again.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { artifactsDir, type Harness, onboardedStorage, openHarness } from './harness';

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

/** Drags one corner of the reading frame by (dx, dy) pixels with the mouse. */
async function dragCorner(page: Page, label: string, dx: number, dy: number): Promise<void> {
  const box = (await page.getByLabel(label, { exact: true }).boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx / 2, y + dy / 2);
  await page.mouse.move(x + dx, y + dy);
  await page.mouse.up();
}

/** Feeds the label to the file input, frames it (the whole photo unless told) and reads it. */
async function photographLabel(page: Page, frame?: () => Promise<void>): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('label-photo').click();
  await (
    await chooser
  ).setFiles({ name: 'etiquette.jpg', mimeType: 'image/jpeg', buffer: porkLabel });
  await page.getByTestId('crop-frame').waitFor();
  await frame?.();
  await page.getByText('Lire le texte encadré', { exact: true }).click();
  await headline(page).waitFor({ timeout: 30_000 });
}

it('reads a label from the scan page on a 320 px screen: framed by keyboard, axe clean, sent once a barcode is typed', async () => {
  const page = await h.newPage({
    storage: onboardedStorage,
    viewport: { width: 320, height: 640 },
  });
  await page.goto(h.url('/scan'));
  await page.getByText('Lire une étiquette', { exact: true }).click();
  await page.waitForURL('**/label/-');
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('label-photo').click();
  await (
    await chooser
  ).setFiles({ name: 'etiquette.jpg', mimeType: 'image/jpeg', buffer: porkLabel });
  const frame = page.getByTestId('crop-frame');
  await frame.waitFor();
  expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);

  const before = (await frame.boundingBox())!;
  await page.getByLabel('Coin bas droit du cadre', { exact: true }).focus();
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowLeft');
  const after = (await frame.boundingBox())!;
  expect(after.height).toBeLessThan(before.height);
  expect(after.width).toBeLessThan(before.width);
  expect(after.x).toBeCloseTo(before.x, 0);
  await page.screenshot({ path: join(artifactsDir, 'label-framing-320.png'), fullPage: true });

  await page.getByText('Toute la photo', { exact: true }).click();
  expect((await frame.boundingBox())!.height).toBeCloseTo(before.height, 0);
  await page.getByText('Lire le texte encadré', { exact: true }).click();
  await headline(page).waitFor({ timeout: 30_000 });
  // Read from the scan page: no barcode yet, so nothing to send until one is typed.
  await page.getByText(/ne peut pas être envoyé/).waitFor();
  expect(await page.getByText('Envoyer ce produit', { exact: true }).count()).toBe(0);
  await page.getByLabel('Code-barres du produit', { exact: true }).fill(BARCODE);
  await page.getByText('Envoyer ce produit', { exact: true }).waitFor();
  expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);
  expect(h.diagnostics(page)).toEqual({ errors: [], externalRequests: [] });
});

it('judges an unknown product from its label photo, follows a correction and queues it, offline too', async () => {
  const page = await h.newPage({ storage: onboardedStorage, serviceWorkers: 'allow' });
  await page.goto(h.url('/'));
  await waitForOfflineReady(page);

  await page.goto(h.url(`/result/${BARCODE}`));
  await page.getByText('Produit inconnu', { exact: true }).waitFor({ timeout: 20_000 });
  await page.getByText("Photographier la liste d'ingrédients", { exact: true }).click();
  await page.waitForURL(`**/label/${BARCODE}`);
  // The frame is narrowed by a corner: the photo is cut on a canvas before it is read.
  await photographLabel(page, async () => {
    const whole = (await page.getByTestId('crop-frame').boundingBox())!;
    await dragCorner(page, 'Coin haut gauche du cadre', 6, 6);
    const framed = (await page.getByTestId('crop-frame').boundingBox())!;
    expect(framed.width).toBeCloseTo(whole.width - 6, 0);
    expect(framed.height).toBeCloseTo(whole.height - 6, 0);
  });
  expect(await page.getByLabel('Photo de la liste d’ingrédients').count()).toBe(1);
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
