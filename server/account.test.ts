/*
 * Checks what users may do with their account and with other people's content: reporting,
 * contributing, being suspended, exporting and deleting their data. A test starts a backend,
 * registers installs as its users, and sends them through the HTTP routes. Steps that no user
 * route is used for here, such as staff decisions and chat messages, go directly through
 * backend.store. The results are read back from the routes and, where those do not show enough,
 * from the store or its tables.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { contributionBody, listingBody, reviewBody, send } from './moderation-test-support';
import type { RunningBackend } from './app';
import { setUserSuspended } from './staff/suspension';
import {
  backendPerTest,
  fixedClock,
  registerInstall,
  type Install,
  uploadedPhoto,
} from './test-support';

const kit = backendPerTest();
/**
 * One fixed instant for what is written directly to the store, so that the verified status can be
 * compared with an exact date.
 */
const now = fixedClock.now();
/**
 * The product whose reviews and halal status are read below. Reviews sent with reviewBody's
 * defaults have to belong to it too.
 */
const barcode = '3017620422003';
const jpeg = readFileSync(join(__dirname, '..', 'test', 'fixtures', 'photos', 'sample.jpg'));

/**
 * The listing needs a photo of its expiry date, so one is uploaded by the same owner first.
 * Returns the id the server gave the listing.
 */
async function publishListing(backend: RunningBackend, owner: Install): Promise<string> {
  const answer = await send(backend.url, '/v1/listings', {
    install: owner,
    body: { ...listingBody(), expiry_photo_url: await uploadedPhoto(backend.url, owner) },
  });
  return answer.json.data.id as string;
}

/** A visitor's message to the listing's owner, and the owner's reply. */
async function conversation(
  backend: RunningBackend,
  listingId: string,
  owner: Install,
  visitor: Install,
) {
  // The three ids name one conversation: a listing, its owner and one visitor. Both messages use
  // the same key, and only the sender differs.
  const key = { listingId, ownerId: owner.userId, otherId: visitor.userId };
  // Both messages carry the same instant, so their order in a history cannot be told from the time
  // alone.
  const question = await backend.store.chat.append(key, visitor.userId, 'Encore dispo ?', now);
  const answer = await backend.store.chat.append(key, owner.userId, 'Oui, passez ce soir', now);
  return { question, answer };
}

describe('reports of listings and messages', () => {
  it('keeps one report per user per item and refuses unknown reasons and items', async () => {
    const backend = await kit.start();
    // Three roles: the listing's owner, the visitor who writes to them, and a stranger who takes
    // no part in the conversation.
    const [owner, visitor, stranger] = [
      await registerInstall(backend.url),
      await registerInstall(backend.url),
      await registerInstall(backend.url),
    ];
    const listingId = await publishListing(backend, owner);
    const { question, answer } = await conversation(backend, listingId, owner, visitor);
    const report = (install: Install | null, path: string, reason = 'Arnaque') =>
      send(backend.url, path, { install, body: { reason } });

    // Run in order against the same backend, so the repeated report must stay after the first. The
    // expected codes tell the refusals apart: 422 for an unknown reason or one's own listing, 401
    // without a token, and 404 for an unknown listing, one's own message or a conversation one is
    // not part of.
    const cases: [string, Install | null, string, string, number][] = [
      ['a listing', visitor, `/v1/listings/${listingId}/report`, 'Arnaque', 200],
      ['the same listing again', visitor, `/v1/listings/${listingId}/report`, 'Autre', 200],
      ['an unknown reason', stranger, `/v1/listings/${listingId}/report`, 'Spam', 422],
      ['one’s own listing', owner, `/v1/listings/${listingId}/report`, 'Arnaque', 422],
      ['an unknown listing', visitor, '/v1/listings/lst_nope/report', 'Arnaque', 404],
      ['without a token', null, `/v1/listings/${listingId}/report`, 'Arnaque', 401],
      [
        'a received message',
        owner,
        `/v1/messages/${question.id}/report`,
        'Comportement inapproprié',
        200,
      ],
      ['the owner’s reply', visitor, `/v1/messages/${answer.id}/report`, 'Arnaque', 200],
      ['one’s own message', visitor, `/v1/messages/${question.id}/report`, 'Arnaque', 404],
      ['someone else’s conversation', stranger, `/v1/messages/${answer.id}/report`, 'Arnaque', 404],
    ];
    for (const [what, install, path, reason, status] of cases) {
      const answered = await report(install, path, reason);
      // The label is compared along with the status so that a failure names its case.
      expect([what, answered.status]).toEqual([what, status]);
      if (status === 200) expect(answered.json).toEqual({ data: null });
    }
    const rows = await backend.store.db
      .selectFrom('user_reports')
      .selectAll()
      .orderBy('created_at')
      .orderBy('kind')
      .execute();
    // A message report stores the text of the message, while a listing report has null there. The
    // kept listing reason is "Arnaque", the first one sent, so the later "Autre" did not replace
    // it.
    expect(rows.map((r) => [r.kind, r.reason, r.message_body])).toEqual(
      expect.arrayContaining([
        ['listing', 'Arnaque', null],
        ['message', 'Comportement inapproprié', 'Encore dispo ?'],
        ['message', 'Arnaque', 'Oui, passez ce soir'],
      ]),
    );
    // Four of the requests answer 200 but only three rows exist: the second report of the same
    // listing is accepted without being stored. The refused ones leave nothing behind.
    expect(rows).toHaveLength(3);
  });
});

describe('product records and verified statuses', () => {
  it('serves an accepted contribution as an Open Food Facts product, null before', async () => {
    const backend = await kit.start();
    const user = await registerInstall(backend.url);
    const code = '3760000000017';
    expect((await send(backend.url, `/v1/products/${code}`)).json).toEqual({ data: null });
    const sent = await send(backend.url, '/v1/contributions', {
      install: user,
      body: { ...contributionBody(code), photo_urls: ['pho_front1'] },
    });
    // Sending the contribution changes nothing for the public; the product stays null until it is
    // accepted.
    expect((await send(backend.url, `/v1/products/${code}`)).json).toEqual({ data: null });

    // Takes the decision directly in the store, with true for acceptance, so no staff session is
    // needed here.
    await backend.store.moderation.decideContribution(sent.json.data.id, true, now);
    const record = await send(backend.url, `/v1/products/${code}`);
    // The photo id given in the contribution comes back as a full address on this backend, under
    // the field name Open Food Facts uses for the front picture.
    expect(record.json.data).toMatchObject({
      code,
      product_name_fr: 'Galettes de sarrasin',
      ingredients_text_fr: 'Farine de sarrasin, eau, sel',
      image_front_url: `${backend.url}/v1/photos/pho_front1`,
    });
    // Acceptance also counts in the contributor's profile, from which the single accepted
    // contribution gives 1.
    expect((await backend.store.identity.userById(user.userId))?.validatedContributions).toBe(1);
    const submissions = await send(backend.url, '/v1/me/submissions', { install: user });
    expect(submissions.json.data).toEqual([
      { kind: 'contribution', id: sent.json.data.id, state: 'published', idempotency_key: null },
    ]);
  });

  it('answers the staff’s status over the seed’s, and none once removed', async () => {
    // The seed gives the product a status of its own, "doubtful", so that the staff's later
    // "halal" has something to override.
    const seedText = JSON.stringify({
      products: [{ barcode, status: 'doubtful', certifierName: null, verifiedAt: null }],
    });
    const backend = await kit.start({ seedText });
    const status = () => send(backend.url, `/v1/products/${barcode}/halal-status`);
    expect((await status()).json.data.status).toBe('doubtful');
    const recorded = {
      barcode,
      status: 'halal',
      certifierName: 'Organisme A',
      note: 'Certificat vu',
      verifiedAt: now,
      staffName: 'admin',
    };
    await backend.store.catalogue.setVerifiedStatus(recorded);
    expect((await status()).json.data).toEqual({
      status: 'halal',
      certifier_name: 'Organisme A',
      verified_at: now.toISOString(),
      note: 'Certificat vu',
    });
    // A null status removes the staff's entry. The answer is then null and does not fall back to
    // the seed's "doubtful".
    await backend.store.catalogue.setVerifiedStatus({ ...recorded, status: null });
    expect((await status()).json).toEqual({ data: null });
  });
});

describe('suspension', () => {
  it('refuses writes with 403 "Compte suspendu." and still answers reads, until restored', async () => {
    const backend = await kit.start();
    const user = await registerInstall(backend.url);
    await setUserSuspended(backend.store, user.userId, true);
    // A function, so that the very same request is sent while suspended and after restoration:
    // 403, then 200.
    const write = () => send(backend.url, '/v1/reviews', { install: user, body: reviewBody() });
    expect(await write()).toMatchObject({ status: 403, json: { error: 'Compte suspendu.' } });
    // The token stays valid during a suspension, so the user can still read their own account.
    expect((await send(backend.url, '/v1/me', { install: user })).status).toBe(200);
    await setUserSuspended(backend.store, user.userId, false);
    expect((await write()).status).toBe(200);
  });
});

describe('account export and deletion', () => {
  it('exports everything stored about the caller', async () => {
    const backend = await kit.start();
    const user = await registerInstall(backend.url);
    const other = await registerInstall(backend.url);
    await send(backend.url, '/v1/reviews', { install: user, body: reviewBody('Bon') });
    const listingId = await publishListing(backend, other);
    // The exporting user is the visitor here and the other install owns the listing, so the
    // conversation holds one message from each.
    await conversation(backend, listingId, other, user);
    await send(backend.url, '/v1/photos', {
      install: user,
      headers: { 'Content-Type': 'image/jpeg' },
      raw: jpeg,
    });

    const exported = await send(backend.url, '/v1/me/export', { install: user });
    expect(exported.status).toBe(200);
    const data = exported.json.data;
    expect(data.user).toMatchObject({ user_id: user.userId });
    expect(data.reviews.map((r: { comment: string }) => r.comment)).toEqual(['Bon']);
    // Only the message the user sent is exported; the owner's reply is absent.
    expect(data.messages.map((m: { body: string }) => m.body)).toEqual(['Encore dispo ?']);
    // The only listing belongs to the other install. Likewise the single photo below is the user's
    // own upload, not the listing's expiry photo.
    expect(data.listings).toEqual([]);
    expect(data.photos).toHaveLength(1);
    expect((await send(backend.url, '/v1/me/export')).status).toBe(401);
  });

  it('deletes the user’s data, closes their listings, keeps their messages for the other party', async () => {
    const backend = await kit.start();
    const [leaver, neighbour] = [
      await registerInstall(backend.url),
      await registerInstall(backend.url),
    ];
    const own = await send(backend.url, '/v1/reviews', {
      install: leaver,
      body: reviewBody('Moi', barcode),
    });
    // The rating of 2 differs from the default of 4 that the leaver's review gets, so the average
    // shows whose review is left: 3 with both, 2 with the neighbour's alone.
    const theirs = await send(backend.url, '/v1/reviews', {
      install: neighbour,
      body: { ...reviewBody('Voisin'), rating: 2 },
    });
    // A vote and a report by the leaver on a review that stays, to see that deletion also removes
    // their traces from other people's content.
    await send(backend.url, `/v1/reviews/${theirs.json.data.id}/helpful`, {
      install: leaver,
      body: {},
    });
    await send(backend.url, `/v1/reviews/${theirs.json.data.id}/report`, {
      install: leaver,
      body: {},
    });
    const photo = await send(backend.url, '/v1/photos', {
      install: leaver,
      headers: { 'Content-Type': 'image/jpeg' },
      raw: jpeg,
    });
    const leaversListing = await publishListing(backend, leaver);
    const neighboursListing = await publishListing(backend, neighbour);
    await conversation(backend, neighboursListing, neighbour, leaver);

    // Makes sure the leaver's review was accepted. Otherwise its absence after the deletion would
    // prove nothing.
    expect(own.status).toBe(200);
    const deleted = await send(backend.url, '/v1/me', { method: 'DELETE', install: leaver });
    expect(deleted.status).toBe(204);
    expect(deleted.bytes.length).toBe(0);

    // The leaver's token is refused from now on, so the checks below use public routes, the
    // neighbour or the store.
    expect((await send(backend.url, '/v1/me', { install: leaver })).status).toBe(401);
    const page = await send(backend.url, `/v1/products/${barcode}/reviews`);
    expect(page.json.data.map((r: { id: string }) => r.id)).toEqual([theirs.json.data.id]);
    // The leaver's vote was the only one, so the count returns to 0.
    expect(page.json.data[0].helpful_votes).toBe(0);
    expect(page.json.meta).toEqual({ average: 2, distribution: { '2': 1 } });
    expect((await send(backend.url, photo.json.data.url)).status).toBe(404);
    // Read from the store because the listing is kept and marked closed, not erased.
    const listing = await backend.store.listings.byId(leaversListing);
    expect(listing?.status).toBe('closed');

    // The neighbour can still open the conversation with the id of the deleted user.
    const history = await send(
      backend.url,
      `/v1/listings/${neighboursListing}/messages?with=${leaver.userId}`,
      { install: neighbour },
    );
    // The leaver's message keeps its text under a generic name, while the neighbour keeps their
    // pseudonym, of which only the start is checked.
    expect(
      history.json.data.map((m: { sender_pseudo: string; body: string }) => [
        m.sender_pseudo,
        m.body,
      ]),
    ).toEqual([
      ['Utilisateur supprimé', 'Encore dispo ?'],
      [expect.stringMatching(/^Voisin·e /), 'Oui, passez ce soir'],
    ]);
    // Read without a filter: the leaver's report was the only one made in this test, so the table
    // must be empty.
    const left = await backend.store.db.selectFrom('review_reports').select('user_id').execute();
    expect(left).toEqual([]);
  });
});
