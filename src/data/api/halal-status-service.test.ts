/*
 * Checks which source HalalStatusService answers from: the backend, the copy cached in the
 * key-value store, or the seed registry. Seed and cached copy carry different statuses and
 * certifier names, so the value returned tells which one was used. One local backend serves the
 * whole file and replies with whatever `answer` holds at that moment, so a test sets it before
 * calling lookup. Recorded requests are emptied before each test, and the clients made during it
 * are disposed afterwards.
 */
import type { VerifiedHalalStatus } from '../../domain/models/product';
import { verifiedKey } from '../cache/key-value-keys';
import { MemoryKeyValueStore } from '../platform/memory-key-value-store';
import { HalalRegistry } from '../repositories/halal-registry';
import { FetchHttpClient } from '../platform/fetch-http-client';
import { VerimoApiClient } from './api-client';
import { HalalStatusService } from './halal-status-service';
import { startLocalBackend, type Answer, type LocalBackend } from './test-support/local-backend';

const barcode = '3017620422003';
const seed = HalalRegistry.fromJsonString(
  JSON.stringify({ products: [{ barcode, status: 'doubtful', certifierName: 'Seed' }] }),
);
const seedStatus: VerifiedHalalStatus = { status: 'doubtful', certifierName: 'Seed' };
/**
 * Written with the backend's member names (`certifier_name`), because the service caches the
 * record as received and reads it back through the same code. The next constant is the status
 * expected from it.
 */
const cachedRecord = JSON.stringify({ status: 'haram', certifier_name: 'Cache' });
const cachedStatus: VerifiedHalalStatus = { status: 'haram', certifierName: 'Cache' };

let backend: LocalBackend;
let answer: Answer;
const clients: VerimoApiClient[] = [];

beforeAll(async () => {
  // The handler reads `answer` on each request, so a test can change the reply halfway without a
  // new server.
  backend = await startLocalBackend(() => answer);
});
afterAll(() => backend.close());
beforeEach(() => {
  backend.requests.length = 0;
});
// splice(0) empties the list as it hands the clients over, so a later test does not dispose them
// again.
afterEach(() => clients.splice(0).forEach((c) => c.dispose()));

/**
 * The client's 1,000 ms is below the service's default bound of 1,500 ms, so with a slow backend
 * the client's time-out comes first. The service's own bound has a separate test with its own
 * client.
 */
function service(store: MemoryKeyValueStore, registry = seed, baseUrl = backend.baseUrl) {
  const client = new VerimoApiClient({
    baseUrl,
    httpClient: new FetchHttpClient(),
    timeoutMs: 1_000,
  });
  clients.push(client);
  return new HalalStatusService(registry, store, client);
}

describe('HalalStatusService', () => {
  it('stores a backend record as received and serves it again offline', async () => {
    answer = {
      json: {
        data: {
          status: 'halal',
          certifier_name: 'AVS',
          verified_at: '2024-03-01T00:00:00Z',
          extra: [1],
        },
      },
    };
    const store = new MemoryKeyValueStore();
    const halal: VerifiedHalalStatus = { status: 'halal', certifierName: 'AVS' };
    await expect(service(store).lookup(barcode)).resolves.toEqual(halal);
    expect(backend.requests.map((r) => r.url)).toEqual([`/v1/products/${barcode}/halal-status`]);
    // The whole record is kept, including `extra`, which the service does not read, and
    // `verified_at`, which it only type-checks.
    expect(JSON.parse((await store.getString(verifiedKey(barcode)))!)).toEqual({
      status: 'halal',
      certifier_name: 'AVS',
      verified_at: '2024-03-01T00:00:00Z',
      extra: [1],
    });
    // Two ways of being offline, no client at all and a 503, must both give the cached "halal".
    // The seed says "doubtful", so it cannot be the source.
    await expect(new HalalStatusService(seed, store, null).lookup(barcode)).resolves.toEqual(halal);
    answer = { status: 503 };
    await expect(service(store).lookup(barcode)).resolves.toEqual(halal);
  });

  it('a backend without record erases the cached copy and falls to the seed', async () => {
    // A null payload is a real answer meaning "no record", unlike a failure: the cached "haram" is
    // removed and the seed's "doubtful" is returned.
    answer = { json: { data: null } };
    const store = new MemoryKeyValueStore({ [verifiedKey(barcode)]: cachedRecord });
    await expect(service(store).lookup(barcode)).resolves.toEqual(seedStatus);
    expect(store.keys()).toEqual([]);
    // Here the body has no `data` member, and neither the cache nor the registry knows the
    // barcode, so the lookup ends in null.
    answer = { json: { ok: true } };
    await expect(service(store, HalalRegistry.empty).lookup('123')).resolves.toBeNull();
  });

  it('compares status words exactly', async () => {
    // The word is a text, so the record passes the type check and its status becomes "unknown". It
    // is still a usable answer, which is why the seed's "doubtful" does not replace it.
    answer = { json: { data: { status: 'HALAL' } } };
    const found = await service(new MemoryKeyValueStore()).lookup(barcode);
    expect(found).toEqual({ status: 'unknown', certifierName: null });
  });

  // These cases reach "unusable" by different routes: errors thrown by the client, payloads that
  // are not JSON objects, and `status: 1`, which fails the type check while the record is read.
  it.each<[string, Answer]>([
    ['status 500', { status: 500 }],
    ['status 422', { status: 422, json: { detail: ['non'] } }],
    ['a body that is not JSON', { status: 200, body: 'oops' }],
    ['a payload that is an array', { json: { data: [{ status: 'halal' }] } }],
    ['a payload that is a text', { json: { data: 'halal' } }],
    ['a record with a status of the wrong type', { json: { data: { status: 1 } } }],
    ['a slow answer', { status: 200, body: '{"data":null}', delayMs: 5_000 }],
  ])('%s counts as an unreachable backend', async (_case, given) => {
    answer = given;
    const withCache = new MemoryKeyValueStore({ [verifiedKey(barcode)]: cachedRecord });
    await expect(service(withCache).lookup(barcode)).resolves.toEqual(cachedStatus);
    // A failure must leave the cached text as it was; only a null payload removes it.
    expect(await withCache.getString(verifiedKey(barcode))).toBe(cachedRecord);
    const withoutCache = new MemoryKeyValueStore();
    await expect(service(withoutCache).lookup(barcode)).resolves.toEqual(seedStatus);
    // A status taken from the seed is not written to the cache, so the cache holds backend records
    // only.
    expect(withoutCache.keys()).toEqual([]);
  });

  it('stops waiting at its own bound, before the client does, and drops the late answer', async () => {
    answer = { status: 200, body: '{"data":{"status":"halal"}}', delayMs: 2_000 };
    // No timeoutMs is given, so the client's default applies. The bound of 100 ms passed to the
    // service is what ends the wait, long before the answer due after 2,000 ms.
    const client = new VerimoApiClient({
      baseUrl: backend.baseUrl,
      httpClient: new FetchHttpClient(),
    });
    clients.push(client);
    const store = new MemoryKeyValueStore({ [verifiedKey(barcode)]: cachedRecord });
    const bounded = new HalalStatusService(seed, store, client, 100);
    await expect(bounded.lookup(barcode)).resolves.toEqual(cachedStatus);
    const fresh = new HalalStatusService(seed, new MemoryKeyValueStore(), client, 100);
    await expect(fresh.lookup(barcode)).resolves.toEqual(seedStatus);
    expect(await store.getString(verifiedKey(barcode))).toBe(cachedRecord);
  });

  it('answers a barcode that cannot be a path segment from the seed, asking nothing', async () => {
    // For ".." the path builder throws ApiUnavailable before any request is sent. The service
    // treats that like an unreachable backend and goes on to the cache, then to this seed entry.
    const dots = HalalRegistry.fromJsonString('{"products":[{"barcode":"..","status":"halal"}]}');
    await expect(service(new MemoryKeyValueStore(), dots).lookup('..')).resolves.toEqual({
      status: 'halal',
      certifierName: null,
    });
    expect(backend.requests).toEqual([]);
  });

  it.each<[string, Record<string, string>, HalalRegistry, VerifiedHalalStatus | null]>([
    ['cached record', { [verifiedKey(barcode)]: cachedRecord }, seed, cachedStatus],
    ['cached text not JSON', { [verifiedKey(barcode)]: '{stat' }, seed, seedStatus],
    ['cached text not an object', { [verifiedKey(barcode)]: '["halal"]' }, seed, seedStatus],
    ['nothing cached, seed entry', {}, seed, seedStatus],
    ['nothing cached, no seed entry', {}, HalalRegistry.empty, null],
  ])('offline with %s', async (_case, stored, registry, expected) => {
    // Starting a server and closing it at once gives a well-formed base URL where nothing listens
    // any more.
    const dead = await startLocalBackend(() => undefined);
    await dead.close();
    const store = new MemoryKeyValueStore(stored);
    await expect(service(store, registry, dead.baseUrl).lookup(barcode)).resolves.toEqual(expected);
    // The same store and registry without a client must give the same result as the unreachable
    // backend.
    await expect(new HalalStatusService(registry, store, null).lookup(barcode)).resolves.toEqual(
      expected,
    );
  });
});
