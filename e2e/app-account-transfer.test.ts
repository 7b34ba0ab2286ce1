// A new browser takes over an account with the one-time code of the old one, through the real
// backend: the listings, the pseudonym and the profile sealed under the code follow; the old
// install is told and goes back to onboarding instead of registering a new account.
import type { Page } from 'playwright-core';

import { callAs } from '../server/test-support';
import { homeShown } from './app-session';
import { onboardedStorage } from './harness';
import { eventually, installOf, publishListingAs, realBackendSession } from './real-backend';

const session = realBackendSession();

const pseudo = 'Alice du Marais';

async function openProfile(page: Page): Promise<void> {
  await page.goto(session.h.url('/profile'));
  await page.getByRole('button', { name: 'Transférer mon compte', exact: true }).waitFor();
}

it('"Transférer mon compte" moves the user and the profile, and tells the old install', async () => {
  const old = session.track(
    await session.h.newPage({ storage: { ...onboardedStorage, public_pseudonym: pseudo } }),
  );
  await old.goto(session.h.url('/'));
  await homeShown(old);
  const before = await installOf(old);
  await eventually(
    async () => (await callAs(session.backend.url, before, 'GET', '/v1/me')).body?.data?.pseudo,
    (stored) => stored === pseudo,
    'the pseudonym on the backend',
  );
  await publishListingAs(session.backend, before, 'Semoule fine');

  // The new browser is an install of its own until it enters the code.
  const fresh = await session.homePage();
  const own = await installOf(fresh);
  expect(own.userId).not.toBe(before.userId);

  await openProfile(old);
  // A profile far from a new install's defaults: strict.
  await old.getByRole('radio', { name: 'Strict', exact: true }).click();
  await eventually(
    () => old.evaluate(() => localStorage.getItem('user_profile')),
    (stored) => stored !== null && JSON.parse(stored).rigor === 'strict',
    'the strict profile stored',
  );
  await old.getByRole('button', { name: 'Transférer mon compte', exact: true }).click();
  const code = (await old
    .getByTestId('transfer-code')
    .getByText(/^[A-Z0-9]{8}$/)
    .textContent())!;

  await openProfile(fresh);
  await fresh.getByLabel("Code reçu d'un autre appareil", { exact: true }).fill(code);
  await fresh.getByRole('button', { name: 'Utiliser ce code', exact: true }).click();
  await fresh.getByText('Compte transféré sur cet appareil.', { exact: true }).waitFor();

  const after = await eventually(
    () => installOf(fresh),
    (install) => install.userId === before.userId,
    'the claimed identity in storage',
  );
  expect(after.token).not.toBe(before.token);
  expect((await callAs(session.backend.url, before, 'GET', '/v1/me')).body).toEqual({
    error: 'Ce compte a été transféré sur un autre appareil.',
  });

  // The profile came sealed under the code: strict, as on the old install.
  await eventually(
    () => fresh.evaluate(() => localStorage.getItem('user_profile')),
    (stored) => stored !== null && JSON.parse(stored).rigor === 'strict',
    'the strict profile on the new install',
  );
  await fresh.getByRole('radio', { name: 'Strict', exact: true, checked: true }).waitFor();

  // The old install is told, forgets the account and goes back to onboarding.
  await old
    .getByTestId('transferred-away')
    .getByText('Ce compte a été transféré sur un autre appareil.', { exact: true })
    .waitFor();
  await session.h.screenshot(old, 'transfer-old-device-told');
  await old.getByRole('button', { name: 'OK', exact: true }).click();
  await eventually(
    () =>
      old.evaluate(() => [localStorage.getItem('onboarded'), localStorage.getItem('user_profile')]),
    ([onboarded, profile]) => onboarded === null && profile === null,
    'the old install wiped',
  );
  expect(new URL(old.url()).pathname).toBe('/onboarding');
  expect(await old.evaluate(() => localStorage.getItem('public_pseudonym'))).not.toBe(pseudo);
  // The account keeps its name: the new install takes it over rather than sending its own.
  const field = fresh.getByLabel('Pseudo public', { exact: true });
  await eventually(
    () => field.inputValue(),
    (shown) => shown === pseudo,
    'the account pseudonym in the profile',
  );
  expect((await callAs(session.backend.url, after, 'GET', '/v1/me')).body.data.pseudo).toBe(pseudo);

  await fresh.goto(session.h.url('/exchange/mine'));
  await fresh.getByTestId('my-listing').filter({ hasText: 'Semoule fine' }).waitFor();
});
