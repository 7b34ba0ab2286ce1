// Sharing a verdict and the profile's "Mes données" in the browser. A small stand-in answers the
// two account rows of the backend where a test needs them; elsewhere the backend is unreachable.
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';

import type { Page } from 'playwright-core';

import { appSession, homeShown } from './app-session';
import { verdictBanner } from './harness';

const WATER = '3274080005003';

const session = appSession();

/** Registration and the account rows of the backend, with the CORS headers a browser needs; 404 for the rest. */
async function startAccountBackend(port: number) {
  const requests: string[] = [];
  const server: Server = createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, DELETE, OPTIONS');
    // "*" does not cover "Authorization" in a browser: it is named.
    res.setHeader('Access-Control-Allow-Headers', 'Content-Type, X-User-Id, Authorization');
    if (req.method === 'OPTIONS') return void res.writeHead(204).end();
    requests.push(`${req.method} ${req.url}`);
    if (req.method === 'POST' && req.url === '/v1/installs') {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      return void res.end('{"data":{"user_id":"usr_e2e","token":"jeton-e2e"}}');
    }
    if (req.method === 'DELETE' && req.url === '/v1/me') return void res.writeHead(204).end();
    res.writeHead(404, { 'Content-Type': 'application/json' }).end('{"error":"introuvable"}');
  });
  await new Promise<void>((done) => server.listen(port, '127.0.0.1', done));
  return {
    requests,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

async function openResult(page: Page, barcode: string): Promise<void> {
  await page.goto(session.h.url(`/result/${barcode}`));
  await verdictBanner(page).waitFor();
}

async function openProfile(page: Page): Promise<void> {
  await page.goto(session.h.url('/profile'));
  await page.getByRole('heading', { name: 'Mes données', exact: true }).waitFor();
}

it('"Partager" on a page without the Web Share API copies the link and says so', async () => {
  const page = await session.homePage();
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: session.h.web.origin,
  });
  await page.addInitScript(() => {
    delete (Navigator.prototype as { share?: unknown }).share;
  });
  await openResult(page, WATER);
  expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');

  await page.getByRole('button', { name: 'Partager', exact: true }).click();
  await page.getByText('Lien copié', { exact: true }).waitFor();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    session.h.url(`/result/${WATER}`),
  );
  await session.h.screenshot(page, 'result-link-copied');
});

it('"Exporter mes données" offline downloads the local part and says the rest is missing', async () => {
  const page = await session.homePage();
  await openResult(page, WATER);
  await openProfile(page);
  await session.h.screenshot(page, 'profile-light');

  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Exporter mes données', exact: true }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^verimo-donnees-\d{4}-\d{2}-\d{2}\.json$/);
  const exported = JSON.parse(readFileSync((await file.path())!, 'utf8'));
  expect(exported.history.map((r: { barcode: string }) => r.barcode)).toEqual([WATER]);
  expect(exported.account).toBeNull();
  await page
    .getByText(
      'Serveur injoignable : seules les données de cet appareil ont été exportées (sans vos avis, annonces et messages).',
      { exact: true },
    )
    .waitFor();
});

it('deleting the account asks for "SUPPRIMER", then lands on onboarding with nothing left', async () => {
  const page = await session.homePage();
  await openResult(page, WATER);
  await openProfile(page);
  const backend = await startAccountBackend(session.h.build.backendPort);
  try {
    await page
      .getByRole('button', { name: 'Supprimer mon compte et mes données', exact: true })
      .click();
    const confirm = page.getByRole('button', { name: 'Supprimer', exact: true });
    await page.getByText('Supprimer mon compte ?', { exact: true }).waitFor();
    expect(await confirm.isDisabled()).toBe(true);
    await page.getByLabel('Tapez SUPPRIMER pour confirmer').fill('SUPPRIMER');
    await confirm.click();

    await page.waitForURL((url) => url.pathname === '/onboarding');
    await page
      .getByText('Votre compte et vos données ont été supprimés.', { exact: true })
      .waitFor();
    expect(backend.requests).toContain('DELETE /v1/me');
    expect(await page.evaluate(() => localStorage.length)).toBe(0);
  } finally {
    await backend.close();
  }

  // A new start: the shortest way through onboarding shows an empty history.
  const next = page.getByRole('button', { name: 'Continuer', exact: true });
  await next.click();
  await next.click();
  await page.getByRole('button', { name: 'Commencer', exact: true }).click();
  await homeShown(page);
  await page.getByTestId('empty-history').waitFor();
});

it('onboarding offers the trusted bodies as an optional last step, all switched on', async () => {
  const page = session.track(await session.h.newPage());
  await page.goto(session.h.url('/onboarding'));
  const next = page.getByRole('button', { name: 'Continuer', exact: true });
  await next.click();
  await next.click();
  await page
    .getByRole('button', { name: 'Choisir mes organismes de confiance (facultatif)', exact: true })
    .click();

  const heading = page.getByRole('heading', { name: 'Organismes de confiance', exact: true });
  await heading.waitFor();
  // The page has finished sliding in once its heading reached the column's edge.
  await heading.evaluate(
    (el) =>
      new Promise<void>((done) => {
        const check = () =>
          el.getBoundingClientRect().left < 40 ? done() : void requestAnimationFrame(check);
        check();
      }),
  );
  const generic = page.getByRole('switch', {
    name: 'Accepter un label halal sans organisme identifié',
    exact: true,
  });
  await generic.waitFor();
  expect(await page.getByRole('switch').count()).toBeGreaterThan(5);
  expect(await page.getByRole('switch', { checked: false }).count()).toBe(0);
  await session.h.screenshot(page, 'onboarding-trusted-certifiers');

  await page.getByRole('button', { name: 'Commencer', exact: true }).click();
  await homeShown(page);
});
