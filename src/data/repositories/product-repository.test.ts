/*
 * Drives ProductRepository over HTTP against two local servers: one replays stored Open Food Facts
 * records, the other plays the app's backend. The tests steer the first through `mode` and read
 * what it was asked from `paths`; the second replies with whatever `answer` holds. The servers
 * outlive the single tests, while the store, the clients and the repository are rebuilt before
 * each one, so no cached product passes from one test to the next.
 */
import { JsonObject, JsonTypeError } from '../../domain/json/json-reader';
import { VerimoApiClient } from '../api/api-client';
import { BackendProductRecords } from '../api/product-record-client';
import {
  startLocalBackend,
  type Answer,
  type LocalBackend,
} from '../api/test-support/local-backend';
import { ScanCache } from '../cache/scan-cache';
import { OffApiClient, OffNetworkError, OffProductNotFound } from '../off/off-api-client';
import { mapOffProduct } from '../off/off-product-mapper';
import { offRecords } from '../off/test-support/off-fixtures';
import { FetchHttpClient } from '../platform/fetch-http-client';
import { MemoryKeyValueStore } from '../platform/memory-key-value-store';
import {
  startLocalHttpServer,
  type LocalHttpServer,
} from '../platform/test-support/local-http-server';
import { ProductRepository, lastOrNull } from './product-repository';

const records = offRecords();
/**
 * The cast hides a missing fixture: an unlisted code gives undefined here and fails only where the
 * record is used.
 */
const record = (code: string): JsonObject => records.get(code) as JsonObject;

/** Open Food Facts stand-in over the stored real records, with the service's answer shapes. */
type Mode = 'online' | 'offline' | 'broken-search';
/**
 * Read by the server at each request, so a test can go offline halfway through.
 */
let mode: Mode;
let paths: string[];
let server: LocalHttpServer;
let base: string;

const send = (res: import('node:http').ServerResponse, status: number, body: unknown): void => {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(body));
};

beforeAll(async () => {
  server = await startLocalHttpServer((req, res) => {
    // `req.url` holds only the path and query, so parsing needs a base; its host is not contacted.
    const url = new URL(req.url ?? '/', 'http://stand-in');
    // Logged before the mode is looked at, so a request that gets no answer is recorded too.
    paths.push(url.pathname + url.search);
    // Closing the socket leaves the client without any HTTP answer, which it reports as
    // OffNetworkError. An error status would still be an answer, and so a different failure.
    if (mode === 'offline') return void req.socket.destroy();
    const product = /^\/api\/v2\/product\/(.+)\.json$/.exec(url.pathname);
    if (product) {
      const code = decodeURIComponent(product[1] ?? '');
      const found = records.get(code);
      return found
        ? send(res, 200, { code, product: found, status: 1, status_verbose: 'product found' })
        : send(res, 404, { code, status: 0, status_verbose: 'product not found' });
    }
    // The product route has returned by now, so this mode spoils searches only. The answer itself
    // is well formed; its items are what cannot be mapped, which gives a JsonTypeError instead of
    // a network failure.
    if (mode === 'broken-search') return send(res, 200, { products: [{ code: 1 }, 'junk'] });
    const matching = (keep: (p: JsonObject) => boolean): JsonObject[] =>
      [...records.values()].filter(keep);
    if (url.pathname === '/cgi/search.pl') {
      const terms = (url.searchParams.get('search_terms') ?? '').toLowerCase();
      const hits = matching((p) =>
        String(p['product_name'] ?? '')
          .toLowerCase()
          .includes(terms),
      );
      // `count` is taken before the cut: 30 hits would give a count of 30 with 20 products.
      return send(res, 200, { count: hits.length, page: 1, products: hits.slice(0, 20) });
    }
    if (url.pathname === '/api/v2/search') {
      // `searchParams` decodes the query, so en%3Asweetened-beverages is compared as
      // en:sweetened-beverages with the stored tags.
      const tag = url.searchParams.get('categories_tags') ?? '';
      const hits = matching((p) =>
        ((p['categories_tags'] as string[] | undefined) ?? []).includes(tag),
      );
      return send(res, 200, { count: hits.length, page: 1, products: hits.slice(0, 24) });
    }
    // A path that no branch above recognises ends here, so a wrongly built address fails the test
    // instead of hanging.
    send(res, 404, {});
  });
  base = server.baseUrl;
});

afterAll(() => server.close());

let store: MemoryKeyValueStore;
let repository: ProductRepository;
let off: OffApiClient;

// Runs before the `beforeEach` of a nested describe, which can therefore build on this `off` and
// `store`.
beforeEach(() => {
  mode = 'online';
  paths = [];
  store = new MemoryKeyValueStore();
  off = new OffApiClient(base, { timeoutMs: 2_000 });
  repository = new ProductRepository(off, new ScanCache(store));
});

afterEach(() => off.dispose());

describe('ProductRepository.getProduct', () => {
  it('serves a fresh answer, caches the raw object, then serves the cached copy offline', async () => {
    const fresh = await repository.getProduct('3017620422003');
    expect(fresh.fromCache).toBe(false);
    expect(fresh.facts.name).toBe(record('3017620422003')['product_name_fr']);
    // The cache holds the record found under `product`, without the code and status around it and
    // before any mapping.
    expect(JSON.parse((await store.getString('product:3017620422003')) ?? '')).toEqual(
      record('3017620422003'),
    );

    // The second call fails on the network and maps the copy stored by the first, so the facts
    // come out equal.
    mode = 'offline';
    const cached = await repository.getProduct('3017620422003');
    expect(cached.fromCache).toBe(true);
    expect(cached.facts).toEqual(fresh.facts);
  });

  it('fails with OffNetworkError offline when nothing is cached', async () => {
    // The cache is asked here too, but it has nothing, so the network error itself is thrown
    // again.
    mode = 'offline';
    await expect(repository.getProduct('5449000000996')).rejects.toBeInstanceOf(OffNetworkError);
  });

  it('fails with OffProductNotFound for an unknown barcode, ignoring an old cached copy', async () => {
    // Puts a usable record under the unknown barcode. The 404 must not lead to it, because only a
    // network failure reads the cache.
    await store.setString('product:0000000000000', JSON.stringify(record('3017620422003')));
    await expect(repository.getProduct('0000000000000')).rejects.toBeInstanceOf(OffProductNotFound);
  });

  it('stores a product before mapping it, even when the mapping fails', async () => {
    // This source answers with `ingredients` as text, which mapOffProduct refuses, so the failure
    // comes after a fetch that succeeded.
    const broken = new ProductRepository(
      {
        fetchProduct: async () => ({ code: '9', ingredients: 'sucre' }),
        searchByText: async () => [],
        searchByCategory: async () => [],
      },
      new ScanCache(store),
    );
    await expect(broken.getProduct('9')).rejects.toBeInstanceOf(JsonTypeError);
    // getProduct awaits the write before it maps, so the raw record stays in the store although
    // the caller gets an error.
    expect(await store.getString('product:9')).toBe('{"code":"9","ingredients":"sucre"}');
  });
});

describe('ProductRepository searches', () => {
  it('maps text search results in order, and fails offline', async () => {
    const results = await repository.searchByText('coca');
    // `every` is true for an empty list, so the next check means something only once there are
    // results.
    expect(results.length).toBeGreaterThan(0);
    expect(results.every((p) => p.name.toLowerCase().includes('coca'))).toBe(true);
    expect(paths[0]).toMatch(/^\/cgi\/search\.pl\?search_terms=coca&/);

    mode = 'offline';
    await expect(repository.searchByText('coca')).rejects.toBeInstanceOf(OffNetworkError);
  });

  it('fails a search whose results cannot be mapped', async () => {
    mode = 'broken-search';
    // searchByText does not go through orEmpty, so its failures reach the caller.
    await expect(repository.searchByText('x')).rejects.toBeInstanceOf(JsonTypeError);
  });

  it('takes candidates from the last category tag, without the product itself', async () => {
    const product = mapOffProduct(record('7622210288257'));
    expect(lastOrNull(product.categoriesTags)).toBe('en:sweetened-beverages');
    const candidates = await repository.categoryCandidates(product);
    // The whole log is compared: one search, for the last tag only, with no second try on a
    // broader category.
    expect(paths).toEqual([expect.stringMatching(/categories_tags=en%3Asweetened-beverages&/)]);
    // The server also returns 7622210288257, which carries the tag itself; categoryCandidates
    // drops it by its code. Sorting keeps the check independent of the order of the fixtures.
    expect(candidates.map((p) => p.code).sort()).toEqual(['3502110000880', '5449000214911']);
  });

  it('yields no candidates, without a request, for a product without category', async () => {
    const product = mapOffProduct(record('3350033674264'));
    expect(await repository.categoryCandidates(product)).toEqual([]);
    // An empty log tells this case from a search without hits: a null tag returns before any
    // request.
    expect(paths).toEqual([]);
  });

  it('yields no candidates when the category search fails', async () => {
    // The same network failure that searchByText passes on becomes an empty list here, through
    // orEmpty.
    mode = 'offline';
    expect(await repository.categoryCandidates(mapOffProduct(record('3017620422003')))).toEqual([]);
  });
});

describe("ProductRepository with the service's own records", () => {
  // The stored records lack this code, so Open Food Facts answers 404 and getProduct turns to the
  // backend.
  const unknown = '2000000000017';
  const contributed = {
    code: unknown,
    product_name: 'Biscuits maison',
    product_name_fr: 'Biscuits maison',
    ingredients_text: 'farine de blé, sucre, beurre',
    ingredients_text_fr: 'farine de blé, sucre, beurre',
    lang: 'fr',
    brands: '',
    image_front_url: null,
    last_modified_t: 1_760_000_000,
  };
  // Read through a closure at each request, so a test may set it although the backend is already
  // running.
  let answer: Answer;
  let backend: LocalBackend;
  let client: VerimoApiClient;

  beforeAll(async () => {
    backend = await startLocalBackend(() => answer);
  });
  afterAll(() => backend.close());
  beforeEach(() => {
    // The backend is shared by these tests, so its log is emptied in place before each one.
    backend.requests.length = 0;
    client = new VerimoApiClient({
      baseUrl: backend.baseUrl,
      httpClient: new FetchHttpClient(),
      timeoutMs: 2_000,
    });
    // Takes the place of the repository built by the outer `beforeEach`, keeping its client and
    // store but adding the backend as a second source.
    repository = new ProductRepository(
      off,
      new ScanCache(store),
      new BackendProductRecords(client, 300),
    );
  });
  afterEach(() => client.dispose());

  it('serves the record of a barcode Open Food Facts does not know, cached like the others', async () => {
    answer = { json: { data: contributed } };
    const found = await repository.getProduct(unknown);
    expect(found.fromCache).toBe(false);
    expect(found.facts.name).toBe('Biscuits maison');
    expect(backend.requests.map((r) => r.url)).toEqual([`/v1/products/${unknown}`]);
    expect(JSON.parse((await store.getString(`product:${unknown}`)) ?? '')).toEqual(contributed);

    // Offline, the first source fails with a network error and not with "not found", so the
    // backend is not asked and the cached record serves.
    mode = 'offline';
    const cached = await repository.getProduct(unknown);
    expect(cached.fromCache).toBe(true);
    expect(cached.facts).toEqual(found.facts);
  });

  it('asks nothing of the backend for a product Open Food Facts knows', async () => {
    // A usable record is ready, so the empty log shows that the question was not put, not that it
    // went unanswered.
    answer = { json: { data: contributed } };
    await repository.getProduct('3017620422003');
    expect(backend.requests).toEqual([]);
  });

  // getProduct does not catch what fetchRecord throws, so each of these cases has to come back as
  // null or undefined for the first OffProductNotFound to be thrown again. The late answer takes
  // 1,000 ms, within the client's 2,000 ms but beyond the 300 given to BackendProductRecords.
  it.each<[string, Answer]>([
    ['no record', { json: { data: null } }],
    ['a record that is not an object', { json: { data: 'Biscuits' } }],
    ['a server failure', { status: 500 }],
    [
      'an answer later than the bound',
      { status: 200, body: JSON.stringify({ data: contributed }), delayMs: 1_000 },
    ],
  ])('stays unknown on %s', async (_, given) => {
    answer = given;
    await expect(repository.getProduct(unknown)).rejects.toBeInstanceOf(OffProductNotFound);
    // The error leaves getProduct before the cache write, so no trace of the bad answer can serve
    // later.
    expect(await store.getString(`product:${unknown}`)).toBeNull();
  });

  it('stays unknown when the backend cannot be reached', async () => {
    // Counts on nothing listening at this local port, so that the connection itself fails.
    const gone = new VerimoApiClient({
      baseUrl: 'http://127.0.0.1:9',
      httpClient: new FetchHttpClient(),
      timeoutMs: 1_000,
    });
    const offline = new ProductRepository(
      off,
      new ScanCache(store),
      new BackendProductRecords(gone),
    );
    // `afterEach` disposes of `client` only, so this one is released here, even when the
    // expectation fails.
    try {
      await expect(offline.getProduct(unknown)).rejects.toBeInstanceOf(OffProductNotFound);
    } finally {
      gone.dispose();
    }
  });
});
