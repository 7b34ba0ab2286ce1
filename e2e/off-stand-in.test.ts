/*
 * Drives the local Open Food Facts server over real HTTP with fetch and checks its answers against
 * product records and recorded service answers on disk. One server instance, with its control
 * endpoint enabled, is shared by the tests. They add records, faults and latency to it freely,
 * which works because a reset after each test restores the records and empties the request log.
 * Tests that count requests depend on that clean start.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { defaultFixturesDir, OffStandIn } from './off-stand-in';

/**
 * The recorded answers sit in a subdirectory, which loadFixtureRecords does not descend into, so
 * they are not served as products.
 */
const answersDir = join(defaultFixturesDir, 'answers');
const realAnswer = (name: string) =>
  JSON.parse(readFileSync(join(answersDir, name), 'utf8')) as Record<string, unknown>;

let off: OffStandIn;

beforeAll(async () => {
  // Without a port option the system picks a free one, which is why requests are built from
  // off.baseUrl.
  off = await OffStandIn.start({ controlEndpoint: true });
});
afterEach(() => off.reset());
afterAll(() => off.close());

const get = (path: string, init?: RequestInit) => fetch(off.baseUrl + path, init);

describe('product read', () => {
  it('answers a known code with the real envelope, keeping only the requested fields', async () => {
    const res = await get(
      '/api/v2/product/3017620422003.json?fields=code,product_name,brands&lc=fr',
    );
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const body = (await res.json()) as Record<string, unknown>;
    // The recording is of another product, so just the member names are compared, here including
    // their order.
    expect(Object.keys(body)).toEqual(
      Object.keys(realAnswer('v2_product_3029330003533_found.json')),
    );
    // A full comparison also proves that members not named in `fields` are absent, not merely
    // null.
    expect(body).toEqual({
      code: '3017620422003',
      product: { code: '3017620422003', product_name: 'Nutella', brands: 'Ferrero' },
      status: 1,
      status_verbose: 'product found',
    });
  });

  it('serves the whole record without a fields query', async () => {
    const fixture = JSON.parse(
      readFileSync(join(defaultFixturesDir, '5449000036872.json'), 'utf8'),
    );
    const body = await (await get('/api/v2/product/5449000036872.json')).json();
    expect(body.product).toEqual(fixture);
  });

  it('answers an unknown code with 404 and the real JSON body', async () => {
    const res = await get('/api/v2/product/12345678.json?fields=code');
    expect(res.status).toBe(404);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    // The whole body is compared, including the echoed code, so the requested code has to be the
    // recorded one.
    expect(await res.json()).toEqual(realAnswer('v2_product_unknown_expected_404.json'));
  });

  it('finds a 12-digit UPC-A code under its 13-digit form', async () => {
    const body = await (await get('/api/v2/product/812133010036.json')).json();
    // No record has the 12-digit key, so the lookup retries with a leading zero, and the answer
    // carries the record's own 13-digit code.
    expect([body.status, body.code]).toEqual([1, '0812133010036']);
  });

  it('serves records added by a test and forgets removed ones', async () => {
    off.putProduct({ code: '2000000000008', product_name: 'Produit de test' });
    off.removeProduct('3017620422003');
    expect((await get('/api/v2/product/2000000000008.json')).status).toBe(200);
    expect((await get('/api/v2/product/3017620422003.json')).status).toBe(404);
    // Reset has to undo both changes: the added record goes and the removed one returns. The line
    // below checks the second.
    off.reset();
    expect((await get('/api/v2/product/3017620422003.json')).status).toBe(200);
  });
});

describe('searches', () => {
  it('text search matches every term without accents or case, in the real page shape', async () => {
    // The plus sign decodes to a space, giving the terms "biere" and "tauro" once folded; "Bière
    // Tauro" folds to "biere tauro" and contains both.
    const res = await get(
      '/cgi/search.pl?search_terms=BIERE+tauro&search_simple=1&action=process&json=1&fields=code,product_name&page_size=20&lc=fr',
    );
    const body = await res.json();
    // Sorting both sides compares the set of members and ignores their order.
    expect(Object.keys(body).sort()).toEqual(
      Object.keys(realAnswer('cgi_search_pl_coca_page2.json')).sort(),
    );
    expect(body).toEqual({
      count: 1,
      page: 1,
      page_count: 1,
      page_size: 20,
      products: [{ code: '5410228196693', product_name: 'Bière Tauro' }],
      skip: 0,
    });
  });

  it('text search without json=1 answers the HTML page, as the service does', async () => {
    const res = await get('/cgi/search.pl?search_terms=nutella');
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
  });

  it('category search filters on the tag and sorts the best Nutri-Score first', async () => {
    const res = await get(
      '/api/v2/search?categories_tags=en%3Abeverages&fields=code,nutriscore_grade&sort_by=nutriscore_score&page_size=3&lc=fr',
    );
    const body = await res.json();
    expect(Object.keys(body).sort()).toEqual(
      Object.keys(realAnswer('v2_search_php_fixture.json')).sort(),
    );
    // `count` covers all matches while `page_count` is the number of products on this page, so
    // more than 3 matches are needed to show that the page was cut.
    expect(body.count).toBeGreaterThan(3);
    expect(body.page_count).toBe(3);
    const grades = (body.products as { nutriscore_grade?: string }[]).map(
      (p) => p.nutriscore_grade,
    );
    // Array sort puts undefined last, which agrees with the server placing records without a grade
    // at the end.
    expect(grades).toEqual([...grades].sort());
  });
});

describe('CORS', () => {
  it('answers the preflight and marks every answer for any origin', async () => {
    const preflight = await get('/api/v2/product/3017620422003.json', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:1',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'user-agent',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    expect(preflight.headers.get('access-control-allow-headers')).toContain('User-Agent');
    // The preflight is logged, but requestCount() leaves out OPTIONS requests.
    expect(off.requestCount()).toBe(0);
  });
});

describe('faults, latency and counting', () => {
  // The three rows cover the three kinds of key a fault can be stored under: family, exact path
  // and the catch-all used when the target is undefined.
  it.each([
    ['the route family', 'product' as const],
    ['the exact path', '/api/v2/product/3017620422003.json' as const],
    ['every request', undefined],
  ])('a 503 aimed at %s fails only the next request there', async (_label, target) => {
    off.setFault({ status: 503 }, target, { times: 1 });
    expect((await get('/api/v2/product/3017620422003.json')).status).toBe(503);
    expect((await get('/api/v2/product/3017620422003.json')).status).toBe(200);
  });

  it('a fault on one family leaves the others alone', async () => {
    off.setFault({ status: 503 }, 'text-search');
    expect((await get('/api/v2/product/3017620422003.json')).status).toBe(200);
    // No `times` was given, so the fault stays in force and the second identical search fails as
    // well.
    expect((await get('/cgi/search.pl?json=1&search_terms=x')).status).toBe(503);
    expect((await get('/cgi/search.pl?json=1&search_terms=x')).status).toBe(503);
  });

  it('a dropped connection is a network failure for the client', async () => {
    off.setFault('drop', 'product');
    // The server destroys the socket without writing a response, and fetch reports that by
    // rejecting with a TypeError.
    await expect(get('/api/v2/product/3017620422003.json')).rejects.toMatchObject({
      name: 'TypeError',
    });
  });

  it('delays only the targeted family', async () => {
    off.setLatency(200, 'category-search');
    const timed = async (path: string) => {
      const started = Date.now();
      // Reading the body to its end makes the measured time cover the complete answer, not just
      // its headers.
      await (await get(path)).arrayBuffer();
      return Date.now() - started;
    };
    // The limit is 10 ms below the 200 ms delay, leaving room for timer and clock rounding.
    expect(await timed('/api/v2/search?categories_tags=en:beverages')).toBeGreaterThanOrEqual(190);
    expect(await timed('/api/v2/product/3017620422003.json')).toBeLessThan(190);
  });

  it('counts requests per family and per path and records their headers', async () => {
    await get('/api/v2/product/3017620422003.json', { headers: { 'User-Agent': 'Verimo - test' } });
    await get('/api/v2/product/12345678.json');
    await get('/api/v2/search?categories_tags=en:beverages');
    expect(off.requestCount('product')).toBe(2);
    // A target starting with a slash is matched against the path without its query string.
    expect(off.requestCount('/api/v2/product/12345678.json')).toBe(1);
    expect(off.requestCount('category-search')).toBe(1);
    // Node lower-cases incoming header names, hence the 'user-agent' key.
    expect(off.requests('product')[0]?.headers['user-agent']).toBe('Verimo - test');
  });

  it('can be driven over HTTP from another process', async () => {
    const control = (path: string, body: unknown) =>
      get(`/__control/${path}`, { method: 'POST', body: JSON.stringify(body) });
    await control('fault', { target: 'product', status: 503 });
    expect((await get('/api/v2/product/3017620422003.json')).status).toBe(503);
    await control('reset', {});
    expect((await get('/api/v2/product/3017620422003.json')).status).toBe(200);
    const logged = await (await control('requests', { target: 'product' })).json();
    // Two product reads were made, but the reset between them emptied the log, so the second alone
    // remains. Control requests are not logged.
    expect(logged).toHaveLength(1);
  });
});
