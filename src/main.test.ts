/*
 * Runs main() on an in-memory store and a local HTTP server to pin down the order of start-up:
 * local documents first, the backend only through the scheduled sync. platformOver keeps that sync
 * instead of running it, so each test decides whether and when the backend is asked. A store
 * shared by two starts carries downloads from the first to the second.
 */
import { KeyValueKeys } from './data/cache/key-value-keys';
import { MemoryKeyValueStore } from './data/platform/memory-key-value-store';
import { startLocalBackend } from './data/api/test-support/local-backend';
import { startLocalHttpServer } from './data/platform/test-support/local-http-server';
import { ethicCheckerEntry, onboardedEntry, ruleSetEntry } from './registry/entries';
import { main, type StartupPlatform } from './main';

/**
 * Rules and ethics are both at version 1, below the 5 and 4 served in the second test, so the
 * number read tells a bundled copy from a download.
 */
const assets = {
  rules: JSON.stringify({ version: 1, additives: [] }),
  verifiedSeed: JSON.stringify({ products: [] }),
  ethics: JSON.stringify({ version: 1, entries: [] }),
};

/** A platform whose background sync is kept for the test to run. */
function platformOver(store: MemoryKeyValueStore, backendBaseUrl: string) {
  // main() pushes into this same array after platformOver has returned, so it is filled only once
  // main() has been awaited.
  const scheduled: (() => Promise<void>)[] = [];
  const platform: StartupPlatform = {
    openStore: async () => store,
    loadAssets: async () => assets,
    settings: { offBaseUrl: backendBaseUrl, backendBaseUrl },
    scheduleBackground: (sync) => scheduled.push(sync),
  };
  return { platform, scheduled };
}

describe('main', () => {
  it('starts from the local copies without waiting for a backend that never answers', async () => {
    const requests: string[] = [];
    const hanging = await startLocalHttpServer((req) => requests.push(req.url ?? ''));
    const store = new MemoryKeyValueStore({ [KeyValueKeys.onboarded]: '1' });
    const { platform, scheduled } = platformOver(store, hanging.baseUrl);
    try {
      const registry = await main(platform);
      expect(registry.read(ruleSetEntry).version).toBe(1);
      expect(registry.read(onboardedEntry).value).toBe(true);
      // Start-up itself sent nothing: the backend is only asked by the scheduled sync.
      expect(requests).toEqual([]);
      expect(scheduled).toHaveLength(1);
      registry.dispose();
    } finally {
      await hanging.close();
    }
  });

  it('caches newer documents in the background for the next start, not the running one', async () => {
    const backend = await startLocalBackend((request) => {
      if (request.url === '/v1/rules/version') return { json: { data: { version: 5 } } };
      if (request.url === '/v1/rules') return { json: { data: { version: 5, additives: [] } } };
      if (request.url === '/v1/ethics') return { json: { data: { version: 4, entries: [] } } };
      return undefined;
    });
    const store = new MemoryKeyValueStore();
    try {
      const first = platformOver(store, backend.baseUrl);
      const running = await main(first.platform);
      // Awaiting the kept sync lets the cache writes finish before the checks; the running
      // registry still reads 1 because its rule set was chosen inside main().
      await first.scheduled[0]!();
      expect(running.read(ruleSetEntry).version).toBe(1);
      expect(await store.getString(KeyValueKeys.ethicsJsonCache)).toContain('"version":4');
      // The documents are public: start-up sends no identity with them.
      expect(backend.requests.map((r) => r.headers['authorization'])).toEqual([
        undefined,
        undefined,
        undefined,
      ]);
      running.dispose();

      // This start's own sync is never run, so version 5 can only come from the cache left in the
      // shared store.
      const next = await main(platformOver(store, backend.baseUrl).platform);
      expect(next.read(ruleSetEntry).version).toBe(5);
      expect(next.read(ethicCheckerEntry)).toBeDefined();
      next.dispose();
    } finally {
      await backend.close();
    }
  });
});
