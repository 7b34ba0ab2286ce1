import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import WebSocket from 'ws';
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
import { ContributionOutcome, ProductContribution } from '../src/domain/models/contribution';
import { HalalStatus } from '../src/domain/models/product';
import { localUser } from '../src/domain/models/review';
import { UserProfile } from '../src/domain/models/user-profile';
import { backendPerTest, fixedClock } from './test-support';

const kit = backendPerTest();
const asset = (...parts: string[]) =>
  readFileSync(join(__dirname, '..', 'assets', ...parts), 'utf8');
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
    const client = kit.client(backend, 'bootstrap');
    const store = new MemoryKeyValueStore();

    expect((await new RulesSync(store, client).load(rulesText)).version).toBe(99);
    await new EthicsSync(store, client).load(ethicsText);

    const cachedEthics = JSON.parse((await store.getString(KeyValueKeys.ethicsJsonCache))!);
    expect(cachedEthics.version).toBe(42);
    expect(await store.getString(KeyValueKeys.rulesJsonCache)).not.toBeNull();
  });
});

describe('halal status and scan events', () => {
  it('answers seed records by decoded barcode, null for others, and counts scans', async () => {
    const seedText = JSON.stringify({
      products: [
        { barcode: 'a/b 1', status: 'halal', certifierName: 'AVS', verifiedAt: '2025-01-01' },
      ],
    });
    const backend = await kit.start({ seedText });
    const client = kit.client(backend);
    const store = new MemoryKeyValueStore({ [`${KeyValueKeys.verifiedPrefix}111`]: '{}' });
    const service = new HalalStatusService(HalalRegistry.empty, store, client);

    const verified = await service.lookup('a/b 1');
    expect(verified?.status).toBe(HalalStatus.halal);
    expect(verified?.certifierName).toBe('AVS');
    expect(await service.lookup('111')).toBeNull();
    expect(await store.getString(`${KeyValueKeys.verifiedPrefix}111`)).toBeNull();

    await reportScanEvent(client, '3017620422003');
    await reportScanEvent(client, '3017620422003');
    expect(backend.state.scanCounts.get('3017620422003')).toBe(2);
  });
});

describe('reviews', () => {
  it('publishes plain reviews, holds claims, and counts votes once per user', async () => {
    const backend = await kit.start();
    const reviews = new ApiReviewRepository(kit.client(backend));
    const other = new ApiReviewRepository(kit.client(backend, 'u2'));
    const now = fixedClock.now();

    expect((await reviews.submit('P1', 'Très bon goût', now, 5, localUser)).pendingModeration).toBe(
      false,
    );
    expect(
      (await reviews.submit('P1', 'Produit certifié', now, 1, localUser)).pendingModeration,
    ).toBe(true);
    await reviews.submit('P1', 'Un peu cher', now, 3, localUser);
    await reviews.voteHelpful('rev-3');
    await reviews.voteHelpful('rev-3');
    await other.voteHelpful('rev-3');
    await other.report('rev-1');

    const page = await reviews.published('P1');
    expect(page.reviews.map((r) => [r.id, r.helpfulVotes, r.reviewer.pseudo])).toEqual([
      ['rev-3', 2, 'Vous'],
      ['rev-1', 0, 'Vous'],
    ]);
    expect(page.average).toBe(4);
    expect([...page.distribution]).toEqual([
      [3, 1],
      [5, 1],
    ]);
    expect(backend.state.moderation.items.map((item) => item.payload)).toEqual([
      { reviewId: 'rev-2', comment: 'Produit certifié' },
      { reviewId: 'rev-1', reportedBy: 'u2' },
    ]);
    expect((await reviews.published('P2')).average).toBe(0);
  });

  it.each([0, 6, 4.5])('rejects the rating %p with 422', async (rating) => {
    const backend = await kit.start();
    const reviews = new ApiReviewRepository(kit.client(backend));
    await expect(reviews.submit('P1', 'ok', fixedClock.now(), rating, localUser)).rejects.toEqual(
      new ApiRejected(['Note entre 1 et 5']),
    );
  });

  it('answers 404 for unknown or held review ids', async () => {
    const backend = await kit.start();
    const reviews = new ApiReviewRepository(kit.client(backend));
    await reviews.submit('P1', 'Sans alcool', fixedClock.now(), 4, localUser);
    for (const id of ['rev-1', 'rev-99']) {
      await expect(reviews.voteHelpful(id)).rejects.toEqual(new ApiUnavailable('HTTP 404'));
    }
  });
});

describe('contributions', () => {
  it('accepts a contribution for moderation and rejects one without a name', async () => {
    const backend = await kit.start();
    const service = new ContributionService(
      memoryOutbox(new ApiOutboxTransport(kit.client(backend))),
    );

    const outcome = await service.submit(new ProductContribution('123', 'Biscuits', '', []));
    expect(outcome).toBe(ContributionOutcome.sentToServer);
    expect(backend.state.moderation.items[0]?.payload).toMatchObject({
      barcode: '123',
      name: 'Biscuits',
      contributor: 'local-user',
    });
    await expect(service.submit(new ProductContribution('123', '  ', '', []))).rejects.toEqual(
      new ApiRejected(['Le nom du produit est obligatoire.']),
    );
  });
});

describe('rank-alternatives', () => {
  it('ranks the candidates by scans without the envelope or the user header', async () => {
    const backend = await kit.start();
    const client = kit.client(backend);
    await reportScanEvent(client, 'c');
    await reportScanEvent(client, 'c');
    await reportScanEvent(client, 'b');
    const ranking = new RemoteIntelligenceService({ baseUrl: backend.url, timeoutMs: 2_000 });

    const consenting = UserProfile.defaults.copyWith({ mlPersonalizationOptIn: true });
    expect(await ranking.rankAlternatives(['a', 'b', 'c'], 'x', consenting)).toEqual([
      'c',
      'b',
      'a',
    ]);
  });
});

describe('HTTP edges', () => {
  const call = (url: string, init: RequestInit = {}) => fetch(url, init);
  const asUser = { 'X-User-Id': 'local-user', 'Content-Type': 'application/json' };

  it('answers the CORS preflight and puts the CORS headers on every answer', async () => {
    const backend = await kit.start();
    const preflight = await call(`${backend.url}/v1/reviews`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Headers': 'x-user-id' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    expect(preflight.headers.get('access-control-allow-headers')).toBe('Content-Type, X-User-Id');
    const missingUser = await call(`${backend.url}/v1/rules/version`);
    expect(missingUser.status).toBe(401);
    expect(missingUser.headers.get('access-control-allow-origin')).toBe('*');
    expect(await missingUser.json()).toEqual({ error: 'En-tête X-User-Id requis' });
  });

  it.each([
    ['an unknown route', 'GET', '/v1/nothing', undefined, 404],
    ['a known route with another method', 'GET', '/v1/reviews', undefined, 405],
    ['a malformed escape', 'GET', '/v1/products/%E0%A4%A/reviews', undefined, 400],
    ['a body that is an array', 'POST', '/v1/reviews', '[]', 400],
    ['a body that is not JSON', 'POST', '/v1/reviews', '{', 400],
    ['a body over 1 MB', 'POST', '/v1/contributions', `{"name":"${'x'.repeat(1 << 20)}"}`, 400],
    ['a wrongly typed member', 'POST', '/v1/reviews', '{"barcode":1,"rating":5}', 422],
  ])('answers %s with its status', async (_what, method, path, body, status) => {
    const backend = await kit.start();
    const answer = await call(backend.url + path, { method, headers: asUser, body });
    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
  });

  it.each([
    ['without user_id', '/v1/listings/lst-1/chat', 401],
    ['of an unknown listing', '/v1/listings/lst-9/chat?user_id=u1', 404],
  ])('refuses a chat socket %s', async (_what, path, expected) => {
    const backend = await kit.start();
    const socket = new WebSocket(backend.url.replace('http', 'ws') + path);
    const status = await new Promise<number>((resolve) => {
      socket.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      socket.on('error', () => resolve(-1));
    });
    socket.terminate();
    expect(status).toBe(expected);
  });
});
