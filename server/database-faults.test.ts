/*
 * Breaks PostgreSQL under running backends and checks that they refuse cleanly, recover and lose
 * no chat message. The tests share one cluster started here but each creates its own database in
 * it; one pauses the whole cluster, the other cuts only the listening connections. Without
 * PostgreSQL binaries the suite is skipped.
 */
import pg from 'pg';
import WebSocket from 'ws';
import type { RunningBackend } from './app';
import {
  findPostgresBin,
  startPostgresCluster,
  type PostgresCluster,
} from './testing/postgres-cluster';
import {
  backendPerTest,
  callAs,
  chatUrl,
  ownerVisitorAndListing,
  registerInstall,
  waitFor,
  type Install,
} from './test-support';

jest.setTimeout(60_000);

const P1 = '3017620422003';

(findPostgresBin() === null ? describe.skip : describe)('faults of PostgreSQL', () => {
  let cluster: PostgresCluster;
  const kit = backendPerTest();

  beforeAll(async () => {
    cluster = await startPostgresCluster();
  }, 30_000);
  afterAll(() => cluster.stop(), 30_000);
  /** A backend on this file's own cluster, which the tests pause and cut. */
  const start = (databaseUrl: string) => kit.start(undefined, { settings: { databaseUrl } });

  const review = { barcode: P1, pseudo: '', rating: 4, comment: 'Bon' };

  it('answers 503 with Retry-After while the database is down, and serves again once it is back', async () => {
    const backend = await start(await cluster.createDatabase());
    const install = await registerInstall(backend.url);
    expect((await callAs(backend.url, install, 'POST', '/v1/reviews', review)).status).toBe(200);
    // From here the cluster has to be resumed whatever the assertions do, because the other test
    // and the final stop use the same one.
    await cluster.pause();
    try {
      for (const [method, path, body] of [
        ['POST', '/v1/reviews', review],
        ['GET', `/v1/products/${P1}/reviews`, undefined],
        ['POST', '/v1/installs', {}],
      ] as const) {
        const answer = await fetch(backend.url + path, {
          method,
          headers: {
            Authorization: `Bearer ${install.token}`,
            'Content-Type': 'application/json',
          },
          body: body === undefined ? undefined : JSON.stringify(body),
        });
        // The path is compared along with the status so that a failure names the request it came
        // from.
        expect([path, answer.status]).toEqual([path, 503]);
        expect(Number(answer.headers.get('retry-after'))).toBeGreaterThan(0);
        expect(await answer.json()).toEqual({
          error: 'Service momentanément indisponible : réessayez dans quelques secondes.',
        });
      }
    } finally {
      await cluster.resume();
    }
    const deadline = Date.now() + 10_000;
    let status = 0;
    // The first calls after the resume may still be refused, so the write is repeated for up to
    // ten seconds. The last status is kept, and a failure shows it.
    while (status !== 200 && Date.now() < deadline) {
      status = (await callAs(backend.url, install, 'POST', '/v1/reviews', review)).status;
    }
    expect(status).toBe(200);
  });

  it('delivers the messages stored while the listening connection was down', async () => {
    const databaseUrl = await cluster.createDatabase();
    // Two backends on one database stand for two processes: what the visitor sends through the
    // first must reach the owner's socket on the second.
    const [a, b] = [await start(databaseUrl), await start(databaseUrl)];
    const { owner, visitor, listingId } = await ownerVisitorAndListing(a.url);
    const open = async (backend: RunningBackend, install: Install, query = '') => {
      const ws = new WebSocket(chatUrl(backend.url, listingId, install, query), [
        'verimo.v1',
        `bearer.${install.token}`,
      ]);
      const bodies: string[] = [];
      ws.on('message', (data) => bodies.push((JSON.parse(String(data)) as { body: string }).body));
      await new Promise((resolve) => ws.on('open', resolve));
      return { ws, bodies };
    };
    const ownerOnB = await open(b, owner, `&with=${visitor.userId}`);
    const visitorOnA = await open(a, visitor);
    try {
      // Proves that delivery between the two works before the cut, so a later gap can only come
      // from the cut.
      visitorOnA.ws.send('avant');
      await waitFor(() => ownerOnB.bodies.length === 1, 'the first message');

      const admin = new pg.Client({ connectionString: databaseUrl });
      await admin.connect();
      try {
        // `pg_stat_activity` keeps the last statement of an idle session, which is how the
        // listening connections are recognised. Both backends lose theirs; the admin session is
        // excluded.
        await admin.query(
          `select pg_terminate_backend(pid) from pg_stat_activity
           where query like 'LISTEN %' and pid <> pg_backend_pid()`,
        );
      } finally {
        await admin.end();
      }
      // Sent right after the cut, so their notifications can go out while nobody listens.
      for (const text of ['un', 'deux', 'trois']) visitorOnA.ws.send(text);
      await waitFor(() => ownerOnB.bodies.length >= 4, 'the messages of the gap', 10_000);
      // The exact list also rules out duplicates and a changed order when the gap is caught up.
      expect(ownerOnB.bodies).toEqual(['avant', 'un', 'deux', 'trois']);
    } finally {
      ownerOnB.ws.terminate();
      visitorOnA.ws.terminate();
    }
  });
});
