// The real backend for the app's browser tests: SQLite in a temporary folder, on the port baked
// into the web export, open (CORS) to the static server's origin. One per test; close() removes
// its data.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startBackend, type RunningBackend } from '../server/app';
import type { BackendSettings } from '../server/config';
import { testRateLimits } from '../server/test-support';
import type { Harness } from './harness';

export interface RealBackend {
  /** "http://127.0.0.1:<export's backend port>". */
  readonly url: string;
  readonly running: RunningBackend;
  close(): Promise<void>;
}

export async function startRealBackend(
  h: Harness,
  settings: Partial<Omit<BackendSettings, 'port' | 'host' | 'rateLimits'>> = {},
): Promise<RealBackend> {
  const dataDir = mkdtempSync(join(tmpdir(), 'verimo-e2e-'));
  let running: RunningBackend;
  try {
    running = await startBackend({
      port: h.build.backendPort,
      host: '127.0.0.1',
      settings: {
        dataDir,
        databaseUrl: null,
        logLevel: 'silent',
        corsOrigins: [h.web.origin],
        rateLimits: testRateLimits,
        ...settings,
      },
    });
  } catch (error) {
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  return {
    url: running.url,
    running,
    close: async () => {
      await running.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
