// "Signaler" in the app's conversation, against the real backend: a message received and the
// listing itself are reported with a reason, once each, and reach the console's "Annonces" page.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { listingBody, send } from '../server/moderation-test-support';
import { registerInstall } from '../server/test-support';
import { closeAll } from '../server/testing/close-all';
import { formatLocalDateTime } from '../src/domain/local-date-time';
import { type Harness, onboardedStorage, openHarness } from './harness';
import type { RunningBackend } from '../server/app';
import { startRealBackend } from './real-backend';

/**
 * Used twice with the same value: handed to the backend when it starts, then typed into the
 * console's login form at the end of the test.
 */
const staffPassword = 'un-mot-de-passe-de-test';
const jpeg = readFileSync(join(__dirname, '..', 'test', 'fixtures', 'photos', 'sample.jpg'));

let h: Harness;
let backend: RunningBackend;

// The harness opens first because the backend is started with it as an argument.
beforeAll(async () => {
  h = await openHarness();
  backend = await startRealBackend(h, { staffPassword });
});
// Both variables may still be undefined here if opening failed halfway, hence the optional calls.
// The backend is listed before the harness it was started with.
afterAll(() => closeAll([() => backend?.close(), () => h?.close()]));

/** The app's own user id, once it has registered with the backend. */
async function appUserId(page: Page): Promise<string> {
  // The callback runs in the page and is polled until it returns something truthy, so null means
  // "not registered yet, ask again".
  const handle = await page.waitForFunction(() => {
    const text = localStorage.getItem('verimo_identity');
    return text === null ? null : (JSON.parse(text) as { user_id: string }).user_id;
  });
  return (await handle.jsonValue()) as string;
}

/** In the reason dialog: picks `reason` and sends. */
async function sendReport(page: Page, reason: string): Promise<void> {
  // The chat's composer has an "Envoyer" button as well, so both lookups are held to the dialog.
  const dialog = page.getByTestId('report-dialog');
  await dialog.getByRole('radio', { name: reason, exact: true }).click();
  await dialog.getByRole('button', { name: 'Envoyer', exact: true }).click();
}

it('reports a message received and the listing once each, seen in the console', async () => {
  // The owner exists only as an install registered over HTTP; the one app page in this test
  // belongs to the visitor.
  const owner = await registerInstall(backend.url);
  const photo = await send(backend.url, '/v1/photos', {
    install: owner,
    headers: { 'Content-Type': 'image/jpeg' },
    raw: jpeg,
  });
  // Counted from the current time, 14 × 24 × 3600 × 1000 ms ahead, so the expiry date lies in the
  // future whenever the test runs.
  const inTwoWeeks = new Date(Date.now() + 14 * 24 * 3600 * 1000);
  const listing = await send(backend.url, '/v1/listings', {
    install: owner,
    body: {
      ...listingBody('Biscuits au chocolat'),
      expiry_date: formatLocalDateTime(inTwoWeeks),
      expiry_photo_url: photo.json.data.id,
    },
  });
  expect(listing.status).toBe(200);
  const listingId = listing.json.data.id as string;

  const page = await h.newPage({ storage: onboardedStorage });
  // This visit makes the app register, and the message below cannot be addressed before the
  // visitor's id exists. Hence the order: open, read the id, append, reload.
  await page.goto(h.url(`/exchange/chat/${listingId}`));
  const visitor = await appUserId(page);
  const scam = 'Envoyez-moi le code de votre carte bancaire';
  // Written straight into the backend's store under the owner's id, so the visitor's page shows it
  // as received without a second browser.
  await backend.store.chat.append(
    { listingId, ownerId: owner.userId, otherId: visitor },
    owner.userId,
    scam,
    new Date(),
  );
  await page.reload();
  await page.getByText(scam, { exact: true }).waitFor();
  await h.screenshot(page, 'chat-report-button');
  // The accessibility scan runs twice, on the conversation and again with the dialog open, since
  // it only covers what is in the page at that moment.
  expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);
  await page.getByRole('button', { name: 'Signaler ce message', exact: true }).click();
  await page.getByTestId('report-dialog').waitFor();
  await h.screenshot(page, 'chat-report-dialog');
  expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);
  await sendReport(page, 'Arnaque');
  await page.getByText('Signalement envoyé à la modération.', { exact: true }).waitFor();
  // The button stays clickable under its new name, and a second click only brings the "already
  // sent" notice.
  await page.getByRole('button', { name: 'Message signalé', exact: true }).click();
  await page.getByText('Signalement déjà envoyé.', { exact: true }).waitFor();

  await page.getByRole('button', { name: "Signaler l'annonce", exact: true }).click();
  await sendReport(page, 'Produit non conforme');
  await page.getByText('Signalement envoyé à la modération.', { exact: true }).waitFor();
  // The success notice reads the same for both reports; the renamed button is what ties this one
  // to the listing.
  await page.getByRole('button', { name: 'Annonce signalée', exact: true }).waitFor();
  expect(h.diagnostics(page)).toEqual({ errors: [], externalRequests: [] });

  // A context of its own keeps the console's session and storage apart from the app's page. It is
  // created on the browser directly and closed by hand at the end.
  const context = await h.browser.newContext({ viewport: { width: 412, height: 915 } });
  const staff = await context.newPage();
  await staff.goto(`${backend.url}/staff`);
  await staff.getByLabel('Identifiant').fill('admin');
  await staff.getByLabel('Mot de passe').fill(staffPassword);
  await staff.getByRole('button', { name: 'Se connecter' }).click();
  await staff.getByRole('navigation').getByRole('link', { name: 'Annonces', exact: true }).click();
  const message = staff.getByRole('article', { name: /^Message signalé/ });
  await message.getByText(scam, { exact: true }).waitFor();
  // allTextContents does not wait, so the message's text is awaited first. Comparing whole lists
  // also rejects a second tag.
  expect(await message.locator('.tag').allTextContents()).toEqual(['Arnaque']);
  const reported = staff.getByRole('article', { name: 'Annonce Biscuits au chocolat' });
  expect(await reported.locator('.tag').allTextContents()).toEqual(['Produit non conforme']);
  await context.close();
});
