// Sharing a verdict and the profile's "Mes données" in the browser, with the backend unreachable
// (the account's deletion runs against the real one in app-account-backend.test.ts).
import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

import { appSession, homeShown } from './app-session';
import { verdictBanner } from './harness';

const WATER = '3274080005003';

const session = appSession();

/**
 * Returns only when the verdict is on screen, so the buttons and the history entry that depend on
 * a judged product can be used next.
 */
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
  // Reading the clipboard back needs a permission, granted here for the app's origin only.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: session.h.web.origin,
  });
  // An init script runs in documents loaded after it is added, before their own scripts. It must
  // therefore come before `openResult`, whose navigation gives the app a page without `share`.
  await page.addInitScript(() => {
    delete (Navigator.prototype as { share?: unknown }).share;
  });
  await openResult(page, WATER);
  // Confirms that the removal took effect, so the copy below is really the path without the share
  // sheet.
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
  // The key has to be present and null: an export that merely left `account` out would be
  // undefined and fail.
  expect(exported.account).toBeNull();
  await page
    .getByText(
      'Serveur injoignable : seules les données de cet appareil ont été exportées (sans vos avis, annonces et messages).',
      { exact: true },
    )
    .waitFor();
});

it('onboarding offers the trusted bodies as an optional last step, all switched on', async () => {
  // Opened without any stored state, because a page already marked as onboarded would not serve to
  // walk through these steps.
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
        // Looks at the position once per frame: a heading at 200 px schedules another look, one at
        // 24 px resolves the promise. The loop has no limit of its own, so a heading that stays
        // further right ends in the test's timeout.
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
  // The generic label switch is counted too, so at least six switches are required. This also
  // gives the next line its meaning, as zero unchecked switches would hold on an empty page.
  expect(await page.getByRole('switch').count()).toBeGreaterThan(5);
  expect(await page.getByRole('switch', { checked: false }).count()).toBe(0);
  await session.h.screenshot(page, 'onboarding-trusted-certifiers');

  await page.getByRole('button', { name: 'Commencer', exact: true }).click();
  await homeShown(page);
});
