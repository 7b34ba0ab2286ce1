/*
 * Exercises the service as an operator or HTTP client meets it: cached and compressed answers,
 * health probes and a backup taken while the backend runs. Each test starts its own backend, and
 * the backup is checked by opening the copy as a separate database.
 */
import { get } from 'node:http';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import BetterSqlite3 from 'better-sqlite3';
import { backupSqlite } from './backup';
import { backendPerTest, callAs, registerInstall } from './test-support';

const kit = backendPerTest();

describe('operations', () => {
  it('answers the rule set once per version: ETag, 304 on revalidation, gzip when accepted', async () => {
    const backend = await kit.start();
    const first = await fetch(`${backend.url}/v1/rules`, {
      headers: { 'Accept-Encoding': 'identity' },
    });
    const etag = first.headers.get('etag');
    // The pattern requires a quoted tag with no W/ prefix, so a weak ETag fails here.
    expect(etag).toMatch(/^"[\w-]+"$/);
    expect((await first.json()).data.version).toBeGreaterThan(0);
    // Sending the tag back unchanged should give 304, which spares the client the body.
    const again = await fetch(`${backend.url}/v1/rules`, { headers: { 'If-None-Match': etag! } });
    expect(again.status).toBe(304);
    const zipped = await new Promise<Buffer>((resolve, reject) => {
      // fetch would unzip on its own: read the bytes as they travel.
      get(`${backend.url}/v1/ethics`, { headers: { 'Accept-Encoding': 'gzip' } }, (res) => {
        expect(res.headers['content-encoding']).toBe('gzip');
        // Chunk boundaries are arbitrary, so the pieces are joined before unzipping; a single
        // chunk may not be a complete gzip stream.
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve(Buffer.concat(chunks)));
      }).on('error', reject);
    });
    expect(JSON.parse(gunzipSync(zipped).toString('utf8'))).toHaveProperty('data');
  });

  it('answers health and readiness', async () => {
    const backend = await kit.start();
    expect(await (await fetch(`${backend.url}/healthz`)).json()).toEqual({ status: 'ok' });
    expect(await (await fetch(`${backend.url}/readyz`)).json()).toEqual({ status: 'ok' });
  });

  it('copies the running database with the online backup', async () => {
    const backend = await kit.start();
    const dataDir = backend.settings.dataDir;
    const install = await registerInstall(backend.url);
    // Written through the running backend, so the copy has a known row to show.
    await callAs(backend.url, install, 'POST', '/v1/reviews', {
      barcode: '3017620422003',
      pseudo: '',
      rating: 5,
      comment: 'Bon',
    });
    const target = join(dataDir, 'copy.sqlite');
    // The backend is still open here, so the copy is made from a database in use.
    await backupSqlite(dataDir, target);
    // Opened read-only, so the check cannot change the copy or create a missing file.
    const copy = new BetterSqlite3(target, { readonly: true });
    try {
      expect(copy.prepare('select comment from reviews').all()).toEqual([{ comment: 'Bon' }]);
    } finally {
      copy.close();
    }
  });
});
