/*
 * Drives OffApiClient over real HTTP against a local server, so that URLs, headers and bodies are
 * checked as they travel. One server lives for the whole run: it logs each request in `requests`,
 * then passes it to the current `handler`. The log is emptied before each test but the handler is
 * not reset, so a test that reaches the server must set its own first. The groups go from the
 * requests sent, to how answers become results or error classes, to failures of the transport.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { FetchHttpClient } from '../platform/fetch-http-client';
import { formEncode } from '../platform/form-encode';
import {
  startLocalHttpServer,
  type LocalHttpServer,
} from '../platform/test-support/local-http-server';
import {
  OFF_FIELDS,
  OFF_USER_AGENT,
  OffApiClient,
  OffNetworkError,
  OffProductNotFound,
} from './off-api-client';
import { offFixture, offFixtureText as fixtureText } from './test-support/off-fixtures';

const nutella = offFixture('3017620422003.json');

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

let server: LocalHttpServer;
let base: string;
let handler: Handler;
let requests: { url: string; userAgent: string | undefined }[];

/**
 * Builds a handler with a fixed answer. Texts and bytes go out untouched, which lets a test send
 * broken JSON or invalid UTF-8; other values are encoded as JSON.
 */
const answer =
  (status: number, body: unknown, contentType = 'application/json'): Handler =>
  (_req, res) => {
    res.writeHead(status, { 'Content-Type': contentType });
    res.end(typeof body === 'string' || body instanceof Uint8Array ? body : JSON.stringify(body));
  };

beforeAll(async () => {
  server = await startLocalHttpServer((req, res) => {
    // Logged before the handler runs, so a request counts even when its answer is delayed.
    requests.push({ url: req.url ?? '', userAgent: req.headers['user-agent'] });
    // The variable is read at each request, so a test can swap the handler while the server keeps
    // running.
    handler(req, res);
  });
  base = server.baseUrl;
});

beforeEach(() => {
  requests = [];
});

afterAll(() => server.close());

/**
 * A new client for each call, so disposing of one leaves the others usable.
 */
const client = (timeoutMs = 2_000): OffApiClient =>
  new OffApiClient(base, { httpClient: new FetchHttpClient(), timeoutMs });

describe('OffApiClient requests', () => {
  it('asks for the eighteen fields in French with its User-Agent', async () => {
    handler = answer(200, { code: '3017620422003', product: nutella, status: 1 });
    const product = await client().fetchProduct('3017620422003');
    expect(product).toEqual(nutella);
    // Comparing the whole list also proves that exactly one request was sent. The fields are
    // spelled out instead of taken from OFF_FIELDS, so that a change to the constant fails here.
    expect(requests).toEqual([
      {
        url:
          '/api/v2/product/3017620422003.json?fields=code,product_name,product_name_fr,brands,' +
          'image_front_url,ingredients_text_fr,ingredients_text,ingredients,additives_tags,labels,' +
          'labels_tags,categories_tags,allergens_tags,traces_tags,nutriscore_grade,nova_group,nutriments,last_modified_t&lc=fr',
        userAgent: 'Verimo - React Native - Version 0.1 - scan halal & sante',
      },
    ]);
    expect(OFF_USER_AGENT).toBe(requests[0]?.userAgent);
  });

  it('sends a text search and a category search with form-encoded values', async () => {
    handler = answer(200, { count: 0, products: [] });
    await client().searchByText('pâte à tartiner & co');
    await client().searchByCategory('en:cocoa-and-hazelnuts-spreads');
    // In a query value a space becomes "+" and "&" becomes "%26"; left bare, the "&" would end
    // search_terms and start another parameter.
    expect(requests.map((r) => r.url)).toEqual([
      '/cgi/search.pl?search_terms=p%C3%A2te+%C3%A0+tartiner+%26+co&search_simple=1' +
        `&action=process&json=1&fields=${OFF_FIELDS}&page_size=20&lc=fr`,
      '/api/v2/search?categories_tags=en%3Acocoa-and-hazelnuts-spreads' +
        `&fields=${OFF_FIELDS}&sort_by=nutriscore_score&page_size=24&lc=fr`,
    ]);
  });

  // A slash, question mark or hash left bare would change which resource is asked for. A space
  // becomes "%20" here, not "+" as in a query. The lone surrogate has no UTF-8 form, so it is sent
  // as U+FFFD, whose bytes are EF BF BD.
  it.each([
    ['../x', '/api/v2/product/..%2Fx.json'],
    ['12/34', '/api/v2/product/12%2F34.json'],
    ['1?a=b#c', '/api/v2/product/1%3Fa%3Db%23c.json'],
    ['a b%', '/api/v2/product/a%20b%25.json'],
    ['1\ud800', '/api/v2/product/1%EF%BF%BD.json'],
  ])('keeps the typed barcode %p inside one path segment', async (barcode, path) => {
    handler = answer(200, { status: 1, product: { code: barcode } });
    await client().fetchProduct(barcode);
    // The first bare "?" starts the query; one inside the barcode is already "%3F" and does not
    // split the path.
    expect(requests[0]?.url.split('?')[0]).toBe(path);
  });

  it('form-encodes like URLSearchParams', () => {
    for (const value of ["a b+c&d=e/f?g#h!'()~*", 'çé€😀', '\ud800x']) {
      // The slice drops the leading "q=", leaving just the encoded value.
      expect(formEncode(value)).toBe(new URLSearchParams([['q', value]]).toString().slice(2));
    }
  });
});

describe('OffApiClient answers', () => {
  // A product is accepted only when status is the number 1 and product is a JSON object; each case
  // breaks one of these conditions while the HTTP status stays 200.
  it.each<[string, unknown]>([
    ['status 0', { status: 0, product: nutella }],
    ['status missing', { product: nutella }],
    ['status "1" as text', { status: '1', product: nutella }],
    ['product null', { status: 1, product: null }],
    ['product an array', { status: 1, product: [nutella] }],
  ])('fails with OffProductNotFound for a 200 with %s', async (_what, body) => {
    handler = answer(200, body);
    // Given a text, toThrow only compares messages, so the class is checked separately by a second
    // request.
    await expect(client().fetchProduct('123')).rejects.toThrow(
      new OffProductNotFound('123').message,
    );
    await expect(client().fetchProduct('123')).rejects.toBeInstanceOf(OffProductNotFound);
  });

  it("reads the service's JSON 404 for an unknown barcode as not found", async () => {
    handler = answer(404, fixtureText('answers/v2_product_unknown_expected_404.json'));
    await expect(client().fetchProduct('12345678')).rejects.toBeInstanceOf(OffProductNotFound);
  });

  // A 404 means not found only when its body is a JSON object whose status is not 1. HTML and
  // arrays are no such object, and a body that says found contradicts its own 404, so these count
  // as network failures. Other statuses fail whatever the body says, as the 500 with status 0
  // shows.
  it.each<[string, number, unknown, string]>([
    ['an HTML 404', 404, '<html>Not Found</html>', 'text/html'],
    ['a 404 whose JSON says found', 404, { status: 1, product: {} }, 'application/json'],
    ['a 404 with a JSON array', 404, [{ status: 0 }], 'application/json'],
    ['a 500', 500, { status: 0 }, 'application/json'],
    ['a throttled 503', 503, 'Service Unavailable', 'text/plain'],
    ['a 204', 204, '', 'text/plain'],
  ])('fails with OffNetworkError for %s', async (_what, status, body, type) => {
    handler = answer(status, body, type);
    const failure = client().fetchProduct('12345678');
    await expect(failure).rejects.toBeInstanceOf(OffNetworkError);
    // The 204 is held to the error class alone; the others must also name their status in the
    // message.
    if (status !== 204) {
      await expect(failure).rejects.toThrow(`Open Food Facts a répondu ${status}`);
    }
  });

  // The byte 0xff never occurs in UTF-8. A lenient decoder would replace it and the JSON would
  // then parse, with members that satisfy both a product read and a search, so this case passes
  // only if decoding is strict.
  it.each<[string, string | Uint8Array]>([
    ['not JSON', '{"status": 1,'],
    ['a JSON array', '[1, 2]'],
    ['a JSON text', '"product"'],
    ['empty', ''],
    [
      'JSON with a byte that is not UTF-8',
      Buffer.concat([
        Buffer.from('{"status":1,"product":{"product_name":"'),
        Buffer.from([0xff]),
        Buffer.from('"},"products":[]}'),
      ]),
    ],
  ])('fails with OffNetworkError when the 200 body is %s', async (_what, body) => {
    handler = answer(200, body);
    await expect(client().fetchProduct('1')).rejects.toBeInstanceOf(OffNetworkError);
    await expect(client().searchByText('coca')).rejects.toBeInstanceOf(OffNetworkError);
  });

  // Searches hand no barcode to _get, so even a JSON body with status 0 stays a network failure.
  it('does not read a 404 on a search as not found', async () => {
    handler = answer(404, { status: 0 });
    await expect(client().searchByText('coca')).rejects.toBeInstanceOf(OffNetworkError);
  });

  it('yields the products of a real search answer, and none when the member is unusable', async () => {
    const page = JSON.parse(fixtureText('answers/cgi_search_pl_coca_page2.json')) as {
      products: unknown[];
    };
    handler = answer(200, page);
    expect(await client().searchByText('coca')).toEqual(page.products);
    // A missing, null or non-array products member gives an empty list, not an error.
    for (const body of [{ count: 0 }, { products: null }, { products: { a: 1 } }]) {
      handler = answer(200, body);
      expect(await client().searchByCategory('en:sodas')).toEqual([]);
    }
  });

  // The client does not check the elements, so its callers must test each one before reading it as
  // a product.
  it('hands non-object search elements on unchanged', async () => {
    handler = answer(200, { products: [{ code: '1' }, 'junk', null] });
    expect(await client().searchByText('x')).toEqual([{ code: '1' }, 'junk', null]);
  });
});

describe('OffApiClient failures of the transport', () => {
  it('fails with OffNetworkError when the answer is slower than the time-out', async () => {
    // The answer comes after 500 ms and the client gives up after 50. The 400 ms bound below
    // therefore shows that the time-out ended the wait, not the late answer.
    handler = (_req, res) => {
      setTimeout(() => answer(200, { status: 1, product: {} })(_req, res), 500);
    };
    const started = Date.now();
    const failure = client(50).fetchProduct('1');
    await expect(failure).rejects.toBeInstanceOf(OffNetworkError);
    await expect(failure).rejects.toThrow(/^Réseau indisponible : /);
    expect(Date.now() - started).toBeLessThan(400);
  });

  it('closes its HTTP client on dispose, failing later requests', async () => {
    handler = answer(200, { status: 1, product: {} });
    const off = client();
    off.dispose();
    await expect(off.fetchProduct('1')).rejects.toBeInstanceOf(OffNetworkError);
    // The empty log shows that the disposed client failed before anything reached the server.
    expect(requests).toEqual([]);
  });

  it('fails with OffNetworkError when nothing listens', async () => {
    // No httpClient is passed, so this also covers the client built by default.
    const off = new OffApiClient('http://127.0.0.1:1', { timeoutMs: 2_000 });
    await expect(off.searchByCategory('en:sodas')).rejects.toBeInstanceOf(OffNetworkError);
  });

  it('lets errors other than transport failures through', async () => {
    const bug = new RangeError('bug');
    const off = new OffApiClient(base, {
      httpClient: { send: () => Promise.reject(bug), close: () => undefined },
    });
    // toBe asks for the very same object: _get wraps only HttpTransportError and rethrows the rest
    // as it came, so a programming error is not mistaken for a lost network.
    await expect(off.fetchProduct('1')).rejects.toBe(bug);
  });
});
