// A new browser takes over an account with the one-time code of the old one, through the real
// backend: the listings and the pseudonym follow, the old install's token stops working.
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

it('"Transférer mon compte" moves the user to another install and revokes the old one', async () => {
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
  expect((await callAs(session.backend.url, before, 'GET', '/v1/me')).status).toBe(401);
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
