import { fixedCredentials } from '../src/data/api/credentials';
// Test support only: a backend per test over a fresh store, installs registered over raw HTTP,
// and the app's own clients carrying their install's token, all closed afterwards.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import WebSocket from 'ws';
import { VerimoApiClient } from '../src/data/api/api-client';
import { FetchHttpClient } from '../src/data/platform/fetch-http-client';
import type { Clock } from '../src/data/platform/clock';
import type { WebSocketFactory, WebSocketLike } from '../src/data/platform/web-socket';
import { startBackend, type BackendOptions, type RunningBackend } from './app';
import type { BackendAssets } from './backend-documents';
import { closeAll } from './testing/close-all';
import { startPostgresCluster, type PostgresCluster } from './testing/postgres-cluster';

/** 2025-06-10 12:00 local time: the day the test listings are valid on. */
export const fixedClock: Clock = { now: () => new Date(2025, 5, 10, 12, 0, 0) };

/** Limits high enough that no test meets them unless it means to. */
export const testRateLimits = {
  registrationsPerHour: 10_000,
  reviewsPerMinute: 10_000,
  listingsPerMinute: 10_000,
  photosPerMinute: 10_000,
  labelReadsPerMinute: 10_000,
  votesPerMinute: 10_000,
  writesPerMinute: 10_000,
  chatMessagesPerMinute: 10_000,
  requestsPerMinute: 100_000,
  staffSignInsPerMinute: 10_000,
};

export interface Install {
  readonly userId: string;
  readonly token: string;
}

/** Registers a new install; its user id and token. */
export async function registerInstall(baseUrl: string): Promise<Install> {
  const answer = await fetch(`${baseUrl}/v1/installs`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: '{}',
  });
  if (answer.status !== 200) throw new Error(`registration answered ${answer.status}`);
  const { data } = (await answer.json()) as { data: { user_id: string; token: string } };
  return { userId: data.user_id, token: data.token };
}

export const authHeaders = (install: Install): Record<string, string> => ({
  Authorization: `Bearer ${install.token}`,
  'X-User-Id': install.userId,
  'Content-Type': 'application/json',
});

/** One raw request as an install; the status and the decoded body (null when not JSON). */
export async function callAs(
  baseUrl: string,
  install: Install | null,
  method: string,
  path: string,
  body?: unknown,
): Promise<{ status: number; body: any }> {
  const answer = await fetch(baseUrl + path, {
    method,
    headers: install === null ? { 'Content-Type': 'application/json' } : authHeaders(install),
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await answer.text();
  let decoded: unknown = null;
  try {
    decoded = JSON.parse(text);
  } catch {
    decoded = null;
  }
  return { status: answer.status, body: decoded };
}

const sampleJpeg = readFileSync(join(__dirname, '..', 'test', 'fixtures', 'photos', 'sample.jpg'));

/** A photo `install` uploaded: the only kind of date photo its listings may carry. Its id. */
export async function uploadedPhoto(baseUrl: string, install: Install): Promise<string> {
  const answer = await fetch(`${baseUrl}/v1/photos`, {
    method: 'POST',
    headers: { ...authHeaders(install), 'Content-Type': 'image/jpeg' },
    body: sampleJpeg,
  });
  if (answer.status !== 200) throw new Error(`photo upload answered ${answer.status}`);
  return ((await answer.json()) as { data: { id: string } }).data.id;
}

/**
 * Publishes `body` as `install`, its date photo first uploaded by the same install; the answer
 * as `callAs` gives it.
 */
export async function publishAs(
  baseUrl: string,
  install: Install,
  body: Record<string, unknown>,
): Promise<{ status: number; body: any }> {
  const photo = await uploadedPhoto(baseUrl, install);
  return callAs(baseUrl, install, 'POST', '/v1/listings', { ...body, expiry_photo_url: photo });
}

/** A listing valid on the test clock's day and long after; `publishAs` gives it its date photo. */
export const sampleListing = Object.freeze({
  barcode: '3017620422003',
  title: 'Pâte à tartiner',
  type: 'don',
  expiry_date: '2099-07-01T00:00:00.000',
  expiry_photo_url: 'photo://date',
  description: 'Pot fermé',
  lat: 48.8566,
  lng: 2.3522,
  neighborhood: 'Marais',
  is_sealed: true,
  partner_id: null,
});

/**
 * An owner with `sampleListing` published on `baseUrl`, and a visitor registered on `visitorUrl`
 * (another process of the same database, when given).
 */
export async function ownerVisitorAndListing(
  baseUrl: string,
  visitorUrl = baseUrl,
): Promise<{ owner: Install; visitor: Install; listingId: string }> {
  const owner = await registerInstall(baseUrl);
  const visitor = await registerInstall(visitorUrl);
  const published = await publishAs(baseUrl, owner, sampleListing);
  if (published.status !== 200) throw new Error(`publication answered ${published.status}`);
  return { owner, visitor, listingId: published.body.data.id as string };
}

/** The chat socket's address of `install` on a listing; `extraQuery` ("&with=…") is appended. */
export const chatUrl = (baseUrl: string, listingId: string, install: Install, extraQuery = '') =>
  `${baseUrl.replace('http', 'ws')}/v1/listings/${listingId}/chat?user_id=${install.userId}${extraQuery}`;

/** Chat sockets carrying the install's token as the app sends it; `extraQuery` is appended. */
export function chatSockets(install: Install, extraQuery = ''): WebSocketFactory {
  return (url) =>
    new WebSocket(url + extraQuery, [
      'verimo.v1',
      `bearer.${install.token}`,
    ]) as unknown as WebSocketLike;
}

let storeUnderTest: 'sqlite' | 'postgres' = 'sqlite';
let cluster: Promise<PostgresCluster> | null = null;

/** The store the kits made from now on run on; the PostgreSQL one shares one throw-away cluster. */
export function useStoreForTests(kind: 'sqlite' | 'postgres'): void {
  storeUnderTest = kind;
}

/** A fresh database on the shared throw-away cluster (started at the first call). */
export async function freshPostgresDatabase(): Promise<string> {
  cluster ??= startPostgresCluster();
  return (await cluster).createDatabase();
}

export async function stopSharedCluster(): Promise<void> {
  const running = cluster;
  cluster = null;
  if (running !== null) await (await running).stop();
}

export interface BackendTestKit {
  start(
    assets?: Partial<BackendAssets>,
    options?: Partial<BackendOptions>,
  ): Promise<RunningBackend>;
  /** A new install on the backend and the app's client acting as it. */
  client(backend: RunningBackend): Promise<{ client: VerimoApiClient; install: Install }>;
  /** Runs `close` in the test's clean-up (awaited), before the clients and servers close. */
  onCleanup(close: () => unknown): void;
}

/** Registers the clean-up in the calling test file. */
export function backendPerTest(): BackendTestKit {
  const kind = storeUnderTest;
  const servers: RunningBackend[] = [];
  const clients: VerimoApiClient[] = [];
  const others: (() => unknown)[] = [];
  const folders: string[] = [];
  afterEach(() =>
    closeAll([
      ...others.splice(0),
      ...clients.splice(0).map((client) => () => client.dispose()),
      ...servers.splice(0).map((server) => () => server.close()),
      ...folders.splice(0).map((folder) => () => rmSync(folder, { recursive: true, force: true })),
    ]),
  );
  return {
    start: async (assets, options = {}) => {
      const dataDir = mkdtempSync(join(tmpdir(), 'verimo-test-'));
      folders.push(dataDir);
      const databaseUrl = kind === 'postgres' ? await freshPostgresDatabase() : null;
      const backend = await startBackend({
        port: 0,
        host: '127.0.0.1',
        clock: fixedClock,
        assets,
        ...options,
        settings: {
          dataDir,
          databaseUrl,
          logLevel: 'silent',
          rateLimits: testRateLimits,
          ...options.settings,
        },
      });
      servers.push(backend);
      return backend;
    },
    client: async (backend) => {
      const install = await registerInstall(backend.url);
      const client = new VerimoApiClient({
        baseUrl: backend.url,
        credentials: fixedCredentials({ userId: install.userId, token: install.token }),
        httpClient: new FetchHttpClient(),
        timeoutMs: 2_000,
      });
      clients.push(client);
      return { client, install };
    },
    onCleanup: (close) => others.push(close),
  };
}

/** A log stream for `kit.start` that keeps every line written, to look for what must not be there. */
export function logLines(): { readonly lines: string[]; readonly logStream: Writable } {
  const lines: string[] = [];
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(String(chunk));
      done();
    },
  });
  return { lines, logStream };
}

/** Polls `condition` until it holds; fails after `timeoutMs` (two seconds by default). */
export async function waitFor(
  condition: () => boolean,
  what: string,
  timeoutMs = 2_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
