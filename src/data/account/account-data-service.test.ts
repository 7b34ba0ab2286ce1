/*
 * Exercises the account service against a real local HTTP server and an in-memory store, covering
 * export, clearing the history and deleting the account, then the local wipe on its own. A test
 * fills the answers table, builds a service with setUp and then looks at the result, the store's
 * keys and the requests the server recorded. The server is shared by the whole file, so its
 * recorded requests and answers are reset before each test, while the clients are disposed after
 * it. Export must survive a failing backend, whereas deletion must then leave everything in place.
 */
import { fixedCredentials } from '../api/credentials';

import {
  defaultProfile,
  userProfileJson,
  type UserProfile,
} from '../../domain/models/user-profile';
import { VerimoApiClient } from '../api/api-client';
import {
  startLocalBackend,
  type Answer,
  type LocalBackend,
} from '../api/test-support/local-backend';
import { ScanCache } from '../cache/scan-cache';
import { FetchHttpClient } from '../platform/fetch-http-client';
import type { KeyValueStore } from '../platform/key-value-store';
import { MemoryKeyValueStore } from '../platform/memory-key-value-store';
import { AccountBackendUnreachable, AccountDataService } from './account-data-service';
import { wipeLocalData } from './local-wipe';

/**
 * Months count from zero, so 11 is December, and the time is local. The file name and scannedAt
 * therefore read 2026-12-20 in every time zone, while exported_at is compared through toISOString
 * because its text varies with the zone.
 */
const exportedAt = new Date(2026, 11, 20, 9, 30);
const profile: UserProfile = { ...defaultProfile, rigor: 'strict', glutenFree: true };
const remote = {
  user: { user_id: 'usr_1', pseudo: 'Amina' },
  reviews: [{ id: 'rev_1', rating: 4 }],
  listings: [{ id: 'lst_1', status: 'closed' }],
  messages: [{ id: 'msg_1', body: 'Bonjour' }],
};
/**
 * The delivered item sits between two pending ones, so a correct export keeps indexes 0 and 2, in
 * that order.
 */
const outbox = [
  { id: 'out-1', status: 'pending', kind: 'review' },
  { id: 'out-2', status: 'delivered', kind: 'review' },
  { id: 'out-3', status: 'pending', kind: 'listing' },
];

let backend: LocalBackend;
let answers: Record<string, Answer>;
let clients: VerimoApiClient[] = [];

beforeAll(async () => {
  // The table is looked up at each request, by keys such as "GET /v1/me/export", so a test can set
  // its answers after the server has started. A key that is absent gives undefined, which the
  // tests below use as a 404.
  backend = await startLocalBackend((request) => answers[`${request.method} ${request.url}`]);
});
afterAll(() => backend.close());
beforeEach(() => {
  backend.requests.length = 0;
  answers = {};
});
afterEach(() => {
  for (const client of clients) client.dispose();
  clients = [];
});

/**
 * No backend of this file listens here, so requests fail without any HTTP answer.
 */
const unreachable = 'http://127.0.0.1:9';

/**
 * The default is evaluated at each call, after beforeAll has assigned the backend; a value
 * computed when the file loads would find it undefined.
 */
async function setUp(baseUrl = backend.baseUrl) {
  const store = new MemoryKeyValueStore({
    user_profile: JSON.stringify(userProfileJson(profile)),
    onboarded: '1',
    outbox: JSON.stringify(outbox),
    'product:42': '{"code":"42"}',
    rules_json_cache: '{}',
  });
  const scanCache = new ScanCache(store);
  // The empty rigor and concern must not show up in the export: the first export test expects a
  // history entry without those two keys.
  await scanCache.addToHistory({
    barcode: '42',
    name: 'Biscuits',
    verdictState: 'consumable',
    scannedAt: exportedAt,
    rigor: '',
    concern: '',
  });
  const client = new VerimoApiClient({
    baseUrl,
    credentials: fixedCredentials({ userId: 'usr_1', token: 'jeton' }),
    httpClient: new FetchHttpClient(),
    timeoutMs: 1_000,
  });
  clients.push(client);
  const clearIdentity = jest.fn(async () => undefined);
  const service = new AccountDataService({
    store,
    scanCache,
    profile: () => profile,
    apiClient: client,
    clearIdentity,
    clock: { now: () => exportedAt },
  });
  return { store, scanCache, service, clearIdentity };
}

describe('AccountDataService.exportData', () => {
  it('puts the profile, the history, the pending outbox and the backend part in one file', async () => {
    answers['GET /v1/me/export'] = { json: { data: remote } };
    const { service } = await setUp();
    const exported = await service.exportData();

    expect(exported.complete).toBe(true);
    expect(exported.fileName).toBe('verimo-donnees-2026-12-20.json');
    expect(JSON.parse(exported.text)).toEqual({
      format: 'verimo-export',
      version: 1,
      exported_at: exportedAt.toISOString(),
      profile: userProfileJson(profile),
      history: [
        {
          barcode: '42',
          name: 'Biscuits',
          verdictState: 'consumable',
          scannedAt: '2026-12-20T09:30:00.000',
        },
      ],
      pending_outbox: [outbox[0], outbox[2]],
      account: remote,
    });
    // Exactly one request: the history, profile and outbox are gathered without asking the
    // backend.
    expect(backend.requests.map((r) => `${r.method} ${r.url}`)).toEqual(['GET /v1/me/export']);
  });

  it.each<[string, Answer | undefined]>([
    ['an error status', { status: 503 }],
    ['an answer without the lists', { json: { data: { user: {} } } }],
    ['no answer at all (404)', undefined],
  ])('keeps the local part and says it is incomplete after %s', async (_case, answer) => {
    // With no answer given, the table stays empty and the server gives its 404.
    if (answer) answers['GET /v1/me/export'] = answer;
    const { service } = await setUp();
    const exported = await service.exportData();
    expect(exported.complete).toBe(false);
    const json = JSON.parse(exported.text);
    expect(json.account).toBeNull();
    expect(json.history).toHaveLength(1);
    expect(json.profile).toEqual(userProfileJson(profile));
  });

  it('exports the local part when the backend is unreachable', async () => {
    const { service } = await setUp(unreachable);
    const exported = await service.exportData();
    expect(exported.complete).toBe(false);
    expect(JSON.parse(exported.text).pending_outbox).toHaveLength(2);
  });

  it('exports an empty pending outbox when it is absent or unreadable', async () => {
    const { service, store } = await setUp(unreachable);
    // One service is enough for the three cases because each export reads the store again: key
    // removed, text that does not parse, then valid JSON that is not a list.
    for (const value of [null, 'not json', '{"items":[]}']) {
      if (value === null) await store.remove('outbox');
      else await store.setString('outbox', value);
      expect(JSON.parse((await service.exportData()).text).pending_outbox).toEqual([]);
    }
  });

  it('leaves out of the export an outbox item nested too deep, and exports the others', async () => {
    const { service, store } = await setUp(unreachable);
    // This item is pending like the good ones, so only its 10,000 nested arrays can explain its
    // absence from the export.
    const deep = `{"id":"out-9","status":"pending","body":${'['.repeat(10_000)}${']'.repeat(10_000)}}`;
    const good = JSON.stringify(outbox);
    // slice(1) drops the opening bracket of the good list, so the text becomes one array: the deep
    // item, then out-1, out-2 and out-3.
    await store.setString('outbox', `[${deep},${good.slice(1)}`);
    const exported = JSON.parse((await service.exportData()).text);
    expect(exported.pending_outbox).toEqual([outbox[0], outbox[2]]);
  });
});

describe('AccountDataService.clearHistory', () => {
  it('empties the history and keeps the cached products', async () => {
    const { service, scanCache, store } = await setUp(unreachable);
    await service.clearHistory();
    expect(await scanCache.history()).toEqual([]);
    expect(await store.getString('product:42')).not.toBeNull();
  });
});

describe('AccountDataService.deleteAccount', () => {
  it('deletes on the backend (204), then forgets the identity and wipes every local key', async () => {
    answers['DELETE /v1/me'] = { status: 204 };
    const { service, store, clearIdentity } = await setUp();
    // The check runs inside the callback, since only there can the order be seen. If it fails, the
    // rejection passes through deleteAccount and fails the test.
    clearIdentity.mockImplementation(async () => {
      // The backend already answered when the identity goes.
      expect(backend.requests.map((r) => r.method)).toEqual(['DELETE']);
    });
    await service.deleteAccount();
    expect(clearIdentity).toHaveBeenCalledTimes(1);
    expect(store.keys()).toEqual([]);
    // The request still carried the user id, which it could not do if the identity were cleared
    // first.
    expect(backend.requests[0]?.headers['x-user-id']).toBe('usr_1');
  });

  // The table is built before beforeAll has started the backend, so its address is not known yet;
  // the word "local" stands in until the test body runs.
  it.each<[string, string, Answer | undefined]>([
    ['the backend answers an error', 'local', { status: 500 }],
    ['the backend does not serve the route', 'local', undefined],
    ['the backend is unreachable', unreachable, undefined],
  ])('deletes nothing when %s', async (_case, base, answer) => {
    if (answer) answers['DELETE /v1/me'] = answer;
    const { service, store, clearIdentity } = await setUp(
      base === 'local' ? backend.baseUrl : base,
    );
    const before = store.keys();
    // A 500, a 404 and a failed connection must all surface as this one error, thrown before the
    // identity or the store is touched.
    await expect(service.deleteAccount()).rejects.toBeInstanceOf(AccountBackendUnreachable);
    expect(store.keys()).toEqual(before);
    expect(clearIdentity).not.toHaveBeenCalled();
  });
});

describe('wipeLocalData', () => {
  it('removes at least every single-value key from a store that cannot clear itself', async () => {
    const memory = new MemoryKeyValueStore({
      scan_history: '[]',
      user_profile: '{}',
      onboarded: '1',
      rules_json_cache: '{}',
    });
    // Only these three methods are exposed, with no way to list or clear keys, so the wipe has to
    // remove each key by name. The seed holds fixed names only, with no per-product key such as
    // product:42.
    const plain: KeyValueStore = {
      getString: (key) => memory.getString(key),
      setString: (key, value) => memory.setString(key, value),
      remove: (key) => memory.remove(key),
    };
    await wipeLocalData(plain);
    expect(memory.keys()).toEqual([]);
  });
});
