// The deployment of deploy/ run for real: PostgreSQL, three server processes (the production
// build) and Debian's nginx
// with its site file (TLS with a certificate made here), two chat users and some traffic through
// it, then one process stopped while they talk.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { bearerSubprotocolPrefix, chatSubprotocol } from '../contract/headers';
import { VerimoApiClient } from '../src/data/api/api-client';
import { ApiChatRepository } from '../src/data/api/api-chat-repository';
import { fixedCredentials } from '../src/data/api/credentials';
import type { ChatMessage } from '../src/domain/models/listing';
import { HttpTransportError, type HttpClient } from '../src/data/platform/http-client';
import type { WebSocketFactory, WebSocketLike } from '../src/data/platform/web-socket';
import {
  findPostgresBin,
  freePort,
  startPostgresCluster,
  type PostgresCluster,
} from '../server/testing/postgres-cluster';
import {
  startServerProcess,
  unlimitedEnv,
  type ServerProcess,
} from '../server/testing/server-process';
import { serverRuntimeFiles } from '../tools/server-build/build-server';

// Covers the hooks as well as the tests: beforeAll compiles the server, creates a certificate and
// starts a database, three servers and nginx.
jest.setTimeout(120_000);

const nginxBin = ['/usr/sbin/nginx', '/usr/bin/nginx'].find((path) => existsSync(path)) ?? null;
const missing = [
  nginxBin === null ? 'nginx' : null,
  findPostgresBin() === null ? 'PostgreSQL' : null,
].filter((name) => name !== null);
// The warning names what is absent, since a skipped suite alone would not say why.
if (missing.length > 0) {
  console.warn(`deployment test skipped: ${missing.join(' and ')} not installed`);
}
/**
 * Under describe.skip neither the hooks nor the tests run, so the code below may count on nginxBin
 * being set.
 */
const describeWithServers = missing.length === 0 ? describe : describe.skip;

const root = join(__dirname, '..');
const siteFile = join(__dirname, 'nginx', 'verimo.conf');

/**
 * The production build (`npm run build:server`) made in `dir`, so that the project's own
 * dist-server/ is left alone: the entry point systemd starts.
 */
function buildServerIn(dir: string): string {
  // Runs the TypeScript compiler with the Node running the tests. A compile error gives a failing
  // exit status, which execFileSync throws, so the suite stops here rather than testing a partial
  // build.
  execFileSync(
    process.execPath,
    [
      require.resolve('typescript/bin/tsc'),
      '-p',
      join(root, 'tsconfig.server.json'),
      '--outDir',
      join(dir, 'dist-server'),
    ],
    { cwd: root, stdio: 'inherit' },
  );
  // These files are copied to the same relative paths under the output directory, where the built
  // code sits.
  for (const path of serverRuntimeFiles) {
    cpSync(join(root, path), join(dir, 'dist-server', path), { recursive: true });
  }
  // The built code finds its packages as an installed copy does, beside it.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  return join(dir, 'dist-server', 'server', 'main.js');
}
/**
 * Thirteen digits, so it passes isProductCode; the contribution, the listings and the scan events
 * all use it.
 */
const P1 = '3017620422003';

/**
 * An answer of any status. `json` holds the parsed body, null for an empty one, or the raw text
 * when it is not JSON, as with an HTML page.
 */
interface Answer {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly json: unknown;
}

interface User {
  readonly userId: string;
  readonly token: string;
}

/**
 * `code` is the one field that changes: null while the socket is open, then the close code. The
 * tests tell live sockets from closed ones by it.
 */
interface Chat {
  readonly ws: WebSocket;
  /** The message bodies this socket received, in order. */
  readonly received: string[];
  readonly closed: Promise<number>;
  /** The close code once closed. */
  code: number | null;
}

/** The site file with this machine's ports and certificate; every replaced line must exist. */
function siteForTest(ports: readonly number[], https: number, http: number, dir: string) {
  let site = readFileSync(siteFile, 'utf8');
  // Counts the matches before replacing, so a site file whose wording or number of lines changed
  // stops the suite instead of leaving a real port or path in place. A function gives the new
  // text, so "$" in a path is not read as a group reference.
  const replace = (pattern: RegExp, by: (...groups: string[]) => string, times: number) => {
    const found = site.match(new RegExp(pattern.source, 'g'))?.length ?? 0;
    if (found !== times) throw new Error(`${pattern.source}: ${found} lines, ${times} expected`);
    site = site.replace(new RegExp(pattern.source, 'g'), by);
  };
  // The captured last digit picks the port: 8081 becomes ports[0] and 8083 becomes ports[2].
  replace(/server 127\.0\.0\.1:808(\d)/, (_m, n) => `server 127.0.0.1:${ports[Number(n) - 1]}`, 3);
  // The IPv6 listeners are dropped, leaving only the loopback addresses and free ports set below.
  replace(/listen \[::\]:\d+[^;]*;/, () => '', 2);
  replace(/listen 80;/, () => `listen 127.0.0.1:${http};`, 1);
  replace(/listen 443 ssl/, () => `listen 127.0.0.1:${https} ssl`, 1);
  // The space required after the name keeps this pattern from also matching ssl_certificate_key,
  // which is replaced next.
  replace(/ssl_certificate +\S+;/, () => `ssl_certificate ${dir}/cert.pem;`, 1);
  replace(/ssl_certificate_key +\S+;/, () => `ssl_certificate_key ${dir}/key.pem;`, 1);
  return site;
}

/** The app's HTTP port over node:https, trusting the test's certificate. */
function httpsClient(ca: Buffer): HttpClient {
  return {
    send: (sent) =>
      new Promise((resolve, reject) => {
        // Any HTTP status resolves; only a failure of the transport rejects, in the error type the
        // app's client port uses.
        const req = request(
          sent.url,
          { method: sent.method, headers: sent.headers, ca, timeout: sent.timeoutMs },
          (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (chunk: Buffer) => chunks.push(chunk));
            res.on('end', () =>
              resolve({ status: res.statusCode ?? 0, body: new Uint8Array(Buffer.concat(chunks)) }),
            );
          },
        );
        // Node only reports the timeout and leaves the request open. Destroying it raises "error",
        // so a timeout rejects through the same handler as a refused connection.
        req.on('timeout', () => req.destroy(new Error('timeout')));
        req.on('error', (error) => reject(new HttpTransportError('network', String(error))));
        req.end(sent.body);
      }),
    close: () => undefined,
  };
}

/**
 * Polls every 25 ms for up to ten seconds. The condition is tested first, so one that already
 * holds returns without waiting, and a timeout names what was missing.
 */
async function until(condition: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

function nginxConf(dir: string): string {
  // Every temporary directory is moved into the test's own, as nginx's built-in locations may not
  // be writable by the user running the tests.
  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']
    .map((kind) => `  ${kind}_temp_path ${dir}/${kind};`)
    .join('\n');
  // "daemon off" keeps nginx as the spawned child itself; otherwise the child would exit at once,
  // and neither its exit code nor a SIGTERM sent to it would concern the running server.
  return `daemon off;
worker_processes 1;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
events { worker_connections 1024; }
http {
  access_log off;
${temp}
  include ${dir}/verimo.conf;
}
`;
}

describeWithServers('the deployment (nginx, three processes, PostgreSQL)', () => {
  // Everything down to `ca` is filled by beforeAll. The helpers read `base` and `ca` when called,
  // so they work only after that hook has set them.
  let dir: string;
  let cluster: PostgresCluster;
  let servers: ServerProcess[] = [];
  let nginx: ChildProcess;
  let base: string;
  let ca: Buffer;
  // Raw sockets and app clients are registered here as they are created, so afterAll can release
  // them even when a test fails halfway.
  const sockets: WebSocket[] = [];
  const apps: ApiChatRepository[] = [];

  // Sends one request through nginx. A null user sends no credentials, and an HTTP error status
  // resolves like any other, so tests can assert on a 413.
  const call = (
    method: string,
    path: string,
    user: User | null,
    body?: string | Buffer,
    contentType = 'application/json',
  ): Promise<Answer> =>
    new Promise((resolve, reject) => {
      const headers: Record<string, string> = { 'Content-Type': contentType };
      if (user !== null) {
        headers.Authorization = `Bearer ${user.token}`;
        headers['X-User-Id'] = user.userId;
      }
      const req = request(`${base}${path}`, { method, headers, ca }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let json: unknown = null;
          // An answer that is not JSON, such as the staff page, is kept as text instead of failing
          // the call.
          try {
            json = text === '' ? null : JSON.parse(text);
          } catch {
            json = text;
          }
          resolve({ status: res.statusCode ?? 0, headers: res.headers, json });
        });
      });
      req.on('error', reject);
      req.end(body);
    });

  /** A user of the app's own chat client (it reopens lost sockets and reads back what it missed). */
  const appChat = (user: User) => {
    // Opens and closes are counted over the client's whole life, across its conversations;
    // comparing them later shows whether every lost socket was replaced.
    const closes: number[] = [];
    let opens = 0;
    // This name hides the outer `sockets` list: these connections belong to the chat repository,
    // and afterAll releases them through its dispose().
    const sockets: WebSocketFactory = (url, protocols) => {
      const ws = new WebSocket(url, protocols as string[], { ca });
      ws.on('open', () => (opens += 1));
      ws.on('close', (code) => closes.push(code));
      return ws as unknown as WebSocketLike;
    };
    const client = new VerimoApiClient({
      baseUrl: base,
      credentials: fixedCredentials(user),
      httpClient: httpsClient(ca),
    });
    const chat = new ApiChatRepository(client, sockets, {
      // Back within two seconds: long enough for a message to arrive while the socket is down.
      backoff: { initialMs: 2_000, maxMs: 4_000, random: () => 0.5 },
    });
    apps.push(chat);
    // Keeps the latest whole list per listing, each update replacing the one before. The key has
    // no other person in it, so one client must watch a single conversation per listing.
    const seen = new Map<string, readonly ChatMessage[]>();
    const watch = (listingId: string, withId: string | null) =>
      chat.watch(listingId, withId).listen((list) => seen.set(listingId, list));
    const bodies = (listingId: string) => (seen.get(listingId) ?? []).map((m) => m.body);
    return { chat, closes, watch, bodies, opened: () => opens };
  };

  // Each call creates a new user; the request carries no credentials, as its answer is what
  // provides them.
  const register = async (): Promise<User> => {
    const answer = await call('POST', '/v1/installs', null, '{}');
    const data = (answer.json as { data: { user_id: string; token: string } }).data;
    return { userId: data.user_id, token: data.token };
  };

  /** A chat socket through nginx, with every message frame it receives. */
  const openChat = async (user: User, listingId: string, withId?: string): Promise<Chat> => {
    // The owner names the other person with "with", since several people may write about one
    // listing; the asker leaves it out.
    const query = `user_id=${user.userId}${withId === undefined ? '' : `&with=${withId}`}`;
    const ws = new WebSocket(
      `${base.replace('https', 'wss')}/v1/listings/${listingId}/chat?${query}`,
      [chatSubprotocol, `${bearerSubprotocolPrefix}${user.token}`],
      { ca },
    );
    // Registered before it opens, so a socket whose handshake fails is terminated too.
    sockets.push(ws);
    const received: string[] = [];
    ws.on('message', (data) => {
      const frame = JSON.parse(String(data)) as { body?: string };
      // Frames without a text body are not messages and are left out of `received`.
      if (typeof frame.body === 'string') received.push(frame.body);
    });
    const chat: Chat = {
      ws,
      received,
      closed: new Promise<number>((resolve) => ws.on('close', (code) => resolve(code))),
      code: null,
    };
    ws.on('close', (code) => (chat.code = code));
    // Returns only once the handshake is done. Callers rely on this to open sockets strictly one
    // after the other.
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    return chat;
  };

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'verimo-deploy-'));
    // The certificate is made for an IP address. Node checks an IP host against the subjectAltName
    // entries and not the CN, so without that extension every HTTPS call would be refused.
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
        '-keyout',
        join(dir, 'key.pem'),
        '-out',
        join(dir, 'cert.pem'),
      ],
      { stdio: 'ignore' },
    );
    // The certificate is self-signed, so it is also the authority the clients must be given.
    ca = readFileSync(join(dir, 'cert.pem'));
    const entry = buildServerIn(join(dir, 'build'));
    cluster = await startPostgresCluster();
    const databaseUrl = await cluster.createDatabase();
    const ports = [await freePort(), await freePort(), await freePort()];
    // The three processes share one database, which is how a message stored by one can be read
    // through another. The explicit settings come after unlimitedEnv and win over it.
    for (const port of ports) {
      servers.push(
        await startServerProcess(
          port,
          {
            ...unlimitedEnv,
            DATABASE_URL: databaseUrl,
            TRUST_PROXY: '1',
            STAFF_PASSWORD: 'mot-de-passe-du-test',
            NODE_ENV: 'production',
          },
          [entry],
        ),
      );
    }
    const [https, http] = [await freePort(), await freePort()];
    writeFileSync(join(dir, 'verimo.conf'), siteForTest(ports, https, http, dir));
    writeFileSync(join(dir, 'nginx.conf'), nginxConf(dir));
    // Output is discarded because errors go to error.log, which is read back if nginx does not
    // start.
    nginx = spawn(
      nginxBin!,
      ['-p', dir, '-c', join(dir, 'nginx.conf'), '-e', join(dir, 'error.log')],
      {
        stdio: 'ignore',
      },
    );
    base = `https://127.0.0.1:${https}`;
    const deadline = Date.now() + 15_000;
    for (;;) {
      try {
        // Asked through nginx, so a 200 shows both that nginx listens and that it reaches a server
        // process.
        if ((await call('GET', '/healthz', null)).status === 200) break;
      } catch {
        // not listening yet
      }
      // An nginx that has already exited, for instance over a bad configuration, fails at once
      // instead of using up the 15 seconds.
      if (Date.now() > deadline || nginx.exitCode !== null) {
        throw new Error(`nginx did not start: ${readFileSync(join(dir, 'error.log'), 'utf8')}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  });

  // The app clients go first, as they would reopen their sockets when nginx stops. The optional
  // calls allow for a beforeAll that failed before setting everything.
  afterAll(async () => {
    for (const app of apps) app.dispose();
    for (const ws of sockets) ws.terminate();
    nginx?.kill('SIGTERM');
    for (const server of servers) server.child.kill('SIGKILL');
    await cluster?.stop();
    if (dir !== undefined) rmSync(dir, { recursive: true, force: true });
  });

  it('forwards the scheme and client, holds the body limits and answers in the app’s shapes', async () => {
    // The console's cookie is Secure: the process knows the request came over HTTPS.
    const staffPage = await call('GET', '/staff', null);
    expect(staffPage.status).toBe(200);
    expect(String(staffPage.headers['set-cookie'])).toMatch(/; Secure/);

    const user = await register();
    // The 17,000-character name alone takes the body past the default limit. nginx's built-in 413
    // page is HTML, so comparing the JSON shows that the app's own error shape comes back.
    const tooLarge = await call(
      'POST',
      '/v1/contributions',
      user,
      JSON.stringify({ barcode: P1, name: 'x'.repeat(17_000) }),
    );
    expect({ status: tooLarge.status, json: tooLarge.json }).toEqual({
      status: 413,
      json: { error: 'Corps de requête trop volumineux' },
    });
    const jpeg = readFileSync(join(__dirname, '..', 'test', 'fixtures', 'photos', 'sample.jpg'));
    const photo = await call('POST', '/v1/photos', user, Buffer.concat([jpeg]), 'image/jpeg');
    expect(photo.status).toBe(200);
    expect((await call('GET', '/v1/openapi.json', null)).status).toBe(200);
  });

  it('keeps both users talking while one process stops: traffic fails over, chats reconnect, nothing is lost', async () => {
    const owner = await register();
    const asker = await register();
    // Thirty days ahead, cut to the date alone, so the listing's expiry is well past the start of
    // today whenever the test runs.
    const day = new Date(Date.now() + 30 * 86_400_000).toISOString().slice(0, 10);
    const jpeg = readFileSync(join(root, 'test', 'fixtures', 'photos', 'sample.jpg'));
    const publish = async (title: string) => {
      // The date photo is one the owner uploaded.
      const photo = await call('POST', '/v1/photos', owner, jpeg, 'image/jpeg');
      // The draft satisfies each publishing rule: a product code, a date photo, a future date, a
      // sealed product and no forbidden phrase in the title or description.
      const published = await call(
        'POST',
        '/v1/listings',
        owner,
        JSON.stringify({
          barcode: P1,
          title,
          type: 'don',
          expiry_date: `${day}T00:00:00.000`,
          expiry_photo_url: (photo.json as { data: { id: string } }).data.id,
          description: 'Pot fermé',
          lat: 48.8566,
          lng: 2.3522,
          neighborhood: 'Marais',
          is_sealed: true,
          partner_id: null,
        }),
      );
      expect(published.status).toBe(200);
      return (published.json as { data: { id: string } }).data.id;
    };
    const listings = [
      await publish('Pâte à tartiner'),
      await publish('Farine de pois'),
      await publish('Lait d’avoine'),
    ];
    const [listingId] = listings as [string];

    // Three raw sockets each, opened one after the other: nginx's round robin puts one of each
    // user's on every process.
    const askerChats: Chat[] = [];
    for (let i = 0; i < 3; i++) askerChats.push(await openChat(asker, listingId));
    const ownerChats: Chat[] = [];
    for (let i = 0; i < 3; i++) ownerChats.push(await openChat(owner, listingId, asker.userId));
    // A function, not a fixed list: closed sockets are later replaced inside the two arrays, and
    // each call must see the current ones.
    const everyone = () => [...askerChats, ...ownerChats];

    // Both users also run the app's own chat client, one conversation per listing.
    const askerApp = appChat(asker);
    const ownerApp = appChat(owner);
    // Waits for each socket before opening the next. After the loop each app has opened exactly
    // three, the number the reconnection check starts from.
    for (const id of listings) {
      askerApp.watch(id, null);
      await until(() => askerApp.opened() === listings.indexOf(id) + 1, 'the asker’s app socket');
      ownerApp.watch(id, asker.userId);
      await until(() => ownerApp.opened() === listings.indexOf(id) + 1, 'the owner’s app socket');
    }
    // The expected conversation of each listing, in sending order. Everything said below is added
    // here, as the final comparisons are exact.
    const sent: Record<string, string[]> = Object.fromEntries(listings.map((id) => [id, []]));
    const appSay = async (
      app: ReturnType<typeof appChat>,
      user: User,
      id: string,
      body: string,
    ) => {
      // The owner must name the recipient, while the asker passes null. The body is recorded only
      // once sending has succeeded.
      await app.chat.send(body, id, user.userId, user === owner ? asker.userId : null);
      sent[id]!.push(body);
    };
    // Returns a function that starts waiting when called, hence the double call at each use.
    const delivered = (body: string) => async () => {
      await until(
        () => everyone().every((chat) => chat.received.includes(body)),
        `"${body}" on every raw socket`,
      );
    };
    // Compares whole lists as text, so a missing, repeated or misplaced message keeps the wait
    // going until it times out.
    const appsShowEverything = () =>
      until(
        () =>
          listings.every(
            (id) =>
              JSON.stringify(askerApp.bodies(id)) === JSON.stringify(sent[id]) &&
              JSON.stringify(ownerApp.bodies(id)) === JSON.stringify(sent[id]),
          ),
        'every conversation in both apps',
      );

    askerChats[0]!.ws.send('Vous me la gardez ?');
    sent[listingId]!.push('Vous me la gardez ?');
    // Waiting for delivery before anyone else writes fixes the order of the messages, which `sent`
    // depends on.
    await delivered('Vous me la gardez ?')();
    for (const id of listings) await appSay(askerApp, asker, id, `Bonjour pour ${id}`);
    await appsShowEverything();

    // The first process stops as systemd stops it; its sockets are told it is going away.
    const stopped = servers[0]!;
    stopped.child.kill('SIGTERM');
    await until(
      () => everyone().some((chat) => chat.code !== null),
      'a socket of the stopped process',
    );
    // Said while the apps' sockets on that process are down: they read it back on reconnecting.
    const during = 'Je suis encore là.';
    const live = ownerChats.find((chat) => chat.code === null)!;
    live.ws.send(during);
    sent[listingId]!.push(during);
    // Exit code 0 means the process ended its work by itself after SIGTERM; one ended by the
    // signal would have no exit code.
    expect(await stopped.exited).toBe(0);
    // Each user had one raw socket on the stopped process, hence two closes with 1001 (going away)
    // and four sockets still open. The default sort compares text, which puts "1001" before
    // "null".
    expect(
      everyone()
        .map((chat) => chat.code)
        .sort(),
    ).toEqual([1001, 1001, null, null, null, null]);
    expect([...askerApp.closes, ...ownerApp.closes]).toContain(1001);

    // Requests keep working: the stopped process is skipped.
    for (let i = 0; i < 9; i++) {
      expect((await call('GET', `/v1/listings/${listingId}`, asker)).status).toBe(200);
      expect((await call('POST', `/v1/products/${P1}/scan-event`, asker, '{}')).status).toBe(200);
    }

    // Each closed raw socket opens again, through nginx, on a live process; the apps reopen
    // theirs themselves.
    for (const [chats, user, withId] of [
      [askerChats, asker, undefined],
      [ownerChats, owner, asker.userId],
    ] as const) {
      // Exactly one socket per user closed with 1001, so findIndex finds it. The replacement
      // starts with an empty `received`, so later delivery checks must use messages sent after
      // this point.
      chats[chats.findIndex((chat) => chat.code === 1001)] = await openChat(
        user,
        listingId,
        withId,
      );
    }
    askerChats[2]!.ws.send('J’arrive dans dix minutes.');
    sent[listingId]!.push('J’arrive dans dix minutes.');
    await delivered('J’arrive dans dix minutes.')();
    // Also covers the message sent during the stop, which must now appear in both apps in its
    // place.
    await appsShowEverything();
    // Three opens at the start plus one for each close: an app that lost one socket is back when
    // it has opened four. While a socket is down the count is one short.
    const reopened = (app: ReturnType<typeof appChat>) => app.opened() === 3 + app.closes.length;
    await until(() => reopened(askerApp) && reopened(ownerApp), 'the apps’ sockets back');
    for (const id of listings) await appSay(ownerApp, owner, id, `Parfait pour ${id}`);
    await delivered(`Parfait pour ${listingId}`)();
    await appsShowEverything();

    // Reads the messages back over HTTP, which checks what was stored rather than what the sockets
    // pushed.
    const history = async (user: User, id: string, query: string) =>
      (
        (await call('GET', `/v1/listings/${id}/messages${query}`, user)).json as {
          data: { body: string }[];
        }
      ).data.map((message) => message.body);
    // Both sides must read the same messages, each once and in sending order, including those sent
    // around the stop.
    for (const id of listings) {
      expect(await history(asker, id, '')).toEqual(sent[id]);
      expect(await history(owner, id, `?with=${asker.userId}`)).toEqual(sent[id]);
    }
  });
});
