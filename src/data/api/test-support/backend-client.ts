// Test support only: a local backend and a backend client over it, both closed after each test.
import { FetchHttpClient } from '../../platform/fetch-http-client';
import { VerimoApiClient } from '../api-client';
import type { CredentialSource } from '../credentials';
import { startLocalBackend, type LocalBackend, type Route } from './local-backend';

export interface LocalBackendClient {
  readonly backend: LocalBackend;
  readonly client: VerimoApiClient;
}

/**
 * Registers the clean-up in the calling test file and returns a starter: each call runs a backend
 * answering with `route` and a client over it (anonymous unless given `credentials`), bounded to `timeoutMs` per exchange.
 */
export function backendClientPerTest(
  timeoutMs = 2_000,
  credentials: CredentialSource | null = null,
): (route: Route) => Promise<LocalBackendClient> {
  const started: LocalBackendClient[] = [];
  afterEach(async () => {
    for (const { backend, client } of started.splice(0)) {
      client.dispose();
      await backend.close();
    }
  });
  return async (route) => {
    const backend = await startLocalBackend(route);
    const client = new VerimoApiClient({
      baseUrl: backend.baseUrl,
      httpClient: new FetchHttpClient(),
      credentials,
      timeoutMs,
    });
    started.push({ backend, client });
    return { backend, client };
  };
}
