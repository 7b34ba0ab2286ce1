/*
 * Runs RulesSync and EthicsSync through a table of cases. Each case combines an asset version, an
 * optional cached text and a backend behaviour, and states the version that must be used, the
 * requests made and the cache afterwards. One local backend serves the whole file and answers from
 * `routes`, which a test fills before it loads, while a recording store logs the writes. Two
 * further tests check that downloaded content is really in use and that an unreadable asset
 * throws.
 */
import { KeyValueKeys } from '../cache/key-value-keys';
import type { KeyValueStore } from '../platform/key-value-store';
import { MemoryKeyValueStore } from '../platform/memory-key-value-store';
import { FetchHttpClient } from '../platform/fetch-http-client';
import { VerimoApiClient } from './api-client';
import { EthicsSync, RulesSync } from './rules-sync';
import { startLocalBackend, type Answer, type LocalBackend } from './test-support/local-backend';
import { additiveRule } from '../../engine/rule-set';

/**
 * Only the version differs between documents, so the version of the result is enough to tell
 * whether asset, cache or download was used.
 */
const ruleDoc = (version: number) => ({
  version,
  additives: [{ code: 'e120', nameFr: 'Carmin', status: 'haram' }],
});
const ethicDoc = (version: number) => ({
  version,
  disclaimerFr: 'Information',
  entries: [{ id: 'acme', nameFr: 'Acme', brandMarkers: ['acme'] }],
});
/**
 * Wraps a payload in the `data` envelope of the backend's answers. `version` below takes any
 * value, so that a case can also send a wrong type such as '7'.
 */
const data = (payload: unknown): Answer => ({ json: { data: payload } });
const version = (v: unknown): Answer => data({ version: v });

let backend: LocalBackend;
let routes: Readonly<Record<string, Answer>> = {};

beforeAll(async () => {
  // Looked up by exact URL at the time of the request, so replacing `routes` takes effect without
  // restarting the server.
  backend = await startLocalBackend((request) => routes[request.url]);
});
afterAll(() => backend.close());

/** Counts the writes so that "nothing written" is checked, not assumed. */
class RecordingStore implements KeyValueStore {
  /**
   * Holds "set" or "remove" and the key, in call order. Reads are passed on without being logged.
   */
  readonly writes: string[] = [];
  constructor(readonly inner: MemoryKeyValueStore) {}
  getString(key: string) {
    return this.inner.getString(key);
  }
  setString(key: string, value: string) {
    this.writes.push(`set ${key}`);
    return this.inner.setString(key, value);
  }
  remove(key: string) {
    this.writes.push(`remove ${key}`);
    return this.inner.remove(key);
  }
}

type Kind = 'rules' | 'ethics';
/**
 * A table gives the answer for each URL. 'unreachable' means a client pointed at a closed server,
 * and 'no client' means the sync is given null.
 */
type Backend = Readonly<Record<string, Answer>> | 'unreachable' | 'no client';
/**
 * 'untouched' means the same text and no write at all. 'absent' means no text left and nothing
 * set, though a removal is allowed. A number means that the document of that version was stored,
 * with a single set.
 */
type CacheAfter = 'untouched' | 'absent' | number;

interface SyncCase {
  readonly kind: Kind;
  readonly asset: number;
  /** A version number for a well-formed cached document, or the raw cached text. */
  readonly cache?: number | string;
  readonly backend: Backend;
  /**
   * The version that the loaded result must report.
   */
  readonly uses: number;
  /**
   * The exact URLs in order. The list is empty for 'unreachable', because the closed server is not
   * the one whose requests are recorded.
   */
  readonly requests: readonly string[];
  readonly cacheAfter: CacheAfter;
}

/**
 * Rules take two steps: the version is asked first, and the rule set is requested only if that
 * version is newer than what the device holds. Ethics have a single URL that returns the full
 * document, so their cases make one request at most.
 */
const V = '/v1/rules/version';
const R = '/v1/rules';
const E = '/v1/ethics';
/**
 * Delayed 5 s against a client time-out of 1 s. It carries version 9, above any asset in the
 * table, so a sync that waited for it would report 9 and fail the case.
 */
const slow: Answer = { status: 200, body: JSON.stringify({ data: ruleDoc(9) }), delayMs: 5_000 };

// prettier-ignore
const matrix: readonly (readonly [string, SyncCase])[] = [
  ['rules: equal versions, no download', { kind: 'rules', asset: 3, backend: { [V]: version(3) }, uses: 3, requests: [V], cacheAfter: 'absent' }],
  ['rules: newer cache above the backend', { kind: 'rules', asset: 3, cache: 5, backend: { [V]: version(4) }, uses: 5, requests: [V], cacheAfter: 'untouched' }],
  ['rules: older cache than the asset stays untouched', { kind: 'rules', asset: 3, cache: 2, backend: { [V]: version(3) }, uses: 3, requests: [V], cacheAfter: 'untouched' }],
  ['rules: newer backend is downloaded, its own version not compared', { kind: 'rules', asset: 3, cache: 5, backend: { [V]: version(7), [R]: data(ruleDoc(6)) }, uses: 6, requests: [V, R], cacheAfter: 6 }],
  ['rules: version without payload counts as 0', { kind: 'rules', asset: 3, backend: { [V]: data(null) }, uses: 3, requests: [V], cacheAfter: 'absent' }],
  ['rules: version payload without member counts as 0', { kind: 'rules', asset: 3, backend: { [V]: data({}) }, uses: 3, requests: [V], cacheAfter: 'absent' }],
  ['rules: backend unreachable keeps the cache', { kind: 'rules', asset: 3, cache: 5, backend: 'unreachable', uses: 5, requests: [], cacheAfter: 'untouched' }],
  ['rules: no client keeps the cache', { kind: 'rules', asset: 3, cache: 5, backend: 'no client', uses: 5, requests: [], cacheAfter: 'untouched' }],
  ['rules: version status 500', { kind: 'rules', asset: 3, backend: { [V]: { status: 500 } }, uses: 3, requests: [V], cacheAfter: 'absent' }],
  ['rules: version time-out', { kind: 'rules', asset: 3, backend: { [V]: slow }, uses: 3, requests: [V], cacheAfter: 'absent' }],
  ['rules: rule set time-out after a newer version', { kind: 'rules', asset: 3, backend: { [V]: version(4), [R]: slow }, uses: 3, requests: [V, R], cacheAfter: 'absent' }],
  ['rules: cached text not JSON is removed', { kind: 'rules', asset: 3, cache: '{oops', backend: { [V]: version(3) }, uses: 3, requests: [V], cacheAfter: 'absent' }],
  ['rules: cached text not JSON, then a download', { kind: 'rules', asset: 3, cache: '{oops', backend: { [V]: version(4), [R]: data(ruleDoc(4)) }, uses: 4, requests: [V, R], cacheAfter: 4 }],
  ['rules: cached document that no longer builds is removed', { kind: 'rules', asset: 3, cache: '{"version":8}', backend: 'no client', uses: 3, requests: [], cacheAfter: 'absent' }],
  ['rules: version payload an array', { kind: 'rules', asset: 3, backend: { [V]: data([7]) }, uses: 3, requests: [V], cacheAfter: 'absent' }],
  ['rules: version not an integer', { kind: 'rules', asset: 3, backend: { [V]: version('7') }, uses: 3, requests: [V], cacheAfter: 'absent' }],
  ['rules: rule set payload lacking "additives" is neither used nor cached', { kind: 'rules', asset: 3, backend: { [V]: version(4), [R]: data({ version: 4 }) }, uses: 3, requests: [V, R], cacheAfter: 'absent' }],
  ['rules: rule set payload null', { kind: 'rules', asset: 3, backend: { [V]: version(4), [R]: data(null) }, uses: 3, requests: [V, R], cacheAfter: 'absent' }],
  ['rules: rule set rejected with 422', { kind: 'rules', asset: 3, backend: { [V]: version(4), [R]: { status: 422, json: { detail: ['x'] } } }, uses: 3, requests: [V, R], cacheAfter: 'absent' }],
  ['rules: version body not an object', { kind: 'rules', asset: 3, backend: { [V]: { status: 200, body: '[]' } }, uses: 3, requests: [V], cacheAfter: 'absent' }],

  ['ethics: equal versions keep the asset, nothing cached', { kind: 'ethics', asset: 2, backend: { [E]: data(ethicDoc(2)) }, uses: 2, requests: [E], cacheAfter: 'absent' }],
  ['ethics: newer backend is cached and used', { kind: 'ethics', asset: 2, backend: { [E]: data(ethicDoc(3)) }, uses: 3, requests: [E], cacheAfter: 3 }],
  ['ethics: newer cache above the backend', { kind: 'ethics', asset: 2, cache: 4, backend: { [E]: data(ethicDoc(3)) }, uses: 4, requests: [E], cacheAfter: 'untouched' }],
  ['ethics: older cache loses to the asset', { kind: 'ethics', asset: 2, cache: 1, backend: 'no client', uses: 2, requests: [], cacheAfter: 'untouched' }],
  ['ethics: cached text not JSON counts as version 0', { kind: 'ethics', asset: 2, cache: 'nope', backend: 'unreachable', uses: 2, requests: [], cacheAfter: 'untouched' }],
  ['ethics: cached newer document that no longer builds', { kind: 'ethics', asset: 2, cache: '{"version":9,"entries":3}', backend: 'no client', uses: 2, requests: [], cacheAfter: 'untouched' }],
  ['ethics: backend unreachable keeps the cache', { kind: 'ethics', asset: 2, cache: 4, backend: 'unreachable', uses: 4, requests: [], cacheAfter: 'untouched' }],
  ['ethics: status 500', { kind: 'ethics', asset: 2, backend: { [E]: { status: 500 } }, uses: 2, requests: [E], cacheAfter: 'absent' }],
  ['ethics: rejected with 422', { kind: 'ethics', asset: 2, backend: { [E]: { status: 422 } }, uses: 2, requests: [E], cacheAfter: 'absent' }],
  ['ethics: newer payload with unreadable entries is neither used nor cached', { kind: 'ethics', asset: 2, backend: { [E]: data({ version: 5, entries: 'acme' }) }, uses: 2, requests: [E], cacheAfter: 'absent' }],
  ['ethics: payload null', { kind: 'ethics', asset: 2, backend: { [E]: data(null) }, uses: 2, requests: [E], cacheAfter: 'absent' }],
  ['ethics: version not an integer counts as 0', { kind: 'ethics', asset: 2, backend: { [E]: data({ ...ethicDoc(2), version: '9' }) }, uses: 2, requests: [E], cacheAfter: 'absent' }],
];

/**
 * Builds both the texts put in place and the document expected in the cache, so the two compare
 * equal when the versions match.
 */
const docOf = (kind: Kind, v: number) => (kind === 'rules' ? ruleDoc(v) : ethicDoc(v));
const cacheKey = (kind: Kind) =>
  kind === 'rules' ? KeyValueKeys.rulesJsonCache : KeyValueKeys.ethicsJsonCache;

// For rules, the number from the version URL decides the download. With asset 3, cache 5 and an
// announced 7, the rule set is fetched, and it is used and cached even though it says 6. The two
// syncs also differ on an unreadable cache: rules remove it, ethics leave it in place and pass
// over it.
describe('rule set and ethic lists sync', () => {
  it.each(matrix)('%s', async (_name, c) => {
    routes = typeof c.backend === 'string' ? {} : c.backend;
    // The server outlives the cases, so requests from the previous one would otherwise be counted
    // in this one.
    backend.requests.length = 0;
    const key = cacheKey(c.kind);
    // A number becomes a well-formed document of that version, and a text is stored as it is,
    // which is how broken caches are set up. Without `cache` the key is left out of the store
    // altogether.
    const cachedText =
      c.cache === undefined
        ? undefined
        : typeof c.cache === 'number'
          ? JSON.stringify(docOf(c.kind, c.cache))
          : c.cache;
    const store = new RecordingStore(
      new MemoryKeyValueStore(cachedText === undefined ? {} : { [key]: cachedText }),
    );
    // Closed straight after starting, to obtain an address where nothing answers. It stays null
    // for the other cases, which then use the shared backend's address.
    const dead = c.backend === 'unreachable' ? await startLocalBackend(() => undefined) : null;
    await dead?.close();
    const client =
      c.backend === 'no client'
        ? null
        : new VerimoApiClient({
            baseUrl: dead?.baseUrl ?? backend.baseUrl,
            httpClient: new FetchHttpClient(),
            timeoutMs: 1_000,
          });
    // load takes the asset as JSON text, not as an object.
    const assetText = JSON.stringify(docOf(c.kind, c.asset));

    const result =
      c.kind === 'rules'
        ? await new RulesSync(store, client).load(assetText)
        : await new EthicsSync(store, client).load(assetText);
    client?.dispose();

    expect(result.version).toBe(c.uses);
    // Comparing the full list also proves what was not asked: with equal versions, the rule set
    // URL must be missing.
    expect(backend.requests.map((r) => r.url)).toEqual(c.requests);
    const after = await store.getString(key);
    // Such a case must define `cache`. Without it cachedText is undefined while the store returns
    // null, and the comparison would fail.
    if (c.cacheAfter === 'untouched') {
      expect(after).toBe(cachedText);
      expect(store.writes).toEqual([]);
    } else if (c.cacheAfter === 'absent') {
      expect(after).toBeNull();
      // Only sets are forbidden here. A cached '{oops' may be removed, and that removal appears in
      // the log.
      expect(store.writes.filter((w) => w.startsWith('set'))).toEqual([]);
    } else {
      expect(JSON.parse(after!)).toEqual(docOf(c.kind, c.cacheAfter));
      // One set is expected, but a removal may also be logged, as when an unreadable cache is
      // followed by a download.
      expect(store.writes.filter((w) => w.startsWith('set'))).toEqual([`set ${key}`]);
    }
  });

  it('uses the downloaded rules, not only their version', async () => {
    // The asset knows only e120 and the download only e999. Finding the second and not the first
    // shows that the download replaces the asset's rules and is not merged with them.
    routes = {
      [V]: version(4),
      [R]: data({ version: 4, additives: [{ code: 'e999', nameFr: 'X', status: 'doubtful' }] }),
    };
    const client = new VerimoApiClient({
      baseUrl: backend.baseUrl,
      httpClient: new FetchHttpClient(),
    });
    const rules = await new RulesSync(new MemoryKeyValueStore(), client).load(
      JSON.stringify(ruleDoc(3)),
    );
    client.dispose();
    // Rules are looked up by a prefixed tag: 'en:e999' finds the rule whose document code is
    // 'e999'.
    expect(additiveRule(rules, 'en:e999')?.nameFr).toBe('X');
    expect(additiveRule(rules, 'en:e120')).toBeUndefined();
  });

  // Nothing stands behind the asset, so its errors reach the caller, whereas a broken cache or
  // download only makes the sync fall back. '{' is not JSON and gives a SyntaxError;
  // '{"version":1}' parses but has no additives and gives a TypeError.
  it('an unreadable asset stops the sync with the reading error', async () => {
    const store = new MemoryKeyValueStore();
    await expect(new RulesSync(store, null).load('{')).rejects.toThrow(SyntaxError);
    await expect(new RulesSync(store, null).load('{"version":1}')).rejects.toThrow(TypeError);
    await expect(new EthicsSync(store, null).load('[')).rejects.toThrow(SyntaxError);
  });
});
