/*
 * Runs the API client over real HTTP against a local server, checking how answers become payloads
 * or errors and what each request looks like on the wire. One server lives for the whole file and
 * replies with whatever the shared `answer` holds, while a fresh client is built before each test.
 * A test therefore sets `answer` first, then sends, then inspects the result or the requests the
 * server recorded. A few cases build their own client instead, to reach a closed server, a stubbed
 * HTTP layer or another base URL.
 */
import { HttpTransportError, type HttpClient } from '../platform/http-client';
import { FetchHttpClient } from '../platform/fetch-http-client';
import {
  ApiForbidden,
  ApiNotFound,
  ApiRejected,
  ApiUnavailable,
  VerimoApiClient,
} from './api-client';
import { formEncode } from '../platform/form-encode';
import { backendPaths } from './backend-contract';
import { reportScanEvent } from './scan-event';
import { startLocalBackend, type Answer, type LocalBackend } from './test-support/local-backend';

let backend: LocalBackend;
/**
 * Must be assigned before the request is sent: a test that forgets to do so gets the answer left
 * by the previous one.
 */
let answer: Answer;
let client: VerimoApiClient;

beforeAll(async () => {
  // Passing a function instead of the value lets later assignments to `answer` reach the server
  // that is already running.
  backend = await startLocalBackend(() => answer);
});
afterAll(() => backend.close());
beforeEach(() => {
  // Emptied in place because the server outlives each test; index 0 and the length checks below
  // count from the current test's first request.
  backend.requests.length = 0;
  // No credential source is given, so even `postData`, whose default level is "user", sends at
  // once without waiting for a registration. The one-second limit keeps the time-out test short.
  client = new VerimoApiClient({
    baseUrl: backend.baseUrl,
    httpClient: new FetchHttpClient(),
    timeoutMs: 1_000,
  });
});
afterEach(() => client.dispose());

/**
 * Turns a rejection into a value so that several properties of one error can be checked. The final
 * throw stands outside the `try`; inside it, an unexpected success would be caught and returned as
 * if it were the request's error.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

describe('VerimoApiClient envelope', () => {
  // The last two columns differ when "data" is absent: for `{ ok: true }`, `getData` falls back to
  // null, whereas `postData` hands back the whole object. A "data" that is present but null stays
  // null in both.
  it.each<[string, Answer, unknown, unknown]>([
    ['data object', { json: { data: { a: 1 } } }, { a: 1 }, { a: 1 }],
    ['data null', { json: { data: null } }, null, null],
    ['no data member', { json: { ok: true } }, null, { ok: true }],
    ['data array beside meta', { json: { data: [1], meta: {} } }, [1], [1]],
    ['201 created', { status: 201, json: { data: 'x' } }, 'x', 'x'],
  ])('%s: getData and postData payloads', async (_case, given, getPayload, postPayload) => {
    answer = given;
    await expect(client.getData('/v1/x')).resolves.toEqual(getPayload);
    await expect(client.postData('/v1/x', {})).resolves.toEqual(postPayload);
  });

  it('getRaw yields the whole envelope', async () => {
    answer = { json: { data: [], meta: { average: 4.5 } } };
    await expect(client.getRaw('/v1/products/1/reviews')).resolves.toEqual({
      data: [],
      meta: { average: 4.5 },
    });
  });
});

describe('VerimoApiClient error mapping', () => {
  // Statuses below 400 get as far as decoding and fail there unless the body is a JSON object,
  // hence one shared message. A 404 lands here when its body has no "error" text: "detail" is read
  // for 422 alone, so that row falls through to `HTTP 404`.
  it.each<[string, Answer, string]>([
    ['empty array', { status: 200, body: '[]' }, 'Réponse inattendue du backend'],
    ['JSON null', { status: 200, body: 'null' }, 'Réponse inattendue du backend'],
    ['not JSON', { status: 200, body: '<html>oops</html>' }, 'Réponse inattendue du backend'],
    ['empty body', { status: 200, body: '' }, 'Réponse inattendue du backend'],
    [
      'invalid UTF-8',
      { status: 200, body: new Uint8Array([0x7b, 0x22, 0xff, 0x22, 0x3a, 0x31, 0x7d]) },
      'Réponse inattendue du backend',
    ],
    ['redirection not followed', { status: 304 }, 'Réponse inattendue du backend'],
    ['404 with JSON', { status: 404, json: { detail: ['absent'] } }, 'HTTP 404'],
    ['404 without body', { status: 404 }, 'HTTP 404'],
    ['500', { status: 500, body: 'boom' }, 'HTTP 500'],
    ['400', { status: 400, json: { data: {} } }, 'HTTP 400'],
  ])('%s gives ApiUnavailable', async (_case, given, message) => {
    answer = given;
    for (const request of [client.getData('/v1/x'), client.postData('/v1/x', {})]) {
      const error = await failure(request);
      expect(error).toBeInstanceOf(ApiUnavailable);
      expect((error as ApiUnavailable).message).toBe(message);
      expect(String(error)).toBe(`ApiUnavailable: ${message}`);
    }
  });

  it.each([
    [404, ApiNotFound, 'Annonce introuvable'],
    [403, ApiForbidden, 'Conversation inaccessible.'],
  ])('%s with its reason keeps the reason', async (status, kind, reason) => {
    answer = { status, json: { error: reason } };
    const error = await failure(client.postData('/v1/x', {}));
    expect(error).toBeInstanceOf(kind);
    // Being subclasses, both kinds are still caught by code that handles just ApiUnavailable.
    expect(error).toBeInstanceOf(ApiUnavailable);
    expect((error as ApiNotFound | ApiForbidden).reason).toBe(reason);
  });

  // Strings in "detail" are kept as they are and other items become their JSON text, so 3 gives
  // '3' and null gives 'null'. Anything but an array gives an empty list, and the error is still
  // ApiRejected.
  it.each<[string, Answer, string[]]>([
    [
      'two reasons',
      { status: 422, json: { detail: ['Photo manquante', 'Date passée'] } },
      ['Photo manquante', 'Date passée'],
    ],
    ['empty body', { status: 422, body: '' }, []],
    ['no detail', { status: 422, json: { error: 'x' } }, []],
    ['detail not an array', { status: 422, json: { detail: 'bad' } }, []],
    ['body an array', { status: 422, json: ['x'] }, []],
    [
      'non-string reasons',
      { status: 422, json: { detail: [{ msg: 'champ requis' }, 3, null] } },
      ['{"msg":"champ requis"}', '3', 'null'],
    ],
  ])('422 %s gives ApiRejected', async (_case, given, reasons) => {
    answer = given;
    const error = await failure(client.postData('/v1/listings', { title: 't' }));
    expect(error).toBeInstanceOf(ApiRejected);
    expect((error as ApiRejected).detail).toEqual(reasons);
  });

  it('a slow answer times out as ApiUnavailable with the time-out text', async () => {
    // The five-second delay exceeds the client's one-second limit, so the body, valid in itself,
    // is never used.
    answer = { status: 200, body: '{"data":1}', delayMs: 5_000 };
    const error = await failure(client.getData('/v1/rules/version'));
    expect(error).toBeInstanceOf(ApiUnavailable);
    expect((error as ApiUnavailable).message).toMatch(/^HttpTransportError: timeout: GET http/);
  });

  it('a refused connection gives ApiUnavailable', async () => {
    // Starting and then closing a server yields a well-formed address where nothing listens any
    // more.
    const dead = await startLocalBackend(() => undefined);
    await dead.close();
    const offline = new VerimoApiClient({
      baseUrl: dead.baseUrl,
      httpClient: new FetchHttpClient(),
    });
    await expect(offline.getData('/v1/rules')).rejects.toBeInstanceOf(ApiUnavailable);
  });

  it('a disposed client fails every request as ApiUnavailable', async () => {
    // A valid answer is set so that the failure can come from nothing but the disposal; the empty
    // request list then shows that nothing was sent.
    answer = { json: { data: 1 } };
    client.dispose();
    await expect(client.getData('/v1/rules')).rejects.toBeInstanceOf(ApiUnavailable);
    await expect(client.postData('/v1/reviews', {})).rejects.toBeInstanceOf(ApiUnavailable);
    expect(backend.requests).toHaveLength(0);
  });

  it('lets programming errors of the HTTP client through unconverted', async () => {
    // Stubs replace the network here, because the conversion depends on the class of the error
    // thrown by `send`: a TypeError passes through, an HttpTransportError is wrapped with its
    // string form as the message.
    const broken: HttpClient = {
      send: () => Promise.reject(new TypeError('bug')),
      close: () => undefined,
    };
    const other = new VerimoApiClient({ baseUrl: 'http://h', httpClient: broken });
    await expect(other.getData('/v1/x')).rejects.toThrow(TypeError);
    const transport: HttpClient = {
      send: () => Promise.reject(new HttpTransportError('network', 'ENOTFOUND')),
      close: () => undefined,
    };
    const offline = new VerimoApiClient({
      baseUrl: 'http://h',
      httpClient: transport,
    });
    await expect(offline.getData('/v1/x')).rejects.toEqual(
      new ApiUnavailable('HttpTransportError: ENOTFOUND'),
    );
  });
});

describe('VerimoApiClient requests', () => {
  it('sends JSON without credentials when it has no source of them', async () => {
    answer = { json: { data: null } };
    await client.getData('/v1/rules');
    await client.postData('/v1/reviews', { pseudo: 'Aïcha', rating: 4 });
    const [get, post] = backend.requests;
    for (const request of [get!, post!]) {
      // The JSON content type is a fixed header, present on the GET as well although it has no
      // body.
      expect(request.headers['content-type']).toBe('application/json');
      expect(request.headers['authorization']).toBeUndefined();
      expect(request.headers['x-user-id']).toBeUndefined();
    }
    expect(get!.method).toBe('GET');
    expect(get!.body).toBe('');
    expect(post!.method).toBe('POST');
    expect(JSON.parse(post!.body)).toEqual({ pseudo: 'Aïcha', rating: 4 });
  });

  it('form-encodes query values in order and replaces any query of the path', async () => {
    answer = { json: { data: [] } };
    // `old=1` is cut off before the new pairs are appended.
    await client.getData('/v1/listings?old=1', {
      lat: '48.8566',
      lng: '2.3522',
      q: "pâte à tartiner & co+/=?'*~",
    });
    expect(backend.requests[0]!.url).toBe(
      '/v1/listings?lat=48.8566&lng=2.3522&q=p%C3%A2te+%C3%A0+tartiner+%26+co%2B%2F%3D%3F%27*%7E',
    );
    // URLSearchParams serves as the reference for form encoding; `slice(2)` drops its leading
    // `k=`.
    expect(formEncode("a b!'()~*-._")).toBe(
      new URLSearchParams({ k: "a b!'()~*-._" }).toString().slice(2),
    );
  });

  it('puts each id into the path as one percent-encoded segment', async () => {
    answer = { json: { data: null } };
    await client.getData(backendPaths.halalStatus('3017620422003'));
    // Encoded slashes, `?` and `#` can neither open a new segment nor start a query or fragment. A
    // space becomes `%20` in a path, unlike the `+` used in queries.
    await client.getData(backendPaths.halalStatus('../../admin?x=1#y'));
    await client.postData(backendPaths.reviewHelpful('rev 1/2'), {});
    expect(backend.requests.map((r) => r.url)).toEqual([
      '/v1/products/3017620422003/halal-status',
      '/v1/products/..%2F..%2Fadmin%3Fx%3D1%23y/halal-status',
      '/v1/reviews/rev%201%2F2/helpful',
    ]);
  });

  // Percent-encoding leaves dots untouched, and URL parsers treat even `%2e` as a dot, so these
  // two ids have to be refused rather than escaped.
  it.each(['.', '..'])(
    'refuses the id %p, which URL parsing would fold into the path around it',
    async (id) => {
      answer = { json: { data: null } };
      // The builders are called detached from `backendPaths`, so they must not rely on `this`.
      for (const build of [
        backendPaths.halalStatus,
        backendPaths.scanEvent,
        backendPaths.productReviews,
        backendPaths.reviewHelpful,
        backendPaths.reviewReport,
        backendPaths.listingMessages,
        backendPaths.listingChat,
      ]) {
        expect(() => build(id)).toThrow(ApiUnavailable);
      }
      // The scan report swallows the refusal that `scanEvent` throws, and resolves without sending
      // anything.
      await expect(reportScanEvent(client, id)).resolves.toBeUndefined();
      expect(backend.requests).toEqual([]);
      expect(backendPaths.halalStatus('...')).toBe('/v1/products/.../halal-status');
      // A lone surrogate has no UTF-8 form and would make `encodeURIComponent` throw; the path
      // carries U+FFFD in its place.
      expect(backendPaths.halalStatus('\ud800')).toBe('/v1/products/%EF%BF%BD/halal-status');
    },
  );
});

describe('VerimoApiClient.wsUri', () => {
  // Host and port survive, while the base URL's own path (`/base`) and anything up to the last `@`
  // are dropped. The scheme is compared in lower case, so `HTTPS` also gives `wss`.
  it.each([
    ['https://api.verimo.example', 'wss://api.verimo.example/v1/listings/lst-1/chat'],
    ['http://127.0.0.1:8000', 'ws://127.0.0.1:8000/v1/listings/lst-1/chat'],
    [
      'https://api.verimo.example:8443/base',
      'wss://api.verimo.example:8443/v1/listings/lst-1/chat',
    ],
    ['HTTPS://user:pw@host', 'wss://host/v1/listings/lst-1/chat'],
  ])('%s', (baseUrl, uri) => {
    const ws = new VerimoApiClient({ baseUrl, httpClient: new FetchHttpClient() });
    expect(ws.wsUri(backendPaths.listingChat('lst-1'))).toBe(uri);
  });
});
