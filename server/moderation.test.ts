/*
 * Sends listings, reviews and reports to a running backend over HTTP, then calls the moderation
 * store directly and compares its answers. The first test covers how users are ordered and
 * searched, the second what becomes of a report and of a contribution. Each test starts a backend
 * through the shared kit, and the exact lists expected rely on no other accounts or reports being
 * stored.
 */
import { listingBody, reviewBody, send } from './moderation-test-support';
import { backendPerTest, fixedClock, registerInstall, uploadedPhoto } from './test-support';

const kit = backendPerTest();
const now = fixedClock.now();

describe('moderation store', () => {
  it('lists reported users first and finds users by pseudonym fragment, wildcards taken literally', async () => {
    const backend = await kit.start();
    const [quiet, reported, reader] = [
      await registerInstall(backend.url),
      await registerInstall(backend.url),
      await registerInstall(backend.url),
    ];
    const { identity, moderation } = backend.store;
    // This pseudonym holds both SQL LIKE wildcards, `_` and `%`, as plain characters. The other
    // chosen name holds neither, so an unescaped wildcard would show up as an extra match.
    await identity.updatePseudo(quiet.userId, 'Camille_100%');
    await identity.updatePseudo(reported.userId, 'Dominique');
    const listing = await send(backend.url, '/v1/listings', {
      install: reported,
      body: { ...listingBody(), expiry_photo_url: await uploadedPhoto(backend.url, reported) },
    });
    await send(backend.url, `/v1/listings/${listing.json.data.id}/report`, {
      install: reader,
      body: { reason: 'Arnaque' },
    });

    const all = await moderation.users(null, 10);
    // The reported account was registered second of three, so neither registration order nor its
    // reverse would put it first.
    expect(all[0]).toMatchObject({
      id: reported.userId,
      listings: 1,
      reportsAgainst: 1,
      reportReasons: [{ reason: 'Arnaque', count: 1 }],
    });
    expect(all).toHaveLength(3);
    const search = async (text: string) =>
      (await moderation.users(text, 10)).map((user) => user.pseudo);
    expect(await search('mille_1')).toEqual(['Camille_100%']);
    expect(await search('100%')).toEqual(['Camille_100%']);
    expect(await search('%')).toEqual(['Camille_100%']);
    expect(await search('_')).toEqual(['Camille_100%']);
    // A whole user id finds its account too; the helper still maps the result to the pseudonym.
    expect(await search(reported.userId)).toEqual(['Dominique']);
  });

  it('keeps a reported review on "Conserver" and decides a contribution once', async () => {
    const backend = await kit.start();
    const [author, reader] = [
      await registerInstall(backend.url),
      await registerInstall(backend.url),
    ];
    const review = await send(backend.url, '/v1/reviews', { install: author, body: reviewBody() });
    const id = review.json.data.id as string;
    const other = await registerInstall(backend.url);
    const report = (install: typeof reader, body: object) =>
      send(backend.url, `/v1/reviews/${id}/report`, { install, body });
    // The refused reason must leave no report behind: the count expected below is 2, from the two
    // accepted ones.
    expect((await report(reader, { reason: 'Faux' })).status).toBe(422);
    expect((await report(reader, { reason: 'Arnaque' })).status).toBe(200);
    // A report without a reason is accepted and is counted under `Autre`.
    expect((await report(other, {})).status).toBe(200);
    const { moderation, contributions } = backend.store;
    expect(
      (await moderation.reportedReviews(10)).map((r) => [r.review.id, r.reports, r.reasons]),
    ).toEqual([
      [
        id,
        2,
        [
          { reason: 'Arnaque', count: 1 },
          { reason: 'Autre', count: 1 },
        ],
      ],
    ]);
    // Dismissing clears the reports, not the review: it leaves the reported list and stays
    // published.
    await moderation.dismissReviewReports(id);
    expect(await moderation.reportedReviews(10)).toEqual([]);
    expect((await backend.store.reviews.byId(id, null))?.state).toBe('published');

    const contribution = await contributions.submit(
      {
        userId: author.userId,
        barcode: '3760000000017',
        name: 'X',
        ingredientsText: '',
        photoUrls: [],
      },
      now,
    );
    // The first decision, a refusal, stands: the later approval answers false and must not create
    // the product record.
    expect(await moderation.decideContribution(contribution.id, false, now)).toBe(true);
    expect(await moderation.decideContribution(contribution.id, true, now)).toBe(false);
    expect(await backend.store.catalogue.productRecord('3760000000017')).toBeNull();
  });
});
