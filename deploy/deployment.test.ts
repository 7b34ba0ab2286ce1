// The deployment of deploy/ run for real: PostgreSQL, three server processes and Debian's nginx
// with its site file (TLS with a certificate made here), two chat users and some traffic through
// it, then one process stopped while they talk.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { bearerSubprotocolPrefix, chatSubprotocol } from '../contract/headers';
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

jest.setTimeout(120_000);

const nginxBin = ['/usr/sbin/nginx', '/usr/bin/nginx'].find((path) => existsSync(path)) ?? null;
const missing = [
  nginxBin === null ? 'nginx' : null,
  findPostgresBin() === null ? 'PostgreSQL' : null,
].filter((name) => name !== null);
if (missing.length > 0) {
  console.warn(`deployment test skipped: ${missing.join(' and ')} not installed`);
}
const describeWithServers = missing.length === 0 ? describe : describe.skip;

const siteFile = join(__dirname, 'nginx', 'verimo.conf');
const P1 = '3017620422003';

interface Answer {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly json: unknown;
}

interface User {
  readonly userId: string;
  readonly token: string;
}

interface Chat {
  readonly ws: WebSocket;
  /** The message bodies this socket received, in order. */
  readonly received: string[];
  readonly closed: Promise<number>;
}

/** The site file with this machine's ports and certificate; every replaced line must exist. */
function siteForTest(ports: readonly number[], https: number, http: number, dir: string) {
  let site = readFileSync(siteFile, 'utf8');
  const replace = (pattern: RegExp, by: (...groups: string[]) => string, times: number) => {
    const found = site.match(new RegExp(pattern.source, 'g'))?.length ?? 0;
    if (found !== times) throw new Error(`${pattern.source}: ${found} lines, ${times} expected`);
    site = site.replace(new RegExp(pattern.source, 'g'), by);
  };
  replace(/server 127\.0\.0\.1:808(\d)/, (_m, n) => `server 127.0.0.1:${ports[Number(n) - 1]}`, 3);
  replace(/listen \[::\]:\d+[^;]*;/, () => '', 2);
  replace(/listen 80;/, () => `listen 127.0.0.1:${http};`, 1);
  replace(/listen 443 ssl/, () => `listen 127.0.0.1:${https} ssl`, 1);
  replace(/ssl_certificate +\S+;/, () => `ssl_certificate ${dir}/cert.pem;`, 1);
  replace(/ssl_certificate_key +\S+;/, () => `ssl_certificate_key ${dir}/key.pem;`, 1);
  return site;
}

function nginxConf(dir: string): string {
  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']
    .map((kind) => `  ${kind}_temp_path ${dir}/${kind};`)
    .join('\n');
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
  let dir: string;
  let cluster: PostgresCluster;
  let servers: ServerProcess[] = [];
  let nginx: ChildProcess;
  let base: string;
  let ca: Buffer;
  const sockets: WebSocket[] = [];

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

  const register = async (): Promise<User> => {
    const answer = await call('POST', '/v1/installs', null, '{}');
    const data = (answer.json as { data: { user_id: string; token: string } }).data;
    return { userId: data.user_id, token: data.token };
  };

  /** A chat socket through nginx, with every message frame it receives. */
  const openChat = async (user: User, listingId: string, withId?: string): Promise<Chat> => {
    const query = `user_id=${user.userId}${withId === undefined ? '' : `&with=${withId}`}`;
    const ws = new WebSocket(
      `${base.replace('https', 'wss')}/v1/listings/${listingId}/chat?${query}`,
      [chatSubprotocol, `${bearerSubprotocolPrefix}${user.token}`],
      { ca },
    );
    sockets.push(ws);
    const received: string[] = [];
    ws.on('message', (data) => {
      const frame = JSON.parse(String(data)) as { body?: string };
      if (typeof frame.body === 'string') received.push(frame.body);
    });
    const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    return { ws, received, closed };
  };

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'verimo-deploy-'));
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
    ca = readFileSync(join(dir, 'cert.pem'));
    cluster = await startPostgresCluster();
    const databaseUrl = await cluster.createDatabase();
    const ports = [await freePort(), await freePort(), await freePort()];
    for (const port of ports) {
      servers.push(
        await startServerProcess(port, {
          ...unlimitedEnv,
          DATABASE_URL: databaseUrl,
          TRUST_PROXY: '1',
          STAFF_PASSWORD: 'mot-de-passe-du-test',
        }),
      );
    }
    const [https, http] = [await freePort(), await freePort()];
    writeFileSync(join(dir, 'verimo.conf'), siteForTest(ports, https, http, dir));
    writeFileSync(join(dir, 'nginx.conf'), nginxConf(dir));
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
        if ((await call('GET', '/healthz', null)).status === 200) break;
      } catch {
        // not listening yet
      }
      if (Date.now() > deadline || nginx.exitCode !== null) {
        throw new Error(`nginx did not start: ${readFileSync(join(dir, 'error.log'), 'utf8')}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  });

  afterAll(async () => {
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
    const expiry = new Date(Date.now() + 30 * 86_400_000);
    const day = expiry.toISOString().slice(0, 10);
    const published = await call(
      'POST',
      '/v1/listings',
      owner,
      JSON.stringify({
        barcode: P1,
        title: 'Pâte à tartiner',
        type: 'don',
        expiry_date: `${day}T00:00:00.000`,
        expiry_photo_url: 'photo://date',
        description: 'Pot fermé',
        lat: 48.8566,
        lng: 2.3522,
        neighborhood: 'Marais',
        is_sealed: true,
        partner_id: null,
      }),
    );
    expect(published.status).toBe(200);
    const listingId = (published.json as { data: { id: string } }).data.id;

    // Three sockets each, opened one after the other: nginx's round robin puts one of each user's
    // on every process.
    const askerChats: Chat[] = [];
    for (let i = 0; i < 3; i++) askerChats.push(await openChat(asker, listingId));
    const ownerChats: Chat[] = [];
    for (let i = 0; i < 3; i++) ownerChats.push(await openChat(owner, listingId, asker.userId));
    const everyone = () => [...askerChats, ...ownerChats];
    const allReceived = async (body: string) => {
      const deadline = Date.now() + 10_000;
      while (!everyone().every((chat) => chat.received.includes(body))) {
        if (Date.now() > deadline) throw new Error(`"${body}" did not reach every socket`);
        await new Promise((resolve) => setTimeout(resolve, 25));
      }
    };

    askerChats[0]!.ws.send('Vous me la gardez ?');
    await allReceived('Vous me la gardez ?');
    ownerChats[0]!.ws.send('Oui, passez ce soir.');
    await allReceived('Oui, passez ce soir.');

    // The first process stops as systemd stops it; its sockets are told it is going away.
    const stopped = servers[0]!;
    stopped.child.kill('SIGTERM');
    expect(await stopped.exited).toBe(0);
    const closedCodes = await Promise.all(
      everyone().map((chat) =>
        Promise.race([
          chat.closed,
          new Promise<null>((resolve) => setTimeout(() => resolve(null), 2_000)),
        ]),
      ),
    );
    expect(closedCodes.filter((code) => code === 1001)).toHaveLength(2);
    expect(closedCodes.filter((code) => code === null)).toHaveLength(4);

    // Requests keep working: the stopped process is skipped.
    for (let i = 0; i < 9; i++) {
      expect((await call('GET', `/v1/listings/${listingId}`, asker)).status).toBe(200);
      expect((await call('POST', `/v1/products/${P1}/scan-event`, asker, '{}')).status).toBe(200);
    }

    // Each closed socket opens again, through nginx, on a live process.
    for (const chats of [askerChats, ownerChats]) {
      const at = closedCodes.slice(chats === askerChats ? 0 : 3, chats === askerChats ? 3 : 6);
      const lost = at.findIndex((code) => code === 1001);
      chats[lost] = await openChat(
        chats === askerChats ? asker : owner,
        listingId,
        chats === askerChats ? undefined : asker.userId,
      );
    }
    askerChats[2]!.ws.send('J’arrive dans dix minutes.');
    await allReceived('J’arrive dans dix minutes.');
    ownerChats[1]!.ws.send('Parfait, à tout de suite.');
    await allReceived('Parfait, à tout de suite.');

    const history = async (user: User, query: string) =>
      (
        (await call('GET', `/v1/listings/${listingId}/messages${query}`, user)).json as {
          data: { body: string }[];
        }
      ).data.map((message) => message.body);
    const conversation = [
      'Vous me la gardez ?',
      'Oui, passez ce soir.',
      'J’arrive dans dix minutes.',
      'Parfait, à tout de suite.',
    ];
    expect(await history(asker, '')).toEqual(conversation);
    expect(await history(owner, `?with=${asker.userId}`)).toEqual(conversation);
  });
});
