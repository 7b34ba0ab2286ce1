// Test support only: a backend per test and the app's own clients over it, all closed afterwards.
import { fixedCredentials } from '../src/data/api/credentials';
import { VerimoApiClient } from '../src/data/api/api-client';
import { FetchHttpClient } from '../src/data/platform/fetch-http-client';
import type { Clock } from '../src/data/platform/clock';
import { startBackend, type RunningBackend } from './app';
import type { BackendAssets } from './backend-documents';

/** 2025-06-10 12:00 local time: the day the test listings are valid on. */
export const fixedClock: Clock = { now: () => new Date(2025, 5, 10, 12, 0, 0) };

export interface BackendTestKit {
  start(assets?: Partial<BackendAssets>): Promise<RunningBackend>;
  client(backend: RunningBackend, userId?: string): VerimoApiClient;
  /** Runs `close` in the test's clean-up, before the clients and servers close. */
  onCleanup(close: () => void): void;
}

/** Registers the clean-up in the calling test file. */
export function backendPerTest(): BackendTestKit {
  const servers: RunningBackend[] = [];
  const clients: VerimoApiClient[] = [];
  const others: (() => void)[] = [];
  afterEach(async () => {
    for (const close of others.splice(0)) close();
    for (const client of clients.splice(0)) client.dispose();
    for (const server of servers.splice(0)) await server.close();
  });
  return {
    start: async (assets) => {
      const backend = await startBackend({ port: 0, host: '127.0.0.1', clock: fixedClock, assets });
      servers.push(backend);
      return backend;
    },
    client: (backend, userId = 'local-user') => {
      const client = new VerimoApiClient({
        baseUrl: backend.url,
        credentials: fixedCredentials({ userId, token: `test-token-${userId}` }),
        httpClient: new FetchHttpClient(),
        timeoutMs: 2_000,
      });
      clients.push(client);
      return client;
    },
    onCleanup: (close) => others.push(close),
  };
}

/** Polls `condition` until it holds; fails after two seconds. */
export async function waitFor(condition: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 2_000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
