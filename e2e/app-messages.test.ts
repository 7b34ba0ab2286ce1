// Two installs and their conversations through the real backend: the Messages inbox on both
// sides, the unread badge pushed within a second, a chat that survives a backend restart, and
// the destructive actions that ask first. The backend runs over one data folder for the whole
// file, so that it can be stopped and started again on the port the export expects.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Locator, Page } from 'playwright-core';

import type { RunningBackend } from '../server/app';
import { callAs, type Install } from '../server/test-support';
import { closeAll } from '../server/testing/close-all';
import { reconnectBackoff } from '../src/data/platform/reconnect-backoff';
import { appSession, homeShown } from './app-session';
import { onboardedStorage } from './harness';
import { eventually, installOf, publishListingAs, startRealBackend } from './real-backend';

const session = appSession();
let dataDir = '';
let running: RunningBackend | null = null;
const backend = (): RunningBackend => {
  if (running === null) throw new Error('backend stopped');
  return running;
};

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'verimo-e2e-messages-'));
  running = await startRealBackend(session.h, { dataDir });
});
afterAll(() =>
  closeAll([() => running?.close(), () => rmSync(dataDir, { recursive: true, force: true })]),
);

/**
 * A returning user with a chosen pseudonym, once registered and named. `tracked` pages are
 * checked for console errors after the test; a page that lives through a backend restart logs
 * the refused socket openings, so it is not.
 */
async function namedUser(
  pseudo: string,
  tracked = true,
): Promise<{ page: Page; install: Install }> {
  const page = await session.h.newPage({
    storage: { ...onboardedStorage, public_pseudonym: pseudo },
  });
  if (tracked) session.track(page);
  await page.goto(session.h.url('/'));
  await homeShown(page);
  const install = await installOf(page);
  await eventually(
    async () => (await callAs(backend().url, install, 'GET', '/v1/me')).body?.data?.pseudo,
    (stored) => stored === pseudo,
    `the pseudonym ${pseudo} on the backend`,
  );
  return { page, install };
}

async function say(page: Page, text: string): Promise<void> {
  await page.getByPlaceholder('Votre message…').fill(text);
  await page.getByRole('button', { name: 'Envoyer', exact: true }).click();
}

const bubble = (page: Page, side: 'own' | 'other', text: string): Locator =>
  page.getByTestId(`${side}-bubble`).filter({ hasText: text });

const inboxRow = (page: Page, pseudo: string): Locator =>
  page.getByTestId('inbox-row').filter({ hasText: pseudo });

it('shows both sides their conversations, and the badge changes within a second', async () => {
  const owner = await namedUser('Samira Prêteuse');
  const asker = await namedUser('Karim Voisin');
  const listingId = await publishListingAs(backend(), owner.install, 'Pois chiches');

  // The owner stays on the home screen, its tab bar in view.
  const badge = owner.page.getByTestId('tab-badge-Échange');
  expect(await badge.count()).toBe(0);

  await asker.page.goto(session.h.url(`/exchange/chat/${listingId}`));
  await asker.page.getByText('Engagez la conversation.', { exact: true }).waitFor();
  await say(asker.page, 'Bonjour, toujours disponible ?');
  await bubble(asker.page, 'own', 'Bonjour, toujours disponible ?').waitFor();
  // Stored and echoed: the owner's badge follows within a second, without a reload.
  const stored = Date.now();
  await badge.filter({ hasText: /^1$/ }).waitFor({ timeout: 1_000 });
  expect(Date.now() - stored).toBeLessThan(1_000);

  // The asker's inbox: the owner, the listing, the last message, nothing unread.
  await asker.page.goto(session.h.url('/exchange/messages'));
  const askerRow = inboxRow(asker.page, 'Samira Prêteuse');
  await askerRow.getByText('Pois chiches', { exact: true }).waitFor();
  await askerRow.getByText('Bonjour, toujours disponible ?', { exact: true }).waitFor();
  expect(await askerRow.getByLabel(/non lus$/).count()).toBe(0);

  // The owner reaches it from the exchange tab's "Messages", one unread.
  await owner.page.goto(session.h.url('/exchange'));
  await owner.page.getByRole('button', { name: /^Messages/ }).click();
  await owner.page.waitForURL((url) => url.pathname === '/exchange/messages');
  const ownerRow = inboxRow(owner.page, 'Karim Voisin');
  await ownerRow.getByLabel('1 non lus', { exact: true }).waitFor();
  await ownerRow.click();
  await owner.page.waitForURL((url) => url.searchParams.get('with') === asker.install.userId);
  const header = owner.page.getByTestId('chat-header').first();
  await header.getByText('Karim Voisin', { exact: true }).waitFor();
  await header.getByText('Pois chiches', { exact: true }).waitFor();
  await bubble(owner.page, 'other', 'Bonjour, toujours disponible ?').waitFor();

  // A message read live in the open conversation is never counted unread.
  await eventually(
    async () => (await callAs(backend().url, owner.install, 'GET', '/v1/me/unread')).body,
    (answer) => answer?.data?.count === 0,
    'the first message read',
  );
  await asker.page.goto(session.h.url(`/exchange/chat/${listingId}`));
  await bubble(asker.page, 'own', 'Bonjour, toujours disponible ?').waitFor();
  await say(asker.page, 'Je passe à 18 h');
  await bubble(owner.page, 'other', 'Je passe à 18 h').waitFor();
  await eventually(
    async () => (await callAs(backend().url, owner.install, 'GET', '/v1/me/unread')).body,
    (answer) => answer?.data?.count === 0,
    'the live message read',
  );
  await session.h.screenshot(owner.page, 'messages-owner-chat');
  await owner.page.goBack();
  await ownerRow.getByText('Je passe à 18 h', { exact: true }).waitFor();
  expect(await ownerRow.getByLabel(/non lus$/).count()).toBe(0);
});

it('reconnects after the backend restarts and shows what was sent meanwhile, once', async () => {
  const owner = await namedUser('Nadia Donneuse', false);
  const asker = await namedUser('Louis Passant', false);
  const listingId = await publishListingAs(backend(), owner.install, 'Semoule fine');
  await asker.page.goto(session.h.url(`/exchange/chat/${listingId}`));
  await asker.page.getByText('Engagez la conversation.', { exact: true }).waitFor();
  await say(asker.page, 'Bonjour !');
  await bubble(asker.page, 'own', 'Bonjour !').waitFor();
  const header = asker.page.getByTestId('chat-header').first();

  await running!.close();
  running = null;
  await header.getByText('Reconnexion…', { exact: true }).waitFor();
  // Typed while the backend is away: kept in the outbox, sent once it is back.
  await say(asker.page, 'Je suis en route');
  await asker.page
    .getByTestId('waiting-message')
    .filter({ hasText: 'Je suis en route' })
    .getByText("En attente d'envoi", { exact: true })
    .waitFor();

  running = await startRealBackend(session.h, { dataDir });
  // The owner answers while the asker's app is still waiting for its next attempt.
  const sent = await callAs(
    backend().url,
    owner.install,
    'POST',
    `/v1/listings/${listingId}/messages?with=${asker.install.userId}`,
    { body: 'Je vous attends' },
  );
  expect(sent.status).toBe(200);

  // The app retries at doubling waits up to its longest one: the longer the backend was away (a
  // slow machine takes seconds to stop and start it), the longer the wait before the next attempt.
  const nextAttempt = { timeout: reconnectBackoff.maxMs + 10_000 };
  await bubble(asker.page, 'other', 'Je vous attends').waitFor(nextAttempt);
  await bubble(asker.page, 'own', 'Je suis en route').waitFor(nextAttempt);
  await header.getByText('Reconnexion…', { exact: true }).waitFor({ state: 'detached' });
  await asker.page.getByTestId('waiting-message').waitFor({ state: 'detached' });
  expect(await bubble(asker.page, 'other', 'Je vous attends').count()).toBe(1);
  expect(await bubble(asker.page, 'own', 'Je suis en route').count()).toBe(1);
  const history = await callAs(
    backend().url,
    owner.install,
    'GET',
    `/v1/listings/${listingId}/messages?with=${asker.install.userId}`,
  );
  expect(history.body.data.map((m: { body: string }) => m.body)).toEqual([
    'Bonjour !',
    'Je vous attends',
    'Je suis en route',
  ]);
  await session.h.screenshot(asker.page, 'messages-after-restart');
  await owner.page.close();
  await asker.page.close();
}, 120_000);

it('asks before withdrawing, blocking or signing out, and a block can be undone', async () => {
  const owner = await namedUser('Inès Annonceuse');
  const asker = await namedUser('Hugo Curieux');
  const listingId = await publishListingAs(backend(), owner.install, 'Lait de coco');
  await asker.page.goto(session.h.url(`/exchange/chat/${listingId}`));
  await say(asker.page, 'Elle est encore là ?');
  await bubble(asker.page, 'own', 'Elle est encore là ?').waitFor();

  // Withdrawing asks; cancelling keeps the listing online.
  await owner.page.goto(session.h.url('/exchange/mine'));
  const card = owner.page.getByTestId('my-listing').filter({ hasText: 'Lait de coco' });
  await card.getByRole('button', { name: "Retirer l'annonce", exact: true }).click();
  const ask = owner.page.getByTestId('withdraw-confirm');
  await ask.getByRole('button', { name: 'Annuler', exact: true }).click();
  await ask.waitFor({ state: 'detached' });
  expect(await card.getByText('Annonce retirée.').count()).toBe(0);
  await card.getByRole('button', { name: "Retirer l'annonce", exact: true }).click();
  await ask.getByRole('button', { name: 'Retirer', exact: true }).click();
  await card.getByText('Annonce retirée.', { exact: true }).waitFor();

  // The asker's conversation stays in the inbox, marked, and readable.
  await asker.page.goto(session.h.url('/exchange/messages'));
  const row = inboxRow(asker.page, 'Inès Annonceuse');
  await row.getByText('Lait de coco · annonce retirée', { exact: true }).waitFor();
  await row.click();
  await bubble(asker.page, 'own', 'Elle est encore là ?').waitFor();

  // Blocking asks too; the profile lists the person with "Débloquer".
  await asker.page.getByRole('button', { name: 'Bloquer', exact: true }).click();
  const block = asker.page.getByTestId('block-confirm');
  await block.getByText('Bloquer Inès Annonceuse ?', { exact: true }).waitFor();
  await block.getByRole('button', { name: 'Bloquer', exact: true }).click();
  await asker.page.getByText('Personne bloquée : elle ne peut plus vous écrire.').waitFor();
  await asker.page.goto(session.h.url('/profile'));
  const blocked = asker.page.getByTestId('blocked-people');
  await blocked.getByText('Inès Annonceuse', { exact: true }).waitFor();
  await blocked.getByRole('button', { name: 'Débloquer Inès Annonceuse' }).click();
  await blocked.getByText("Vous n'avez bloqué personne.", { exact: true }).waitFor();
  expect((await callAs(backend().url, asker.install, 'GET', '/v1/me/blocked')).body.data).toEqual(
    [],
  );

  // Signing out warns that without a transfer code the account is lost; cancelling keeps it.
  await asker.page.getByRole('button', { name: 'Déconnecter cet appareil' }).click();
  const signOut = asker.page.getByTestId('sign-out-confirm');
  await signOut.getByText(/Sans code de transfert, votre compte est perdu/).waitFor();
  await session.h.screenshot(asker.page, 'messages-sign-out-warning');
  await signOut.getByRole('button', { name: 'Annuler', exact: true }).click();
  await signOut.waitFor({ state: 'detached' });
  expect((await callAs(backend().url, asker.install, 'GET', '/v1/me')).status).toBe(200);
});
