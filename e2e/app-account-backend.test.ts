// The profile's control over the verdict and over the account, against the real backend: a
// certification body switched off, the data taken away, and the account deleted for good.
import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

import { callAs } from '../server/test-support';
import { distrustingCertifiers } from '../src/domain/models/certifier-trust';
import { homeShown } from './app-session';
import { judged, ruleSet } from './expected-verdicts';
import { verdictBanner } from './harness';
import { installOf, publishListingAs, realBackendSession } from './real-backend';

/**
 * The three tests share this session: pages are driven through `session.h`, while `callAs` queries
 * `session.backend.url` directly, so what the browser shows can be checked against what the server
 * holds.
 */
const session = realBackendSession();

/** The one fixture whose labels name a recognised halal certification body. */
const CERTIFIED = '5449000036872';
/**
 * Opened by both account tests to leave exactly one entry in the history before it is exported or
 * deleted.
 */
const WATER = '3274080005003';

/**
 * `goto` loads the app afresh, so a profile change must already be in localStorage before this is
 * called. Waiting for the banner lets callers read its label straight away.
 */
async function openResult(page: Page, barcode: string): Promise<void> {
  await page.goto(session.h.url(`/result/${barcode}`));
  await verdictBanner(page).waitFor();
}

async function openProfile(page: Page): Promise<void> {
  await page.goto(session.h.url('/profile'));
  await page.getByRole('heading', { name: 'Mes données', exact: true }).waitFor();
}

/** Waits until the stored profile satisfies `holds`: a reload must not lose the last choice. */
async function profileStored(page: Page, holds: (profile: any) => boolean): Promise<void> {
  // The state is read before the clock is checked, so a profile that is already right passes at
  // once. A missing key counts as not stored yet, and after 5 s the error carries the last text
  // read.
  const deadline = Date.now() + 5_000;
  for (;;) {
    const text = await page.evaluate(() => localStorage.getItem('user_profile'));
    if (text !== null && holds(JSON.parse(text))) return;
    if (Date.now() > deadline) throw new Error(`profile not stored as expected: ${text}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

it('switching off the body of a certified record judges it on its composition and says so', async () => {
  const body = ruleSet.halalCertifications.find((rule) => rule.id === 'sfcvh')!;
  // Both expected labels are computed for the same product and rigor, differing only in the
  // distrusted body. If they were equal, the last banner check would pass even with a switch that
  // did nothing, hence the assertion below.
  const trusted = judged(CERTIFIED, 'strict');
  const distrusted = judged(CERTIFIED, 'strict', distrustingCertifiers([body.id]));
  expect(distrusted.bannerLabel).not.toBe(trusted.bannerLabel);
  const untrustedTitle = `Certifié par ${body.nameFr}, organisme non retenu`;

  const page = await session.homePage();
  await openProfile(page);
  // The expected verdicts are computed for 'strict', so the page has to judge with the same rigor.
  await page.getByRole('radio', { name: 'Strict', exact: true }).click();
  await profileStored(page, (profile) => profile.rigor === 'strict');

  await openResult(page, CERTIFIED);
  expect(await verdictBanner(page).getAttribute('aria-label')).toBe(trusted.bannerLabel);
  await page.getByText(`Certifié halal — ${body.nameFr}`, { exact: true }).waitFor();
  // `count()` does not wait. Zero means something here only because the certified text has already
  // appeared on the same page.
  expect(await page.getByText(untrustedTitle, { exact: true }).count()).toBe(0);

  await openProfile(page);
  await page.getByRole('heading', { name: 'Organismes de confiance', exact: true }).waitFor();
  const bodySwitch = page.getByRole('switch', { name: body.nameFr, exact: true });
  expect(await bodySwitch.isChecked()).toBe(true);
  await bodySwitch.click();
  // Searches the whole JSON for the id, quotes included, so the check depends neither on the field
  // that holds it nor on a longer id that merely contains it.
  await profileStored(page, (profile) => JSON.stringify(profile).includes(`"${body.id}"`));
  expect(await bodySwitch.isChecked()).toBe(false);

  await openResult(page, CERTIFIED);
  expect(await verdictBanner(page).getAttribute('aria-label')).toBe(distrusted.bannerLabel);
  // The finding's tile opens on its explanation.
  await page.getByText(untrustedTitle, { exact: true }).click();
  await page
    .getByText(
      "Vous n'avez pas retenu cet organisme dans votre profil : le produit est jugé sur sa composition.",
      { exact: true },
    )
    .waitFor();
  expect(await page.getByText(`Certifié halal — ${body.nameFr}`, { exact: true }).count()).toBe(0);
  await session.h.screenshot(page, 'result-certifier-not-trusted');
});

it('"Exporter mes données" adds what the backend keeps: the own review and listing', async () => {
  const page = await session.homePage();
  // The review and the listing are sent with the page's own identity, which makes them belong to
  // the user whose data the page then exports.
  const install = await installOf(page);
  const review = await callAs(session.backend.url, install, 'POST', '/v1/reviews', {
    barcode: WATER,
    pseudo: '',
    rating: 5,
    comment: 'Eau très douce.',
  });
  expect(review.status).toBe(200);
  await publishListingAs(session.backend, install, 'Pack d’eau');
  await openResult(page, WATER);
  await openProfile(page);

  // Listening starts before the click and is awaited after it: a download that began before anyone
  // listened would be missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Exporter mes données', exact: true }).click();
  const file = await download;
  const exported = JSON.parse(readFileSync((await file.path())!, 'utf8'));
  await page.getByText('Vos données ont été exportées.', { exact: true }).waitFor();
  // The history comes from the visit to the result page, whereas `account` holds what was posted
  // to the backend. The array comparisons also fail on a duplicate or an extra entry.
  expect(exported.history.map((r: { barcode: string }) => r.barcode)).toEqual([WATER]);
  expect(exported.account.user).toMatchObject({ user_id: install.userId });
  expect(exported.account.reviews).toEqual([
    expect.objectContaining({ barcode: WATER, comment: 'Eau très douce.' }),
  ]);
  expect(exported.account.listings).toEqual([expect.objectContaining({ title: 'Pack d’eau' })]);
  // The token is the install's secret: it is not part of what the user carries away.
  expect(JSON.stringify(exported)).not.toContain(install.token);
});

it('deleting the account lands on onboarding with nothing left, and the old token is refused', async () => {
  const page = await session.homePage();
  const install = await installOf(page);
  // Proves the token works beforehand, so the 401 further down can be put down to the deletion.
  expect((await callAs(session.backend.url, install, 'GET', '/v1/me')).status).toBe(200);
  await openResult(page, WATER);
  await openProfile(page);

  await page
    .getByRole('button', { name: 'Supprimer mon compte et mes données', exact: true })
    .click();
  // The locator is resolved only when used, so it can be built before the dialog shows. Without
  // `exact`, it would also match the longer label of the button just clicked.
  const confirm = page.getByRole('button', { name: 'Supprimer', exact: true });
  await page.getByText('Supprimer mon compte ?', { exact: true }).waitFor();
  // The button stays disabled until the word is typed; the later `click()` waits for it to become
  // enabled.
  expect(await confirm.isDisabled()).toBe(true);
  await page.getByLabel('Tapez SUPPRIMER pour confirmer').fill('SUPPRIMER');
  await confirm.click();

  await page.waitForURL((url) => url.pathname === '/onboarding');
  await page.getByText('Votre compte et vos données ont été supprimés.', { exact: true }).waitFor();
  expect((await callAs(session.backend.url, install, 'GET', '/v1/me')).status).toBe(401);
  const kept = await page.evaluate(() => Object.keys(localStorage));
  // `verimo_identity` may be present or absent at this point; any other key left behind fails.
  // Whose identity it is gets checked at the end.
  expect(kept.filter((key) => key !== 'verimo_identity')).toEqual([]);

  // A new start: the shortest way through onboarding shows an empty history.
  const next = page.getByRole('button', { name: 'Continuer', exact: true });
  // The same locator serves twice because each click looks the button up again, on the page then
  // showing.
  await next.click();
  await next.click();
  await page.getByRole('button', { name: 'Commencer', exact: true }).click();
  await homeShown(page);
  await page.getByTestId('empty-history').waitFor();
  // Whatever identity the install holds now is a new user's, not the deleted one.
  const now = await installOf(page);
  expect(now.userId).not.toBe(install.userId);
});
