// Two installs talk about a listing through the real backend, each in its own browser context; a
// third install sees none of it. Each bubble is placed by its sender, as the person reading it.
import type { Locator, Page } from 'playwright-core';

import { callAs, type Install } from '../server/test-support';
import { onboardedStorage } from './harness';
import { homeShown } from './app-session';
import {
  eventually,
  installOf,
  parisZoneStorage,
  publishListingAs,
  realBackendSession,
} from './real-backend';

const session = realBackendSession();

const ownerPseudo = 'Alice du Marais';
const askerPseudo = 'Bruno Voisin';
const title = 'Lentilles corail';

/** A returning user with a chosen pseudonym, on the home screen, once registered and named. */
async function namedUser(pseudo: string): Promise<{ page: Page; install: Install }> {
  const page = session.track(
    await session.h.newPage({
      storage: { ...onboardedStorage, ...parisZoneStorage, public_pseudonym: pseudo },
    }),
  );
  await page.goto(session.h.url('/'));
  await homeShown(page);
  const install = await installOf(page);
  await eventually(
    async () => (await callAs(session.backend.url, install, 'GET', '/v1/me')).body?.data?.pseudo,
    (stored) => stored === pseudo,
    `the pseudonym ${pseudo} on the backend`,
  );
  return { page, install };
}

const composer = (page: Page) => page.getByPlaceholder('Votre message…');

async function say(page: Page, text: string): Promise<void> {
  await composer(page).fill(text);
  await page.getByRole('button', { name: 'Envoyer', exact: true }).click();
}

/** The bubble holding `text`: "own" or "other" as its page shows it. */
const bubble = (page: Page, side: 'own' | 'other', text: string): Locator =>
  page.getByTestId(`${side}-bubble`).filter({ hasText: text });

/** Left or right half of the message list. */
async function sideOf(page: Page, found: Locator): Promise<'left' | 'right'> {
  const list = (await page.getByTestId('chat-messages').boundingBox())!;
  const box = (await found.boundingBox())!;
  return box.x + box.width / 2 < list.x + list.width / 2 ? 'left' : 'right';
}

it('the owner and the asker each see the other on the left, with their pseudonym, live', async () => {
  const owner = await namedUser(ownerPseudo);
  const asker = await namedUser(askerPseudo);
  const listingId = await publishListingAs(session.backend, owner.install, title);

  // The asker finds the listing in "Échange" and writes to its owner.
  await asker.page.goto(session.h.url('/exchange'));
  await asker.page.getByRole('button', { name: `Don : ${title}` }).click();
  await asker.page.waitForURL((url) => url.pathname === `/exchange/listing/${listingId}`);
  await asker.page.getByRole('button', { name: /^Écrire/ }).click();
  await asker.page.waitForURL((url) => url.pathname === `/exchange/chat/${listingId}`);
  await asker.page.getByText('Engagez la conversation.', { exact: true }).waitFor();
  await say(asker.page, 'Bonjour, toujours disponible ?');
  const first = bubble(asker.page, 'own', 'Bonjour, toujours disponible ?');
  await first.waitFor();
  expect(await sideOf(asker.page, first)).toBe('right');

  // The owner's exchange tab counts the message; the listing's entry names who wrote it.
  await owner.page.reload();
  await owner.page.getByTestId('tab-badge-Échange').filter({ hasText: /^1$/ }).waitFor();
  await owner.page.goto(session.h.url(`/exchange/chat/${listingId}`));
  const row = owner.page.getByRole('button', { name: `Conversation avec ${askerPseudo}` });
  await row.getByLabel('1 non lus', { exact: true }).waitFor();
  await row.click();
  await owner.page.waitForURL((url) => url.searchParams.get('with') === asker.install.userId);
  const received = bubble(owner.page, 'other', 'Bonjour, toujours disponible ?');
  await received.waitFor();
  expect(await received.textContent()).toContain(askerPseudo);
  expect(await sideOf(owner.page, received)).toBe('left');

  // Both screens stay open: each message reaches the other side without a reload.
  await say(asker.page, 'Je peux passer ce soir.');
  const live = bubble(owner.page, 'other', 'Je peux passer ce soir.');
  await live.waitFor();
  expect(await sideOf(owner.page, live)).toBe('left');

  await say(owner.page, 'Oui, à 18 h devant la mairie.');
  const reply = bubble(asker.page, 'other', 'Oui, à 18 h devant la mairie.');
  await reply.waitFor();
  expect(await reply.textContent()).toContain(ownerPseudo);
  expect(await sideOf(asker.page, reply)).toBe('left');
  expect(await sideOf(owner.page, bubble(owner.page, 'own', 'Oui, à 18 h'))).toBe('right');
  await session.h.screenshot(owner.page, 'private-chat-owner');

  // Leaving the conversation marks what arrived meanwhile as read too.
  await owner.page.goBack();
  await row.waitFor();
  await eventually(
    async () => (await callAs(session.backend.url, owner.install, 'GET', '/v1/me/unread')).body,
    (answer) => answer?.data?.count === 0,
    "the owner's unread count back to 0",
  );
  await row.getByLabel(/non lus$/).waitFor({ state: 'detached' });

  // A third install: its own conversation with the owner is empty, and the asker's is refused.
  const third = await namedUser('Chloé Tierce');
  await third.page.goto(session.h.url(`/exchange/chat/${listingId}`));
  await third.page.getByText('Engagez la conversation.', { exact: true }).waitFor();
  await third.page.goto(session.h.url(`/exchange/chat/${listingId}?with=${asker.install.userId}`));
  await third.page.getByPlaceholder('Votre message…').waitFor();
  for (const text of ['toujours disponible', 'ce soir', 'devant la mairie']) {
    expect(await third.page.getByText(text).count()).toBe(0);
  }
  const history = await callAs(
    session.backend.url,
    third.install,
    'GET',
    `/v1/listings/${listingId}/messages?with=${asker.install.userId}`,
  );
  expect(history.status).toBe(403);
});

it('"Bloquer" stops the asker\'s messages and takes the conversation out of the owner\'s list', async () => {
  const owner = await namedUser('Nadia Prêteuse');
  const asker = await namedUser('Insistant Voisin');
  const listingId = await publishListingAs(session.backend, owner.install, 'Farine de pois');

  await asker.page.goto(session.h.url(`/exchange/chat/${listingId}`));
  await asker.page.getByText('Engagez la conversation.', { exact: true }).waitFor();
  await say(asker.page, 'Vous me la gardez ?');
  await bubble(asker.page, 'own', 'Vous me la gardez ?').waitFor();

  await owner.page.goto(session.h.url(`/exchange/chat/${listingId}`));
  await owner.page.getByRole('button', { name: 'Conversation avec Insistant Voisin' }).click();
  await bubble(owner.page, 'other', 'Vous me la gardez ?').waitFor();
  await owner.page.getByRole('button', { name: 'Bloquer', exact: true }).click();
  // Blocking asks first.
  const ask = owner.page.getByTestId('block-confirm');
  await ask.getByText('Bloquer Insistant Voisin ?', { exact: true }).waitFor();
  await ask.getByRole('button', { name: 'Bloquer', exact: true }).click();
  await owner.page
    .getByText('Personne bloquée : elle ne peut plus vous écrire.', { exact: true })
    .waitFor();

  // The asker's next message is refused by the backend, and the owner never receives it.
  await say(asker.page, 'Allô ?');
  // The asker keeps the message, marked with the reason, and is not offered to send it again.
  const kept = asker.page.getByTestId('unsent-message').filter({ hasText: 'Allô ?' });
  await kept.getByText('Cette personne ne reçoit plus vos messages.', { exact: true }).waitFor();
  expect(await kept.getByText('Non envoyé — Réessayer').count()).toBe(0);
  expect(await bubble(asker.page, 'own', 'Allô ?').count()).toBe(1);
  expect(await owner.page.getByText('Allô ?').count()).toBe(0);
  const history = await callAs(
    session.backend.url,
    owner.install,
    'GET',
    `/v1/listings/${listingId}/messages?with=${asker.install.userId}`,
  );
  expect(history.body.data.map((m: { body: string }) => m.body)).toEqual(['Vous me la gardez ?']);

  await session.h.screenshot(asker.page, 'private-chat-blocked-asker');
  await owner.page.goBack();
  await owner.page
    .getByText('Personne ne vous a encore écrit à propos de cette annonce.', { exact: true })
    .waitFor();
});
