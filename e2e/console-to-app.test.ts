// Each decision of the staff console, made in Chromium against the real backend, then seen in the
// app's web export talking to that same backend: a held review published, a reported review
// hidden, a contribution accepted (Open Food Facts does not know its barcode), a status verified.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { contributionBody, reviewBody, send } from '../server/moderation-test-support';
import { registerInstall } from '../server/test-support';
import { homeShown } from './app-session';
import {
  closeQuietly,
  type Harness,
  onboardedStorage,
  openHarness,
  scanByHand,
  verdictBanner,
} from './harness';
import type { RunningBackend } from '../server/app';
import { closeAll } from '../server/testing/close-all';
import { startRealBackend } from './real-backend';

const staffPassword = 'un-mot-de-passe-de-test';
/** Known to the Open Food Facts stand-in. */
const knownBarcode = '3017620422003';
/** Known to it and doubtful on its composition alone. */
// Duck foie gras with no halal certification: to avoid until a verified status attests the slaughter.
const uncertifiedMeatBarcode = '3033610048398';
/** Unknown to it: only an accepted contribution makes it a product. */
const contributedBarcode = '3760000000017';
const jpeg = readFileSync(join(__dirname, '..', 'test', 'fixtures', 'photos', 'sample.jpg'));

let h: Harness;
let backend: RunningBackend | null = null;
/**
 * Filled by appAt and emptied by afterEach, which checks and closes these pages; a test need not
 * close them itself.
 */
let appPages: Page[] = [];

beforeAll(async () => {
  h = await openHarness();
});
afterAll(() => h?.close());
beforeEach(async () => {
  h.off.reset();
  backend = await startRealBackend(h, { staffPassword });
});
afterEach(async () => {
  const pages = appPages;
  appPages = [];
  const running = backend;
  backend = null;
  // Closed before the checks, so that a failed one leaves no backend on the port the next test binds.
  await closeAll([...pages.map((page) => () => page.close()), () => running?.close()]);
  for (const page of pages) {
    const { errors, externalRequests } = h.diagnostics(page);
    expect({ errors: errors.filter((e) => e.startsWith('pageerror')), externalRequests }).toEqual({
      errors: [],
      externalRequests: [],
    });
  }
});

/**
 * Gives the tests a non-null backend, and a clear error if one is used outside the span between
 * beforeEach and afterEach.
 */
const server = (): RunningBackend => {
  if (backend === null) throw new Error('no backend');
  return backend;
};

/** A returning user's app, opened at `location`. */
async function appAt(location: string): Promise<Page> {
  const page = await h.newPage({ storage: onboardedStorage });
  appPages.push(page);
  await page.goto(h.url(location));
  return page;
}

/** The console, signed in as "admin", on the given section. */
async function consoleAt(section: string): Promise<Page> {
  const context = await h.browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  page.on('close', () => closeQuietly(context));
  await page.goto(`${server().url}/staff`);
  await page.getByLabel('Identifiant').fill('admin');
  await page.getByLabel('Mot de passe').fill(staffPassword);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await page.getByRole('heading', { name: 'Avis en attente' }).waitFor();
  await page.getByRole('navigation').getByRole('link', { name: section, exact: true }).click();
  await page.getByRole('heading', { level: 1, name: section }).waitFor();
  return page;
}

const reviewsOf = (page: Page) => page.getByTestId('product-detail-body');

it('a held review published in the console appears on the app’s product page', async () => {
  const author = await registerInstall(server().url);
  const comment = 'Certifié halal, aucun doute';
  await send(server().url, '/v1/reviews', { install: author, body: reviewBody(comment) });

  // Opened before the decision, to show that the review is really held: without this step, a
  // review published at once would pass the test too.
  const before = await appAt(`/product/${knownBarcode}`);
  await reviewsOf(before).getByText("Aucun avis pour l'instant.", { exact: true }).waitFor();

  const staff = await consoleAt('Avis en attente');
  await staff
    .getByRole('article')
    .filter({ hasText: comment })
    .getByRole('button', { name: 'Publier' })
    .click();
  // The confirmation must be seen before the app reloads, otherwise the reload could overtake the
  // decision and still show no review.
  await staff.getByText('Décision enregistrée.').waitFor();
  await staff.close();

  await before.reload();
  await reviewsOf(before).getByTestId('review-tile').getByText(comment, { exact: true }).waitFor();
});

it('a review reported from the app and hidden in the console is gone from the app', async () => {
  const author = await registerInstall(server().url);
  const comment = 'Pas terrible, trop sucré';
  await send(server().url, '/v1/reviews', { install: author, body: reviewBody(comment) });

  const page = await appAt(`/product/${knownBarcode}`);
  const tile = reviewsOf(page).getByTestId('review-tile').filter({ hasText: comment });
  await tile.getByRole('button', { name: 'Signaler', exact: true }).click();
  // The report asks for its reason, as for listings and messages.
  const dialog = page.getByTestId('report-dialog');
  await dialog.getByRole('radio', { name: 'Produit non conforme' }).click();
  await dialog.getByRole('button', { name: 'Envoyer', exact: true }).click();
  await page.getByText('Avis signalé à la modération.', { exact: true }).waitFor();

  const staff = await consoleAt('Signalements');
  const reported = staff.getByRole('article').filter({ hasText: comment });
  await reported.getByText('1 signalement', { exact: true }).waitFor();
  // The reason chosen in the app reaches the console.
  await reported
    .getByText(/Produit non conforme/)
    .first()
    .waitFor();
  await reported.getByRole('button', { name: 'Masquer' }).click();
  await staff.getByText('Aucun avis signalé.').waitFor();
  await staff.close();

  await page.reload();
  await reviewsOf(page).getByText("Aucun avis pour l'instant.", { exact: true }).waitFor();
  expect(await page.getByText(comment, { exact: true }).count()).toBe(0);
});

it('an accepted contribution is the product of its barcode in the app, unknown to Open Food Facts', async () => {
  const contributor = await registerInstall(server().url);
  // The photo goes first because the contribution refers to it by the id in this answer.
  const photo = await send(server().url, '/v1/photos', {
    install: contributor,
    headers: { 'Content-Type': 'image/jpeg' },
    raw: jpeg,
  });
  await send(server().url, '/v1/contributions', {
    install: contributor,
    body: { ...contributionBody(contributedBarcode), photo_urls: [photo.json.data.id] },
  });

  const before = await appAt('/');
  await homeShown(before);
  // First scan, while the contribution is still pending: the barcode must be unknown, which proves
  // that acceptance alone makes the later scan succeed.
  await scanByHand(before, contributedBarcode);
  await before.getByText('Produit inconnu', { exact: true }).waitFor();

  const staff = await consoleAt('Contributions');
  await staff
    .getByRole('article')
    .filter({ hasText: 'Galettes de sarrasin' })
    .getByRole('button', { name: 'Accepter' })
    .click();
  await staff.getByText('Aucune contribution en attente.').waitFor();
  await staff.close();

  // A new page has a fresh context, so nothing the first scan may have stored in the browser can
  // influence this one.
  const after = await appAt('/');
  await homeShown(after);
  await scanByHand(after, contributedBarcode);
  await verdictBanner(after).waitFor();
  await after
    .getByText('Galettes de sarrasin', { exact: true })
    .filter({ visible: true })
    .waitFor();
  expect(await after.getByText('Produit inconnu', { exact: true }).count()).toBe(0);
  // Open Food Facts was asked first, each time.
  expect(h.off.requestCount('product')).toBeGreaterThanOrEqual(2);
});

it('a status verified in the console shows as such in the app’s verdict', async () => {
  const before = await appAt('/');
  await homeShown(before);
  await scanByHand(before, uncertifiedMeatBarcode);
  await verdictBanner(before).getByText('À éviter', { exact: true }).waitFor();

  const staff = await consoleAt('Statuts vérifiés');
  await staff.getByLabel('Code-barres').fill(uncertifiedMeatBarcode);
  await staff.getByLabel('Statut', { exact: true }).selectOption({ label: 'Halal' });
  await staff.getByLabel('Organisme certificateur').fill('Organisme de test');
  await staff.getByRole('button', { name: 'Enregistrer le statut' }).click();
  await staff.getByText('Décision enregistrée.').waitFor();
  await staff.close();

  const after = await appAt('/');
  await homeShown(after);
  await scanByHand(after, uncertifiedMeatBarcode);
  const banner = verdictBanner(after);
  await banner.getByText('Consommable', { exact: true }).waitFor();
  expect(await banner.innerText()).toContain(
    'Statut vérifié par notre équipe — certifié Organisme de test.',
  );
});
