/*
 * Drives the app's own client classes over HTTP against a real backend that each test starts for
 * itself through the kit, so both ends of the wire format are checked together. A test gets a
 * backend from `kit.start`, then a client bound to it, and acts through a repository or service.
 * What those calls don't return, such as scan counts, held reviews or pending contributions, is
 * read straight from `backend.store`. The last group uses bare `fetch`, because it looks at
 * response headers.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ApiRejected, ApiUnavailable } from '../src/data/api/api-client';
import { ApiReviewRepository } from '../src/data/api/api-review-repository';
import { ContributionService } from '../src/data/api/contribution-service';
import { ApiOutboxTransport } from '../src/data/outbox/api-outbox-transport';
import { memoryOutbox } from '../src/data/outbox/test-support/memory-outbox';
import { HalalStatusService } from '../src/data/api/halal-status-service';
import { EthicsSync, RulesSync } from '../src/data/api/rules-sync';
import { reportScanEvent } from '../src/data/api/scan-event';
import { KeyValueKeys } from '../src/data/cache/key-value-keys';
import { RemoteIntelligenceService } from '../src/data/intelligence/intelligence-service';
import { MemoryKeyValueStore } from '../src/data/platform/memory-key-value-store';
import { HalalRegistry } from '../src/data/repositories/halal-registry';

import { localUser } from '../src/domain/models/review';
import { defaultProfile, type UserProfile } from '../src/domain/models/user-profile';
import { backendPerTest, fixedClock } from './test-support';

const kit = backendPerTest();
/** A product code of the fixtures. */
const P1 = '3017620422003';
/**
 * Reads the same asset files as `readAppAssets`, so the app's bundled text and the server's
 * document start out identical.
 */
const asset = (...parts: string[]) =>
  readFileSync(join(__dirname, '..', 'assets', ...parts), 'utf8');
/**
 * The spread comes first, so the given version replaces the document's own and all its other
 * members stay.
 */
const withVersion = (text: string, version: number) =>
  JSON.stringify({ ...(JSON.parse(text) as object), version });

describe('rules and ethic lists', () => {
  it('serves newer documents that the app syncs and caches', async () => {
    const rulesText = asset('rules', 'halal_rules_v1.json');
    const ethicsText = asset('rules', 'ethic_lists_v1.json');
    const backend = await kit.start({
      rulesText: withVersion(rulesText, 99),
      ethicsText: withVersion(ethicsText, 42),
    });
    const { client } = await kit.client(backend);
    const store = new MemoryKeyValueStore();

    // `load` is handed the bundled text, and 99 was put only into the server's copy: getting 99
    // back means the server's document won.
    expect((await new RulesSync(store, client).load(rulesText)).version).toBe(99);
    await new EthicsSync(store, client).load(ethicsText);

    const cachedEthics = JSON.parse((await store.getString(KeyValueKeys.ethicsJsonCache))!);
    expect(cachedEthics.version).toBe(42);
    expect(await store.getString(KeyValueKeys.rulesJsonCache)).not.toBeNull();
  });
});

describe('halal status and scan events', () => {
  it('answers seed records by decoded barcode, null for others, and counts scans', async () => {
    // The slash and the space need percent-encoding in a URL, so this entry is found only if the
    // barcode comes through encoding and decoding unchanged.
    const seedText = JSON.stringify({
      products: [
        { barcode: 'a/b 1', status: 'halal', certifierName: 'AVS', verifiedAt: '2025-01-01' },
      ],
    });
    const backend = await kit.start({ seedText });
    const { client } = await kit.client(backend);
    // A cached record for a barcode that the seed doesn't list: the null answer below must also
    // remove it from the store, not just hide it.
    const store = new MemoryKeyValueStore({ [`${KeyValueKeys.verifiedPrefix}111`]: '{}' });
    const service = new HalalStatusService(HalalRegistry.empty, store, client);

    const verified = await service.lookup('a/b 1');
    expect(verified?.status).toBe('halal');
    expect(verified?.certifierName).toBe('AVS');
    expect(await service.lookup('111')).toBeNull();
    expect(await store.getString(`${KeyValueKeys.verifiedPrefix}111`)).toBeNull();

    // The same client reports the same barcode twice and both count: scans are not deduplicated,
    // unlike the helpful votes.
    await reportScanEvent(client, '3017620422003');
    await reportScanEvent(client, '3017620422003');
    expect((await backend.store.scans.counts(['3017620422003'])).get('3017620422003')).toBe(2);
  });
});

describe('reviews', () => {
  it('publishes plain reviews, holds claims, and counts votes once per user', async () => {
    const backend = await kit.start();
    const author = await kit.client(backend);
    const reviews = new ApiReviewRepository(author.client);
    const others = await Promise.all([kit.client(backend), kit.client(backend)]);
    const now = fixedClock.now();

    expect((await reviews.submit(P1, 'Très bon goût', now, 5, localUser)).pendingModeration).toBe(
      false,
    );
    expect(
      (await reviews.submit(P1, 'Produit certifié', now, 1, localUser)).pendingModeration,
    ).toBe(true);
    await reviews.submit(P1, 'Un peu cher', now, 3, localUser);
    // The held review is missing from this list, so the second id belongs to the third submission.
    // With no votes yet the earlier review comes first; the votes below reverse that order.
    const [first, third] = (await reviews.published(P1)).reviews.map((r) => r.id);
    for (const { client } of others) {
      const voter = new ApiReviewRepository(client);
      // Two users voting twice make four calls but two votes. The repeated call must resolve
      // quietly, since a rejection would fail the test here.
      await voter.voteHelpful(third!);
      await voter.voteHelpful(third!);
    }
    // One report is not enough to take a review down: it is still on the page read next.
    await new ApiReviewRepository(others[0]!.client).report(first!, 'Autre');

    const page = await reviews.published(P1);
    // The expected name comes from the server's record of the author, and both published reviews
    // must carry it.
    const pseudo = (await backend.store.identity.userById(author.install.userId))!.pseudo;
    expect(pseudo).toMatch(/^Voisin·e \d{4}$/);
    expect(page.reviews.map((r) => [r.id, r.helpfulVotes, r.reviewer.pseudo, r.comment])).toEqual([
      [third, 2, pseudo, 'Un peu cher'],
      [first, 0, pseudo, 'Très bon goût'],
    ]);
    // (5 + 3) / 2 = 4. Counting the held review's 1 would give 3, so this also shows that held
    // ratings stay out of the average. The distribution lists just the ratings in use, lowest
    // first.
    expect(page.average).toBe(4);
    expect([...page.distribution]).toEqual([
      [3, 1],
      [5, 1],
    ]);
    const held = await backend.store.reviews.inState('pending', { limit: 10, cursor: null });
    expect(held.items.map((r) => r.comment)).toEqual(['Produit certifié']);
    // A product without reviews averages 0, not the NaN of a division by zero.
    expect((await reviews.published('5449000000996')).average).toBe(0);
  });

  // 0 and 6 lie just outside the range; 4.5 lies inside it but is not a whole number.
  it.each([0, 6, 4.5])('rejects the rating %p with 422', async (rating) => {
    const backend = await kit.start();
    const reviews = new ApiReviewRepository((await kit.client(backend)).client);
    await expect(reviews.submit(P1, 'ok', fixedClock.now(), rating, localUser)).rejects.toEqual(
      new ApiRejected(['Note entre 1 et 5']),
    );
  });

  it('answers 404 for unknown or held review ids', async () => {
    const backend = await kit.start();
    const reviews = new ApiReviewRepository((await kit.client(backend)).client);
    await reviews.submit(P1, 'Sans alcool', fixedClock.now(), 4, localUser);
    const held = await backend.store.reviews.inState('pending', { limit: 1, cursor: null });
    // A held review gets the same answer as an id that doesn't exist, so the reply doesn't reveal
    // that it is waiting for moderation.
    for (const id of [held.items[0]!.id, 'rev_unknown']) {
      await expect(reviews.voteHelpful(id)).rejects.toEqual(new ApiUnavailable('HTTP 404'));
    }
  });
});

describe('contributions', () => {
  it('accepts a contribution for moderation and rejects one without a name', async () => {
    const backend = await kit.start();
    const { client, install } = await kit.client(backend);
    const service = new ContributionService(memoryOutbox(new ApiOutboxTransport(client)));

    const outcome = await service.submit({
      barcode: P1,
      name: 'Biscuits',
      ingredientsText: '',
      photoPaths: [],
    });
    expect(outcome).toBe('sentToServer');
    // `toMatchObject` ignores further members of the record but still compares the array's length,
    // so exactly one contribution must be pending.
    expect(await backend.store.contributions.pending(10)).toMatchObject([
      {
        barcode: P1,
        name: 'Biscuits',
        userId: install.userId,
        photoUrls: [],
      },
    ]);
    // A name made of spaces counts as missing.
    await expect(
      service.submit({ barcode: P1, name: '  ', ingredientsText: '', photoPaths: [] }),
    ).rejects.toEqual(new ApiRejected(['Le nom du produit est obligatoire.']));
  });
});

describe('rank-alternatives', () => {
  it('ranks the candidates by scans without the envelope or a token', async () => {
    const backend = await kit.start();
    const { client } = await kit.client(backend);
    // Scans end up as c 2, b 1, a 0. The request lists them in the opposite order, so an answer
    // that merely echoed it would fail.
    const [a, b, c] = ['30000001', '30000002', '30000003'];
    await reportScanEvent(client, c);
    await reportScanEvent(client, c);
    await reportScanEvent(client, b);
    // Built from the URL alone, not from the kit's client, so it has no access to that client's
    // credentials.
    const ranking = new RemoteIntelligenceService({ baseUrl: backend.url, timeoutMs: 2_000 });

    const consenting: UserProfile = { ...defaultProfile, mlPersonalizationOptIn: true };
    expect(await ranking.rankAlternatives([a, b, c], 'x', consenting)).toEqual([c, b, a]);
  });
});

describe('HTTP edges', () => {
  it('allows the configured web origin only, in the preflight and on answers', async () => {
    const backend = await kit.start();
    // Imitates the request a browser sends before a cross-origin POST with these headers. Node's
    // `fetch` lets the code set `Origin` itself, which a browser would not.
    const preflight = (origin: string) =>
      fetch(`${backend.url}/v1/reviews`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'authorization,x-user-id,content-type',
        },
      });
    const allowed = await preflight('http://localhost:8081');
    expect(allowed.status).toBe(204);
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(allowed.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
    // Refusal shows as a missing header, not as an error status: the browser does the blocking
    // when it finds no allowed origin.
    const other = await preflight('https://elsewhere.example');
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
    // The actual answer needs the header too: after a successful preflight, a browser still
    // withholds a response that lacks it from the page.
    const read = await fetch(`${backend.url}/v1/rules/version`, {
      headers: { Origin: 'http://localhost:8081' },
    });
    expect(read.status).toBe(200);
    expect(read.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
  });
});
