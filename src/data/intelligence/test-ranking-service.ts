// Test support only: a ranking service over a local backend, both closed after each test.
import {
  startLocalBackend,
  type Answer,
  type LocalBackend,
} from '../api/test-support/local-backend';
import { FetchHttpClient } from '../platform/fetch-http-client';
import { RemoteIntelligenceService } from './intelligence-service';

export interface LocalRanking {
  readonly backend: LocalBackend;
  readonly service: RemoteIntelligenceService;
}

/**
 * Registers the clean-up in the calling test file and returns a starter: each call runs a backend
 * that gives every request `answer`, and a service over it bounded to `timeoutMs`.
 */
export function rankingServicePerTest(
  timeoutMs = 1_000,
): (answer: Answer) => Promise<LocalRanking> {
  const started: { readonly backend: LocalBackend; readonly http: FetchHttpClient }[] = [];
  afterEach(async () => {
    for (const { backend, http } of started.splice(0)) {
      http.close();
      await backend.close();
    }
  });
  return async (answer) => {
    const backend = await startLocalBackend(() => answer);
    const http = new FetchHttpClient();
    started.push({ backend, http });
    const service = new RemoteIntelligenceService({
      baseUrl: backend.baseUrl,
      httpClient: http,
      timeoutMs,
    });
    return { backend, service };
  };
}
