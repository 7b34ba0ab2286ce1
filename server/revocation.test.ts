/*
 * Checks that ending a user's access takes effect on connections and data that already exist: open
 * chat sockets are closed, late writes are refused, and rows left behind by vanished users are
 * cleaned up by the migrations. Sockets are opened before the revocation, so the tests watch a
 * live connection being cut. The cross-process tests start two backends on one Postgres database,
 * act through the first and observe the second. Whatever needs Postgres runs only when its
 * binaries are found; SQLite is covered either way.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql, type Kysely } from 'kysely';
import { Migrator, type Migration } from 'kysely/migration';
import WebSocket from 'ws';
import { sessionEndedCloseCode } from '../src/data/api/backend-contract';
import type { RunningBackend } from './app';
import { openPostgres } from './db/postgres-database';
import type { Database } from './db/schema';
import { openSqlite } from './db/sqlite-database';
import { migrations } from './migrations';
import { findPostgresBin } from './testing/postgres-cluster';
import { openStore, type StoreLocation } from './store/open-store';
import {
  backendPerTest,
  callAs,
  fixedClock,
  freshPostgresDatabase,
  chatUrl,
  ownerVisitorAndListing,
  registerInstall,
  stopSharedCluster,
  type Install,
} from './test-support';

// Starting backends and a Postgres cluster can outlast Jest's default of five seconds.
jest.setTimeout(60_000);

const kit = backendPerTest();
const P1 = '3017620422003';

/**
 * `closed` is a promise made when the socket is opened, so a close that happens before a test
 * looks at it is not lost.
 */
interface OpenSocket {
  readonly ws: WebSocket;
  readonly closed: Promise<number>;
}

async function openChat(
  backend: RunningBackend,
  listingId: string,
  install: Install,
): Promise<OpenSocket> {
  // The second argument is the list of WebSocket subprotocols; the install's token travels as one
  // of them.
  const ws = new WebSocket(chatUrl(backend.url, listingId, install), [
    'verimo.v1',
    `bearer.${install.token}`,
  ]);
  // Registered before the handshake is awaited, so a socket that never opens is terminated too.
  kit.onCleanup(() => ws.terminate());
  // Listening for the close starts before the wait for "open", otherwise a close straight after
  // the handshake could slip by.
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  // Rejecting on "error" makes a refused handshake fail the test at once instead of hanging until
  // the timeout.
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  return { ws, closed };
}

/** Resolves with the close code, or "open" when the socket is still open after `ms`. */
const closedWithin = (socket: OpenSocket, ms: number) =>
  Promise.race([
    socket.closed,
    new Promise<'open'>((resolve) => setTimeout(() => resolve('open'), ms)),
  ]);

describe('revocation in one process', () => {
  // Each entry pairs the words that fill the test's title with the action that ends the visitor's
  // session. The visitor is the one holding the open socket.
  const revocations: [string, (backend: RunningBackend, visitor: Install) => Promise<void>][] = [
    [
      'sign-out',
      async (backend, visitor) => {
        await callAs(backend.url, visitor, 'POST', '/v1/me/sign-out', {});
      },
    ],
    [
      'a transfer to another install',
      async (backend, visitor) => {
        // A transfer takes two calls: the visitor asks for a code, then a caller without a token
        // claims it, as a new install would. The socket opened with the old token must then close.
        const code = await callAs(backend.url, visitor, 'POST', '/v1/me/transfer-code', {});
        await callAs(backend.url, null, 'POST', '/v1/installs/claim', {
          code: code.body.data.code,
        });
      },
    ],
    [
      'the account deleted',
      async (backend, visitor) => {
        await callAs(backend.url, visitor, 'DELETE', '/v1/me');
      },
    ],
    [
      'a suspension',
      async (backend, visitor) => {
        // Goes straight to the store, so the socket has to close without any HTTP route taking
        // part.
        await backend.store.moderation.setSuspended(visitor.userId, true);
      },
    ],
  ];

  it.each(revocations)('closes the chat sockets at once after %s', async (_what, revoke) => {
    const backend = await kit.start();
    const { visitor, listingId } = await ownerVisitorAndListing(backend.url);
    const socket = await openChat(backend, listingId, visitor);
    await revoke(backend, visitor);
    // A socket left open yields "open" after a second, so the test fails on a clear comparison
    // rather than by hanging.
    expect(await closedWithin(socket, 1_000)).toBe(sessionEndedCloseCode);
  });

  it('refuses a write that names a user deleted meanwhile', async () => {
    const backend = await kit.start();
    const leaver = await registerInstall(backend.url);
    // The deletion and the writes below call the store directly. No token check stands in front of
    // them, so the refusal must come from the store or its database.
    await backend.store.account.deleteUser(leaver.userId, fixedClock.now());
    const review = { barcode: P1, authorId: leaver.userId, rating: 4, comment: '' };
    await expect(
      backend.store.reviews.submit(
        { ...review, state: 'published', authorLevel: 0 },
        fixedClock.now(),
      ),
    ).rejects.toThrow();
    await expect(
      backend.store.chat.append(
        { listingId: 'lst_x', ownerId: 'usr_x', otherId: leaver.userId },
        leaver.userId,
        'Encore là ?',
        fixedClock.now(),
      ),
    ).rejects.toThrow();
    // A refused review must not have been counted in the product's summary either.
    expect((await backend.store.reviews.summary(P1)).count).toBe(0);
  });
});

/** A database at the step before the references, on either store, and where it lives. */
async function beforeReferences(
  dialect: 'sqlite' | 'postgres',
): Promise<{ db: Kysely<Database>; location: StoreLocation; done: () => void }> {
  let db: Kysely<Database>;
  let location: StoreLocation;
  // Stays a no-op for Postgres; only SQLite has a temporary folder to remove.
  let done = () => {};
  if (dialect === 'sqlite') {
    const folder = mkdtempSync(join(tmpdir(), 'verimo-orphans-'));
    db = openSqlite(folder).db;
    location = { kind: 'sqlite', dataDir: folder };
    done = () => rmSync(folder, { recursive: true, force: true });
  } else {
    const url = await freshPostgresDatabase();
    db = openPostgres(url).db;
    location = { kind: 'postgres', url };
  }
  const bound: Record<string, Migration> = {};
  for (const [name, step] of Object.entries(migrations)) {
    // Kysely's migrator passes only the database to `up`, while these steps also need the dialect,
    // so each one is wrapped to supply it.
    bound[name] = { up: (database) => step.up(database, dialect) };
  }
  const migrator = new Migrator({ db, provider: { getMigrations: async () => bound } });
  // The migrator reports a failed step in `error` instead of throwing, so it has to be checked
  // here. Stopping at this step leaves a schema that still accepts rows naming users who do not
  // exist.
  expect((await migrator.migrateTo('002_moderation')).error).toBeUndefined();
  return { db, location, done };
}

/**
 * Worked out while the file loads, because describe.each needs its table before any test runs.
 */
const dialects: ('sqlite' | 'postgres')[] =
  findPostgresBin() === null ? ['sqlite'] : ['sqlite', 'postgres'];

describe.each(dialects)('migration of existing rows on %s', (dialect) => {
  afterAll(stopSharedCluster, 30_000);

  it('removes the rows of users already gone, then refuses new ones', async () => {
    const { db, location, done } = await beforeReferences(dialect);
    try {
      // Only usr_kept gets a row in users. Everything inserted below under usr_gone is an orphan.
      await db
        .insertInto('users')
        .values({ id: 'usr_kept', pseudo: 'Reste', created_at: 0 })
        .execute();
      const review = (id: string, author: string, rating: number) => ({
        id,
        barcode: P1,
        author_id: author,
        rating,
        comment: '',
        created_at: 0,
        state: 'published' as const,
        order_key: rating + 10,
        helpful_votes: 1,
      });
      await db
        .insertInto('reviews')
        .values([review('rev_kept', 'usr_kept', 4), review('rev_gone', 'usr_gone', 1)])
        .execute();
      // Agrees with the two reviews above: ratings 4 and 1 make a count of 2 and a total of 5,
      // with one each in r1 and r4. Once rev_gone is removed, the summary must read count 1, total
      // 4.
      await db
        .insertInto('review_stats')
        .values({ barcode: P1, count: 2, total: 5, r1: 1, r2: 0, r3: 0, r4: 1, r5: 0 })
        .execute();
      // The vanished user's vote on the review that stays. Removing it must also bring that
      // review's helpful_votes from 1 down to 0.
      await db
        .insertInto('review_votes')
        .values({ review_id: 'rev_kept', user_id: 'usr_gone' })
        .execute();
      await db
        .insertInto('tokens')
        .values({ token_hash: 'h', user_id: 'usr_gone', created_at: 0 })
        .execute();
      await db
        .insertInto('listings')
        .values({ ...sqliteListing('lst_gone'), owner_id: 'usr_gone' })
        .execute();
      // This connection is closed before openStore opens the same database. The changed rows
      // checked below show that opening the store applies the remaining steps.
      await db.destroy();

      const store = await openStore(location);
      try {
        const reviews = await store.db
          .selectFrom('reviews')
          .select(['id', 'helpful_votes'])
          .execute();
        // Number() evens out the drivers, since the Postgres one can return integers as strings.
        expect(reviews.map((row) => [row.id, Number(row.helpful_votes)])).toEqual([
          ['rev_kept', 0],
        ]);
        expect(await store.reviews.summary(P1)).toEqual({
          count: 1,
          total: 4,
          perRating: [0, 0, 0, 1, 0],
        });
        expect(await store.db.selectFrom('tokens').selectAll().execute()).toEqual([]);
        // Unlike the token, the listing is not deleted with its owner: it is closed and detached
        // from them.
        expect(await store.listings.byId('lst_gone')).toMatchObject({
          status: 'closed',
          ownerId: '',
        });
        // Raw SQL goes past the store's own methods, so it is the database's foreign key that must
        // refuse the row.
        await expect(
          sql`insert into tokens (token_hash, user_id, created_at) values ('x', 'usr_gone', 0)`.execute(
            store.db,
          ),
        ).rejects.toThrow(/foreign key/i);
      } finally {
        await store.close();
      }
    } finally {
      // Runs after the inner finally has closed the store, so the SQLite folder is not removed
      // under an open database.
      done();
    }
  });
});

/**
 * Serves both dialects. The caller adds owner_id, and the status starts as published so that the
 * migration's change to closed can be seen.
 */
function sqliteListing(id: string) {
  return {
    id,
    barcode: P1,
    title: 'Annonce',
    type: 'don',
    expiry_date: '2099-01-01T00:00:00.000',
    expires_at: Date.UTC(2099, 0, 1),
    expiry_photo_url: 'photo://date',
    description: '',
    lat: 48.85,
    lng: 2.35,
    neighborhood: '',
    is_sealed: 1,
    partner_id: null,
    status: 'published' as const,
    created_at: 0,
    closed_at: null,
  };
}

(findPostgresBin() === null ? describe.skip : describe)('revocation across processes', () => {
  afterAll(stopSharedCluster, 30_000);

  async function twoProcesses(): Promise<[RunningBackend, RunningBackend]> {
    // The settings are built once and passed to both backends, which is what puts them on the same
    // database.
    const settings = { databaseUrl: await freshPostgresDatabase() };
    return [await kit.start(undefined, { settings }), await kit.start(undefined, { settings })];
  }

  it('drops the token from the other process at once and closes its sockets there', async () => {
    const [a, b] = await twoProcesses();
    const { visitor: leaver, listingId } = await ownerVisitorAndListing(a.url);
    // The account was created through A, but the socket is held by B, which must learn of the
    // deletion from the other side.
    const socket = await openChat(b, listingId, leaver);
    // Remembered by B's token cache from now on.
    expect((await callAs(b.url, leaver, 'GET', '/v1/me')).status).toBe(200);

    expect((await callAs(a.url, leaver, 'DELETE', '/v1/me')).status).toBe(204);
    // The expected 401 means B turns the request away for its token, before the missing user could
    // make the write itself fail.
    const review = await callAs(b.url, leaver, 'POST', '/v1/reviews', {
      barcode: P1,
      pseudo: '',
      rating: 4,
      comment: 'Trop tard',
    });
    expect(review.status).toBe(401);
    expect(await closedWithin(socket, 1_000)).toBe(sessionEndedCloseCode);
    // Well within the cache's two seconds: the notification emptied it.
    expect((await callAs(b.url, leaver, 'GET', '/v1/me')).status).toBe(401);
    // Read without a token: the refused review must not appear on the product's public page.
    const page = await callAs(b.url, null, 'GET', `/v1/products/${P1}/reviews`);
    expect(page.body.data).toEqual([]);
  });

  it('closes the sockets of a token signed out in another process', async () => {
    const [a, b] = await twoProcesses();
    const { visitor, listingId } = await ownerVisitorAndListing(a.url);
    const socket = await openChat(b, listingId, visitor);
    // Signing out revokes the token but leaves the user in place, so B has to close the socket
    // because of the token alone.
    await callAs(a.url, visitor, 'POST', '/v1/me/sign-out', {});
    expect(await closedWithin(socket, 1_000)).toBe(sessionEndedCloseCode);
  });
});
