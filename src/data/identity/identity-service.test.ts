/*
 * Runs the identity service and the backend client together against a local HTTP server, so that
 * registration, renewal and claiming are checked by the requests that really go out. The server
 * issues numbered users and tokens, and each test changes its answers through shared variables
 * that are reset beforehand. Most checks count the requests to the registration path, since the
 * main rule is that concurrent or repeated needs share one registration. A hand-moved clock drives
 * the wait between background attempts.
 */
import { ApiUnavailable, VerimoApiClient } from '../api/api-client';
import { backendPaths } from '../api/backend-contract';
import {
  startLocalBackend,
  type Answer,
  type LocalBackend,
  type RecordedRequest,
} from '../api/test-support/local-backend';
import { FetchHttpClient } from '../platform/fetch-http-client';
import { MemoryKeyValueStore } from '../platform/memory-key-value-store';
import { backgroundRetryMs, IdentityService, type IdentityOrigin } from './identity-service';
import { identityKey, IdentityStore } from './identity-store';

/** A backend handing out usr_1/tok_1, usr_2/tok_2… and accepting only the latest token. */
let backend: LocalBackend;
/**
 * Numbers both the user and the token, and tells the default answer which token is valid: after
 * two registrations only tok_2 passes.
 */
let issued = 0;
/**
 * Replaces the answer to registrations while set; null means the numbered answers. `issued`
 * doesn't move while it is set.
 */
let registrationAnswer: (() => Answer) | null = null;
let otherAnswer: (request: RecordedRequest) => Answer;
const clients: VerimoApiClient[] = [];
let now = 0;
const clock = { now: () => new Date(now) };

const bearer = (request: RecordedRequest) => request.headers['authorization'] ?? null;

beforeAll(async () => {
  backend = await startLocalBackend((request) => {
    if (request.url === '/v1/installs') {
      if (registrationAnswer !== null) return registrationAnswer();
      issued += 1;
      return { json: { data: { user_id: `usr_${issued}`, token: `tok_${issued}` } } };
    }
    // A claim leaves `issued` alone, so the default answer below would refuse tok_claimed; a test
    // that sends requests after a claim needs its own `otherAnswer`.
    if (request.url === '/v1/installs/claim') {
      return JSON.parse(request.body).code === 'ABCD2345'
        ? { json: { data: { user_id: 'usr_old', token: 'tok_claimed' } } }
        : { status: 422, json: { detail: ['Code inconnu ou expiré.'] } };
    }
    return otherAnswer(request);
  });
});
afterAll(() => backend.close());
beforeEach(() => {
  // The server is shared by all tests, so its record is emptied in place for the counts to start
  // at zero.
  backend.requests.length = 0;
  issued = 0;
  now = 1_000_000;
  registrationAnswer = null;
  // Only the token issued last is valid, as after a revocation or a database reset.
  otherAnswer = (request) =>
    bearer(request) === null || bearer(request) === `Bearer tok_${issued}`
      ? { json: { data: 'ok' } }
      : { status: 401, json: { error: 'Jeton invalide.' } };
});
afterEach(() => {
  // `splice(0)` empties the list while returning its clients, so none is disposed twice.
  for (const client of clients.splice(0)) client.dispose();
});

function setUp(secrets = new MemoryKeyValueStore()) {
  // The service registers through this client, which carries no credentials. The second client
  // asks the service for its credentials, so registering through that one would need the very
  // identity being requested.
  const anonymous = new VerimoApiClient({
    baseUrl: backend.baseUrl,
    httpClient: new FetchHttpClient(),
    timeoutMs: 1_000,
  });
  const identity = new IdentityService(anonymous, new IdentityStore(secrets), clock);
  const client = new VerimoApiClient({
    baseUrl: backend.baseUrl,
    httpClient: new FetchHttpClient(),
    credentials: identity,
    timeoutMs: 1_000,
  });
  clients.push(anonymous, client);
  const origins: IdentityOrigin[] = [];
  // Subscribed before any request, so `origins` also holds the first registration.
  identity.onChange((_credentials, origin) => origins.push(origin));
  return { identity, client, secrets, origins };
}

const registrations = () => backend.requests.filter((r) => r.url === '/v1/installs');
/**
 * Polls every 10 ms and gives up after about two seconds without throwing; the expectation after
 * it is what fails then.
 */
const until = async (test: () => boolean) => {
  for (let waited = 0; !test() && waited < 2_000; waited += 10) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
};

describe('IdentityService with the backend client', () => {
  it('registers once for concurrent writes, then sends the token and the id with each', async () => {
    const { client, secrets, origins } = setUp();
    // Neither write finds an identity, so both need one at the same moment and have to wait for
    // the same registration.
    await Promise.all([
      client.postData(backendPaths.reviews, { rating: 5 }),
      client.postData(backendPaths.scanEvent('3017620422003'), {}),
    ]);
    expect(registrations()).toHaveLength(1);
    expect(registrations()[0]!.body).toBe('{}');
    expect(registrations()[0]!.headers['authorization']).toBeUndefined();
    const writes = backend.requests.filter((r) => r.url !== '/v1/installs');
    for (const write of writes) {
      expect(write.headers['authorization']).toBe('Bearer tok_1');
      expect(write.headers['x-user-id']).toBe('usr_1');
    }
    expect(JSON.parse((await secrets.getString(identityKey))!)).toEqual({
      user_id: 'usr_1',
      token: 'tok_1',
    });
    expect(origins).toEqual(['registered']);
  });

  it('sends public reads at once, anonymous, and registers in the background after the answer', async () => {
    const { client, identity } = setUp();
    await expect(client.getData(backendPaths.rulesVersion)).resolves.toBe('ok');
    // The first recorded request is the read itself, which shows that it didn't wait for the
    // registration.
    expect(backend.requests[0]!.headers['authorization']).toBeUndefined();
    await until(() => identity.current() !== null);
    expect(identity.current()).toEqual({ userId: 'usr_1', token: 'tok_1' });
    await client.getData(backendPaths.rulesVersion);
    expect(backend.requests.at(-1)!.headers['x-user-id']).toBe('usr_1');
    expect(registrations()).toHaveLength(1);
  });

  it('starts a background registration, at most one, that waits for nobody', async () => {
    const { identity } = setUp();
    identity.start();
    identity.start();
    // `start` returns before the registration has an answer, so there is no identity yet.
    expect(identity.current()).toBeNull();
    await until(() => identity.current() !== null);
    expect(registrations()).toHaveLength(1);
    identity.start(); // registered: nothing more
    // Leaves time for a wrongly sent second registration to reach the server before counting.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(registrations()).toHaveLength(1);
  });

  it('uses stored credentials without registering; unreadable ones register anew', async () => {
    const stored = new MemoryKeyValueStore({
      [identityKey]: JSON.stringify({ user_id: 'usr_9', token: `tok_0` }),
    });
    const { client } = setUp(stored);
    issued = 0; // tok_0 is the valid one
    await client.postData(backendPaths.reviews, {});
    expect(registrations()).toHaveLength(0);
    expect(backend.requests[0]!.headers['x-user-id']).toBe('usr_9');

    // A missing token, text that is not JSON and an empty user id: each counts as no identity, so
    // each setup registers once.
    const texts = ['{"user_id":"usr_9"}', 'pas du JSON', '{"user_id":"","token":"t"}'];
    const tokens: string[] = [];
    for (const text of texts) {
      const fresh = setUp(new MemoryKeyValueStore({ [identityKey]: text }));
      tokens.push((await fresh.identity.ensure()).token);
    }
    expect(tokens).toEqual(['tok_1', 'tok_2', 'tok_3']);
    expect(registrations()).toHaveLength(3);
  });

  it('on 401 registers again once and retries once; concurrent refusals share the renewal', async () => {
    const { client, identity, secrets, origins } = setUp();
    await identity.ensure();
    issued = 1;
    // The database was reset: tok_1 is no longer valid, the next registration gives tok_2.
    otherAnswer = (request) =>
      bearer(request) === 'Bearer tok_2'
        ? { json: { data: 'ok' } }
        : { status: 401, json: { error: 'Jeton invalide.' } };
    await expect(
      Promise.all([
        client.postData(backendPaths.reviews, {}),
        client.getData(backendPaths.listing('lst-1')),
      ]),
    ).resolves.toEqual(['ok', 'ok']);
    // One from `ensure` and one renewal shared by both refused requests.
    expect(registrations()).toHaveLength(2);
    expect(identity.current()?.token).toBe('tok_2');
    expect(JSON.parse((await secrets.getString(identityKey))!).token).toBe('tok_2');
    expect(origins).toEqual(['registered', 'registered']);

    // Refused again after the renewal: no third registration, no loop.
    otherAnswer = () => ({ status: 401, json: { error: 'Jeton invalide.' } });
    const before = backend.requests.length;
    // The renewal itself succeeds, because the registration path doesn't go through `otherAnswer`.
    // The new token is refused too, and the caller then sees the refusal as an unavailable
    // backend.
    await expect(client.postData(backendPaths.reviews, {})).rejects.toEqual(
      new ApiUnavailable('HTTP 401'),
    );
    expect(backend.requests.length - before).toBe(3); // the write, one registration, one retry
  });

  it('fails writes as offline when registration fails; the background waits before retrying', async () => {
    registrationAnswer = () => ({ status: 503 });
    const { client, identity } = setUp();
    await expect(client.postData(backendPaths.reviews, {})).rejects.toBeInstanceOf(ApiUnavailable);
    // An answer without a token counts as a failed registration. This second attempt goes out at
    // once, with the clock unmoved: the wait applies to background attempts, not to callers that
    // need an identity.
    registrationAnswer = () => ({ json: { data: { user_id: 'usr_x' } } });
    await expect(identity.ensure()).rejects.toEqual(
      new ApiUnavailable('Réponse inattendue du backend'),
    );
    registrationAnswer = () => ({ status: 503 });
    await client.getData(backendPaths.rulesVersion); // background attempt, fails
    // Two foreground failures and one background failure make three.
    await until(() => registrations().length === 3);
    await client.getData(backendPaths.rulesVersion);
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The clock hasn't moved since the background failure, so the second read starts no attempt.
    expect(registrations()).toHaveLength(3);

    // Moving the clock by exactly the retry delay is enough for the next read to try again, which
    // makes the fourth registration.
    now += backgroundRetryMs;
    registrationAnswer = null;
    await client.getData(backendPaths.rulesVersion);
    await until(() => identity.current() !== null);
    expect(registrations()).toHaveLength(4);
  });

  it('claims a transfer code, keeps a refused code refused, and forgets on request', async () => {
    const { identity, secrets, origins } = setUp();
    await identity.ensure();
    await expect(identity.claim('ZZZZ9999')).rejects.toEqual(
      expect.objectContaining({ detail: ['Code inconnu ou expiré.'] }),
    );
    // A refused claim leaves the present identity in use.
    expect(identity.current()?.userId).toBe('usr_1');
    await expect(identity.claim('ABCD2345')).resolves.toEqual({
      credentials: { userId: 'usr_old', token: 'tok_claimed' },
      bundle: null,
    });
    // The refused claim notified nobody; only the registration and the successful claim did.
    expect(origins).toEqual(['registered', 'claimed']);
    expect(JSON.parse((await secrets.getString(identityKey))!).user_id).toBe('usr_old');

    await identity.forget();
    expect(identity.current()).toBeNull();
    // Forgetting clears the stored copy as well as the one in memory, otherwise the next run would
    // take the old identity up again.
    expect(await secrets.getString(identityKey)).toBeNull();
  });
});
