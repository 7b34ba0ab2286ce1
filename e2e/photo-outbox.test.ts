// A contribution made offline in the browser: the photo is taken through the capture file input,
// resized on a canvas, kept in IndexedDB, and sent with the contribution by the outbox once a
// backend answers, after a reload of the app.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';

import type { Page } from 'playwright-core';

import { closeAll } from '../server/testing/close-all';
import { type Harness, onboardedStorage, openHarness } from './harness';
import { closerOf, onFixedPort } from './server-sockets';

interface Received {
  readonly method: string;
  readonly path: string;
  readonly contentType: string;
  readonly key: string;
  readonly body: Buffer;
}

/**
 * The app's pages come from another origin, so the browser asks for permission before sending
 * these headers. If one the app uses were missing from the list, the browser would block the
 * request itself.
 */
const cors = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'Content-Type, X-User-Id, Idempotency-Key, Authorization',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
};

/**
 * A backend stand-in on the port baked into the export: the install's registration (the outbox
 * writes as a registered user), photos and contributions; the rest is 404.
 */
function startBackend(port: number, received: Received[]): Promise<() => Promise<void>> {
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // Answers only when the whole body has arrived, so each recorded entry is complete.
    req.on('end', () => {
      // Returns before anything is recorded, so preflights do not appear among the received
      // requests.
      if (req.method === 'OPTIONS') {
        res.writeHead(204, cors).end();
        return;
      }
      const path = req.url ?? '';
      if (path === '/v1/installs') {
        // The install registers before its first write; that is no write of its own.
        res.writeHead(200, { ...cors, 'Content-Type': 'application/json' });
        res.end(JSON.stringify({ data: { user_id: 'usr_e2e', token: 'jeton-e2e' } }));
        return;
      }
      received.push({
        method: req.method ?? '',
        path,
        contentType: req.headers['content-type'] ?? '',
        key: String(req.headers['idempotency-key'] ?? ''),
        body: Buffer.concat(chunks),
      });
      const data =
        path === '/v1/installs'
          ? { user_id: 'usr_photographe', token: 'jeton-de-test' }
          : path === '/v1/photos'
            ? { id: 'pho_1', url: '/v1/photos/pho_1' }
            : path === '/v1/contributions'
              ? { id: 'ctb-1' }
              : null;
      // A path without data gets a 404, yet it was already recorded above; the test therefore
      // filters by path.
      res.writeHead(data === null ? 404 : 200, { ...cors, 'Content-Type': 'application/json' });
      res.end(JSON.stringify(data === null ? { error: 'Introuvable' } : { data }));
    });
  });
  const close = closerOf(server);
  return onFixedPort(
    port,
    () =>
      new Promise((resolve, reject) => {
        // A port that cannot be bound rejects the promise instead of leaving the test waiting;
        // success resolves with the function that closes the server.
        server.once('error', reject);
        server.listen(port, '127.0.0.1', () => resolve(close));
      }),
  );
}

/** A 2400 × 1200 PNG drawn in the page, as a camera might hand over. */
async function largePicture(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 2400;
    canvas.height = 1200;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#2a7';
    context.fillRect(0, 0, 2400, 1200);
    const blob = await new Promise<Blob>((done) => canvas.toBlob((b) => done(b!), 'image/png'));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    // The bytes leave the page as base64 text, because `evaluate` returns serialised values.
    // `btoa` takes characters up to 255, hence one character per byte.
    let text = '';
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

/** Width and height of a baseline or progressive JPEG, from its first frame header. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  // Skips the two-byte start-of-image marker; from here on `at` points to the start of a segment.
  let at = 2;
  while (at < bytes.length) {
    const marker = bytes[at + 1]!;
    const length = bytes.readUInt16BE(at + 2);
    // A frame header holds marker (2 bytes), length (2), precision (1), height (2) and width (2),
    // which puts height at offset 5 and width at 7.
    if (marker >= 0xc0 && marker <= 0xc3) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    // The length includes its own two bytes but not the marker's two. A segment at 2 with length
    // 16 is followed by one at 20.
    at += 2 + length;
  }
  throw new Error('no JPEG frame header');
}

const pendingPhotoCount = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        // Relies on the app having created the database and its store: there is no upgrade handler
        // here, so opening it first would create an empty one and the transaction would throw. The
        // version must also keep up with the app's, as opening with a lower one fails.
        const opening = indexedDB.open('verimo-photos', 1);
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const count = opening.result
            .transaction('pending-photos', 'readonly')
            .objectStore('pending-photos')
            .count();
          count.onsuccess = () => resolve(count.result);
        };
      }),
  );

/**
 * Checks before sleeping, so a condition that already holds returns at once; otherwise it looks
 * again every 50 ms and throws after the time limit.
 */
async function until(condition: () => boolean, timeoutMs: number): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

let h: Harness;
let closeBackend: (() => Promise<void>) | null = null;

beforeAll(async () => {
  h = await openHarness();
});
// The list is built when the hook runs, so it holds the `closeBackend` assigned during the test,
// or null if the test stopped before that.
afterAll(() => closeAll([closeBackend, () => h?.close()]));

it('a contribution photographed offline waits in IndexedDB and is sent, resized, after a reload', async () => {
  const page = await h.newPage({ storage: onboardedStorage });
  await page.goto(h.url('/contribute/3274080005003'));
  await page.getByLabel('Nom du produit').fill('Eau minérale');

  // Starts listening before the click, because the chooser event could otherwise fire before
  // anyone waits for it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Photographier le produit et ses ingrédients', { exact: true }).click();
  const fileChooser = await chooser;
  expect(await fileChooser.element().getAttribute('capture')).toBe('environment');
  await fileChooser.setFiles({
    name: 'photo.png',
    mimeType: 'image/png',
    buffer: await largePicture(page),
  });
  await page.getByText('Photo ajoutée', { exact: true }).waitFor();
  await page.getByRole('img', { name: 'Photo du produit' }).waitFor();

  await page.getByText('Envoyer en modération', { exact: true }).click();
  await page
    .getByText(
      'Hors-ligne : contribution enregistrée, elle sera envoyée à la modération dès que possible.',
      { exact: true },
    )
    .waitFor();
  expect(await pendingPhotoCount(page)).toBe(1);
  // Read before the reload, so that the keys sent later can be compared with the ones stored now.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('outbox') ?? '[]'));
  expect(stored.map((item: { status: string }) => item.status)).toEqual(['pending']);

  const received: Received[] = [];
  // Started only after the pending state has been checked; any earlier and the outbox could
  // already have sent the contribution.
  closeBackend = await startBackend(h.build.backendPort, received);
  // The reload discards the page's memory, so whatever is sent afterwards comes from browser
  // storage.
  await page.reload();
  await page.getByText('Scans récents', { exact: true }).waitFor({ timeout: 20_000 });
  const writes = () =>
    received.filter((r) => r.path === '/v1/photos' || r.path === '/v1/contributions');
  await until(() => writes().length >= 2, 15_000);

  // Relies on arrival order: the photo has to come first, because the contribution refers to it by
  // the id "pho_1" that the backend returned.
  const [photo, contribution] = writes();
  expect([photo!.path, photo!.contentType]).toEqual(['/v1/photos', 'image/jpeg']);
  expect([...photo!.body.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  // The 2400 × 1200 original is scaled by two thirds to 1600 × 800, keeping its proportions.
  expect(jpegSize(photo!.body)).toEqual({ width: 1600, height: 800 });
  expect(contribution!.path).toBe('/v1/contributions');
  expect(JSON.parse(contribution!.body.toString())).toEqual({
    barcode: '3274080005003',
    name: 'Eau minérale',
    ingredients_text: '',
    photo_urls: ['pho_1'],
  });
  // The same key before and after the reload shows that the stored entry was sent, not a new one.
  // The photo's key is derived from it with the photo's index.
  expect(contribution!.key).toBe(stored[0].key);
  expect(photo!.key).toBe(`${stored[0].key}-photo-0`);
  expect(await pendingPhotoCount(page)).toBe(0);
  expect(h.diagnostics(page).externalRequests).toEqual([]);
  expect(h.diagnostics(page).errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
});
