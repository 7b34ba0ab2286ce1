/*
 * Checks the registry's queries and the app's start-up against local HTTP servers, one standing
 * for the product service and one for the backend, whose recorded requests show which computations
 * really ran. The hooks give a test new servers and a new registry over an empty memory store.
 * `listen` plays the part of a screen: it holds an entry while subscribed, and its `stop` lets the
 * entry be released. A test that closes a server must start another before it ends, because
 * `afterEach` closes both.
 */
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

import { QueryObserver } from '@tanstack/react-query';

import { distrustingCertifiers } from '../domain/models/certifier-trust';
import { defaultProfile, type UserProfile } from '../domain/models/user-profile';
import { KeyValueKeys } from '../data/cache/key-value-keys';
import { MemoryKeyValueStore } from '../data/platform/memory-key-value-store';
import { HalalRegistry } from '../data/repositories/halal-registry';
import { type ScanOutcome, type FoundProduct } from '../data/scan/scan-outcome';
import {
  startLocalBackend,
  type LocalBackend,
  type RecordedRequest,
  registeringRoute,
} from '../data/api/test-support/local-backend';
import { EthicChecker } from '../engine/ethic-checker';
import { readHalalRuleSet } from '../engine/rule-set';
import { main } from '../main';
import { install } from './container';
import {
  keyValueStoreEntry,
  profileEntry,
  scanCacheEntry,
  settingsEntry,
  onboardedEntry,
  ruleSetEntry,
} from './entries';
import { scanHistoryQuery } from '../state/history';
import { listingVerdictQuery } from '../state/listings';
import { scanOutcomeQuery } from '../state/scan';
import { searchResultsQuery } from '../state/search';
import type { Registry } from './registry';
import { createTestRegistry } from './test-registry';

const FIXTURES = join(__dirname, '..', '..', 'test', 'fixtures', 'off-products');
const KNOWN = '3017620422003';
const record = JSON.parse(readFileSync(join(FIXTURES, `${KNOWN}.json`), 'utf8')) as object;

const ruleSetDoc = { version: 1, additives: [] };
const ethicsDoc = { version: 1, entries: [] };

/** A port with nothing listening: connections are refused at once. */
async function closedPort(): Promise<string> {
  // Port 0 lets the system pick a free port. The server is closed again before its address is
  // returned, which is what makes connections to it fail.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

/**
 * Serves the fixture for the known barcode and for a text search, and a 404 for other barcodes.
 * The pattern takes the barcode from between the last slash and the dot:
 * `/api/v2/product/0000.json` gives `0000`, hence the 404 branch.
 */
function offRoute(request: RecordedRequest) {
  const product = /^\/api\/v2\/product\/([^/.]+)\.json/.exec(request.url);
  if (product) {
    return product[1] === KNOWN
      ? { json: { code: KNOWN, product: record, status: 1, status_verbose: 'product found' } }
      : {
          status: 404,
          json: { code: product[1], status: 0, status_verbose: 'product not found' },
        };
  }
  if (request.url.startsWith('/cgi/search.pl')) {
    return { json: { count: 1, page: 1, page_count: 1, page_size: 20, products: [record] } };
  }
  return undefined;
}

const backendRoute = registeringRoute((request: RecordedRequest) =>
  request.url.endsWith('/scan-event') || request.url.endsWith('/halal-status')
    ? { json: { data: null } }
    : undefined,
);

let off: LocalBackend;
let backend: LocalBackend;
let registry: Registry;

beforeEach(async () => {
  off = await startLocalBackend(offRoute);
  backend = await startLocalBackend(backendRoute);
  registry = createTestRegistry({
    installed: {
      ruleSet: readHalalRuleSet(ruleSetDoc),
      halalRegistry: HalalRegistry.empty,
      keyValueStore: new MemoryKeyValueStore(),
      ethicChecker: EthicChecker.fromJson(ethicsDoc),
    },
    overrides: [
      install(settingsEntry, { offBaseUrl: off.baseUrl, backendBaseUrl: backend.baseUrl }),
    ],
  });
});

afterEach(async () => {
  registry.dispose();
  await Promise.all([off.close(), backend.close()]);
});

/**
 * Looks at `off` when called, so after a test has replaced the server it counts the new one's
 * requests.
 */
const productReads = () => off.requests.filter((r) => r.url.startsWith('/api/v2/product/'));
const scanEvents = () => backend.requests.filter((r) => r.url.endsWith('/scan-event'));
const profile = () => registry.read(profileEntry).value;

/** Listens like a screen does; resolves with the first settled result. */
function listen(barcode: string, userProfile = profile()) {
  // A failure resolves `settled` too, with `error` set, so tests can await it without catching.
  // Later updates of the entry reach the observer but no longer change `settled`, since a promise
  // resolves once.
  const observer = new QueryObserver(
    registry.queryClient,
    scanOutcomeQuery(registry, barcode, userProfile),
  );
  // Placeholder until `subscribe` returns. The returned object wraps it in a function so that it
  // calls the real unsubscriber.
  let stop = () => {};
  const settled = new Promise<{ data?: ScanOutcome; error: unknown }>((resolve) => {
    stop = observer.subscribe((result) => {
      if (result.status !== 'pending') resolve({ data: result.data, error: result.error });
    });
  });
  return { observer, settled, stop: () => stop() };
}

/**
 * Waits 5 ms, longer than the zero-delay timer that removes an idle entry, so a release asked for
 * before this call has happened after it.
 */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 5));

/**
 * Polls in steps of 5 ms, at most 400 times, because the report may still be under way when the
 * outcome is shown. The final check is for the exact count, so a surplus report that has already
 * arrived fails as well.
 */
async function scanEventsReach(count: number): Promise<void> {
  for (let waited = 0; scanEvents().length < count && waited < 2_000; waited += 5) await nextTask();
  expect(scanEvents()).toHaveLength(count);
}

describe('listingVerdictQuery', () => {
  it('judges the product as a scan does but records no history and reports no scan', async () => {
    const verdict = await registry.queryClient.fetchQuery(
      listingVerdictQuery(registry, KNOWN, profile()),
    );
    expect(verdict).toMatchObject({ kind: 'found' });
    // An absent request cannot be awaited, so ten turns, about 50 ms, give an unwanted report time
    // to show up.
    for (let turn = 0; turn < 10; turn++) await nextTask();
    expect(scanEvents()).toEqual([]);
    expect(await registry.read(scanCacheEntry).history()).toEqual([]);

    // The same verdict as the scan's.
    const scanned = await listen(KNOWN).settled;
    expect((verdict as FoundProduct).verdict).toEqual((scanned.data as FoundProduct).verdict);
  });

  // Compares keys without fetching: a different key is what makes the query client compute a
  // separate verdict.
  it('is computed again when the trusted certifiers change, as a scan is', () => {
    const distrusting: UserProfile = {
      ...defaultProfile,
      certifierTrust: distrustingCertifiers(['avs']),
    };
    const key = (p: UserProfile) => listingVerdictQuery(registry, KNOWN, p).queryKey;
    expect(key(distrusting)).not.toEqual(key(defaultProfile));
  });
});

describe('scanOutcomeQuery', () => {
  it('shares one computation between listeners and computes again after release', async () => {
    const first = listen(KNOWN);
    const second = listen(KNOWN);
    const [a, b] = await Promise.all([first.settled, second.settled]);
    expect(a.data).toMatchObject({ kind: 'found' });
    // `toBe` asks for the same object, not an equal one, which shows that both listeners read a
    // single cache entry.
    expect(b.data).toBe(a.data);
    await nextTask();
    expect(productReads()).toHaveLength(1);
    await scanEventsReach(1);

    first.stop();
    second.stop();
    // Lets the idle entry be removed first. A third listener arriving earlier would find the
    // finished outcome, and the product would not be read a second time.
    await nextTask();
    const third = listen(KNOWN);
    await third.settled;
    await nextTask();
    expect(productReads()).toHaveLength(2);
    await scanEventsReach(2);
    third.stop();
  });

  it('computes again for a screen reopened while the released computation still runs', async () => {
    const closed = listen(KNOWN);
    closed.stop();
    // The release timer was set inside `stop()`, before this one of equal delay, so the entry is
    // gone when the wait ends although its computation is still running.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const reopened = listen(KNOWN);
    expect((await reopened.settled).data).toMatchObject({ kind: 'found' });
    await nextTask();
    // Dropping the entry does not cancel its pipeline, so both runs send a report, while the
    // history keeps one line for the barcode.
    await scanEventsReach(2);
    expect((await registry.read(scanCacheEntry).history()).map((r) => r.barcode)).toEqual([KNOWN]);
    reopened.stop();
  });

  it('recomputes under the new rigor when the profile changes while listening', async () => {
    const screen = listen(KNOWN);
    const before = (await screen.settled).data as FoundProduct;
    expect(before.verdict.halal.status).toBe('halal');
    const firstScan = (await registry.read(scanCacheEntry).history())[0]!.scannedAt;

    const strict: UserProfile = { ...profile(), rigor: 'strict' };
    // Storing the profile does not move the observer, since the query takes the profile as an
    // argument. The `setOptions` call below switches it to the new key.
    await registry.read(profileEntry).update(strict);
    // Subscribes before the switch so that the new result cannot be missed.
    const recomputed = new Promise<FoundProduct>((resolve) => {
      const stop = screen.observer.subscribe((result) => {
        // The old outcome may first be updated in place once the status lookup is over.
        const data = result.data as FoundProduct | undefined;
        // The status test is needed because `data` is undefined while the new key is pending, and
        // undefined also differs from `halal`. An in-place update of the old outcome still says
        // `halal` and is passed over.
        if (
          result.status === 'success' &&
          data?.verdict.halal.status !== before.verdict.halal.status
        ) {
          // Removes this extra listener only. The one added by `listen` still holds the entry.
          stop();
          resolve(result.data as FoundProduct);
        }
      });
    });
    await nextTask();
    screen.observer.setOptions(scanOutcomeQuery(registry, KNOWN, strict));
    const after = await recomputed;
    expect(after.verdict.halal.status).toBe('doubtful');
    await nextTask();
    await scanEventsReach(2);
    const history = await registry.read(scanCacheEntry).history();
    expect(history.map((r) => r.barcode)).toEqual([KNOWN]);
    // Equality is allowed because both scans may fall within the same millisecond.
    expect(history[0]!.scannedAt.getTime()).toBeGreaterThanOrEqual(firstScan.getTime());
    // The outcome under the old profile has been released.
    expect(
      registry.queryClient.getQueryCache().findAll({ queryKey: ['scanOutcome'] }),
    ).toHaveLength(1);
    screen.stop();
  });

  it('yields UnknownProduct, sends the scan event and leaves the history alone', async () => {
    const screen = listen('0000');
    expect((await screen.settled).data).toMatchObject({ kind: 'unknown' });
    // The report waits for the install's registration, one more exchange.
    await scanEventsReach(1);
    expect(await registry.read(scanCacheEntry).history()).toEqual([]);
    screen.stop();
  });

  it('refreshes the history entry after a found product', async () => {
    const history = new QueryObserver(registry.queryClient, scanHistoryQuery(registry));
    const seen: number[] = [];
    // An empty history is a truthy array, so its length 0 is recorded, while the pending state
    // without data is skipped.
    const stop = history.subscribe((r) => r.data && seen.push(r.data.length));
    await nextTask();
    const screen = listen(KNOWN);
    await screen.settled;
    await nextTask();
    expect(seen[0]).toBe(0);
    expect(seen.at(-1)).toBe(1);
    stop();
    screen.stop();
  });

  // With no listener, invalidation merely marks the history as outdated, and the entry stays
  // cached because it has no idle release. The next listener then triggers the read.
  it('has a later history listener read the history a scan refreshed while nobody listened', async () => {
    const readHistory = async () => {
      const history = new QueryObserver(registry.queryClient, scanHistoryQuery(registry));
      const lengths: number[] = [];
      const stop = history.subscribe((r) => r.data && lengths.push(r.data.length));
      await nextTask();
      stop();
      // Takes the last length because a new listener may first be shown the outdated list, here 0,
      // before the fresh one arrives.
      return lengths.at(-1);
    };
    expect(await readHistory()).toBe(0);
    const screen = listen(KNOWN);
    await screen.settled;
    await nextTask();
    expect(await readHistory()).toBe(1);
    screen.stop();
  });
});

describe('scan pipeline failures', () => {
  it.each([
    ['network down, cached copy', true, true],
    ['network down, nothing cached', false, false],
  ])('%s', async (_, cachedFirst, found) => {
    if (cachedFirst) {
      const warm = listen(KNOWN);
      await warm.settled;
      // Releases the outcome held in memory, so that the next listener runs the pipeline again and
      // has to fall back on the copy kept in the store.
      warm.stop();
      await nextTask();
    }
    await off.close();
    const screen = listen(KNOWN);
    const result = await screen.settled;
    if (found) {
      expect(result.data).toMatchObject({ kind: 'found' });
      expect((result.data as FoundProduct).fromCache).toBe(true);
    } else {
      expect(result.data).toBeUndefined();
      expect((result.error as Error).name).toBe('OffNetworkError');
    }
    screen.stop();
    // Gives `afterEach` a running server to close in place of the one closed above.
    off = await startLocalBackend(offRoute);
  });

  it('keeps a failure as the value of an entry a second listener joins', async () => {
    await off.close();
    const first = listen(KNOWN);
    expect((await first.settled).error).toBeDefined();
    const second = listen(KNOWN);
    await nextTask();
    // The second listener gets the very same error object, and the single scan event confirms that
    // no second run was started.
    expect(second.observer.getCurrentResult().error).toBe((await first.settled).error);
    await scanEventsReach(1);
    first.stop();
    second.stop();
    off = await startLocalBackend(offRoute);
  });

  // Neither backend call may decide the outcome: the product is still found and still enters the
  // history.
  it('goes on when the backend is unreachable for the status and the scan event', async () => {
    await backend.close();
    const screen = listen(KNOWN);
    const result = await screen.settled;
    expect(result.data).toMatchObject({ kind: 'found' });
    expect((await registry.read(scanCacheEntry).history())[0]!.barcode).toBe(KNOWN);
    screen.stop();
    backend = await startLocalBackend(backendRoute);
  });
});

describe('searchResultsQuery', () => {
  // The length is measured after trimming: `ab` padded to four characters counts as 2, under the
  // minimum of 3, and sends nothing, while `nut` just reaches it.
  it.each([
    ['ab  ', 0],
    ['  ab', 0],
    ['  nut  ', 1],
  ])('searches %j with %i request', async (query, requests) => {
    const results = await registry.queryClient.fetchQuery(searchResultsQuery(registry, query));
    const searches = off.requests.filter((r) => r.url.startsWith('/cgi/search.pl'));
    expect(searches).toHaveLength(requests);
    if (requests > 0) {
      // The `&` right after `nut` shows that the trailing blanks were not sent.
      expect(searches[0]!.url).toContain('search_terms=nut&');
      expect(results.map((f) => f.code)).toEqual([KNOWN]);
    } else {
      expect(results).toEqual([]);
    }
  });
});

describe('start-up values', () => {
  it('are what the entries built on them read, unless a test installs another value', () => {
    const store = new MemoryKeyValueStore();
    const ruleSet = readHalalRuleSet(ruleSetDoc);
    const startup = {
      ruleSet,
      halalRegistry: HalalRegistry.empty,
      keyValueStore: store,
      ethicChecker: EthicChecker.fromJson(ethicsDoc),
    };
    const built = createTestRegistry({ installed: startup });
    expect(built.read(keyValueStoreEntry)).toBe(store);
    expect(built.read(ruleSetEntry)).toBe(ruleSet);
    const other = new MemoryKeyValueStore();
    // The same entry is given both ways here, and the override must win over the start-up value.
    const replaced = createTestRegistry({
      installed: startup,
      overrides: [install(keyValueStoreEntry, other)],
    });
    expect(replaced.read(keyValueStoreEntry)).toBe(other);
    built.dispose();
    replaced.dispose();
  });
});

describe('main', () => {
  const assets = {
    rules: JSON.stringify(ruleSetDoc),
    verifiedSeed: JSON.stringify({ products: [] }),
    ethics: JSON.stringify(ethicsDoc),
  };

  // The last column is the rule set version expected: 1 from the assets, or 7 when the store holds
  // a newer document.
  it.each([
    ['the asset documents', {}, 1],
    [
      'newer cached documents',
      {
        [KeyValueKeys.rulesJsonCache]: JSON.stringify({ ...ruleSetDoc, version: 7 }),
        [KeyValueKeys.ethicsJsonCache]: JSON.stringify({ ...ethicsDoc, version: 3 }),
      },
      7,
    ],
  ])('starts offline with %s', async (_, stored: Record<string, string>, version) => {
    const unreachable = await closedPort();
    const store = new MemoryKeyValueStore({
      ...stored,
      [KeyValueKeys.onboarded]: '1',
      [KeyValueKeys.userProfile]: JSON.stringify({ rigor: 'strict' }),
    });
    // Both addresses refuse connections, so start-up has to finish with what the store and the
    // assets provide.
    const started = await main({
      openStore: async () => store,
      loadAssets: async () => assets,
      settings: { offBaseUrl: unreachable, backendBaseUrl: unreachable },
    });
    expect(started.read(ruleSetEntry).version).toBe(version);
    expect(started.read(onboardedEntry).value).toBe(true);
    // The stored profile holds nothing but `rigor`; the other fields must be filled in from the
    // default profile.
    expect(started.read(profileEntry).value).toEqual({ ...defaultProfile, rigor: 'strict' });
    started.dispose();
  });
});
