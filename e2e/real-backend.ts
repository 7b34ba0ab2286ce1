// The production backend for the app's browser tests: bound to the port the web export was built
// against, over a fresh SQLite store, with the static server's origin allowed for CORS and for the
// chat sockets. One per test file; each browser context registers as its own install.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { startBackend, type BackendOptions, type RunningBackend } from '../server/app';
import type { BackendSettings } from '../server/config';
import { callAs, testRateLimits, uploadedPhoto, type Install } from '../server/test-support';
import { formatLocalDateTime } from '../src/domain/local-date-time';
import { KeyValueKeys } from '../src/data/cache/key-value-keys';
import { zoneJson, zoneOfPlace } from '../src/domain/models/exchange-zone';
import { exchangeReferencePoint } from '../src/domain/models/listing';
import { appSession, type AppSession } from './app-session';
import type { Harness } from './harness';
import { onFixedPort } from './server-sockets';

/** How long a closing backend lets its requests in flight finish. */
const closeGraceMs = 5_000;

/**
 * Starts the backend where the export expects it, with `settings` over the test ones (a staff
 * password, say); `close` also deletes its data folder.
 */
export async function startRealBackend(
  h: Harness,
  settings: Partial<Omit<BackendSettings, 'port' | 'host' | 'rateLimits'>> = {},
  options: Partial<Pick<BackendOptions, 'clock' | 'assets'>> = {},
): Promise<RunningBackend> {
  const dataDir = mkdtempSync(join(tmpdir(), 'verimo-e2e-'));
  let backend: RunningBackend;
  try {
    backend = await onFixedPort(h.build.backendPort, () =>
      startBackend({
        port: h.build.backendPort,
        host: '127.0.0.1',
        ...options,
        settings: {
          dataDir,
          databaseUrl: null,
          logLevel: 'silent',
          rateLimits: testRateLimits,
          corsOrigins: [h.web.origin],
          ...settings,
        },
      }),
    );
  } catch (error) {
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  return {
    ...backend,
    chatParticipants: (listingId) => backend.chatParticipants(listingId),
    close: async () => {
      // Requests still running after a few seconds are cut, so that the port the export calls is
      // free for the next backend, whatever the browser left open.
      const cut = setTimeout(() => backend.app.server.closeAllConnections(), closeGraceMs);
      try {
        await backend.close();
      } finally {
        clearTimeout(cut);
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
  };
}

export interface RealBackendSession extends AppSession {
  readonly backend: RunningBackend;
}

/** `appSession()` with the real backend running for the whole test file. */
export function realBackendSession(): RealBackendSession {
  const session = appSession();
  let backend: RunningBackend | undefined;
  // Registered after the session's own hooks: the harness, and so the web origin, exists by now.
  beforeAll(async () => {
    backend = await startRealBackend(session.h);
  });
  afterAll(() => backend?.close());
  return Object.defineProperties(Object.create(session) as RealBackendSession, {
    backend: {
      get() {
        if (backend === undefined) throw new Error('backend not started yet');
        return backend;
      },
    },
  });
}

/** Stored state of an app whose exchange zone is Paris 4e, where `publishListingAs` publishes. */
export const parisZoneStorage: Readonly<Record<string, string>> = Object.freeze({
  [KeyValueKeys.exchangeZone]: JSON.stringify(
    zoneJson(zoneOfPlace({ postcode: '75004', name: 'Paris 4e', centre: exchangeReferencePoint })),
  ),
});

/** The install a page's app registered (read from its storage), once it has registered. */
export async function installOf(page: Page): Promise<Install> {
  const handle = await page.waitForFunction(() => localStorage.getItem('verimo_identity'));
  const stored = JSON.parse((await handle.jsonValue()) as string) as {
    user_id: string;
    token: string;
  };
  return { userId: stored.user_id, token: stored.token };
}

/**
 * Polls `read` until `holds` accepts its value; fails after 30 seconds (Playwright's own wait for
 * what a page shows) with the last value.
 */
export async function eventually<T>(
  read: () => Promise<T>,
  holds: (value: T) => boolean,
  what: string,
): Promise<T> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    const value = await read();
    if (holds(value)) return value;
    if (Date.now() > deadline) {
      throw new Error(`timed out waiting for ${what}; last: ${JSON.stringify(value)}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Publishes a donation at the exchange's reference point, valid for 30 more days, as `owner`;
 * its id.
 */
export async function publishListingAs(
  backend: RunningBackend,
  owner: Install,
  title: string,
): Promise<string> {
  const expiry = new Date();
  expiry.setDate(expiry.getDate() + 30);
  expiry.setHours(0, 0, 0, 0);
  const answer = await callAs(backend.url, owner, 'POST', '/v1/listings', {
    barcode: '3017620422003',
    title,
    type: 'don',
    expiry_date: formatLocalDateTime(expiry),
    expiry_photo_url: await uploadedPhoto(backend.url, owner),
    description: 'Paquet fermé',
    lat: exchangeReferencePoint.lat,
    lng: exchangeReferencePoint.lng,
    neighborhood: 'Marais',
    is_sealed: true,
    partner_id: null,
  });
  if (answer.status !== 200) throw new Error(`publishing answered ${answer.status}`);
  return answer.body.data.id as string;
}
