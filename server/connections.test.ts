/*
 * Drives a running backend over real loopback connections and checks what it refuses: too many
 * connections or requests from one address, too many chat sockets or messages from one user, and
 * sockets that stop answering pings. Different 127.0.0.x source addresses play separate clients.
 * Several tests lower the limits to a few units, so that a handful of calls reaches them. The two
 * helpers hand back statuses, frames and close codes as plain values for the tests to compare.
 */
import { request as httpRequest } from 'node:http';
import { connect, type Socket } from 'node:net';
import WebSocket from 'ws';
import type { RunningBackend } from './app';
import {
  backendPerTest,
  callAs,
  chatUrl,
  ownerVisitorAndListing,
  registerInstall,
  testRateLimits,
  waitFor,
  type Install,
} from './test-support';

jest.setTimeout(60_000);

const kit = backendPerTest();

/** One GET from a given loopback source address; its status (0 when the connection failed). */
function getFrom(url: string, localAddress: string, path: string, headers = {}): Promise<number> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve) => {
    // With `agent: false` each call opens a connection of its own, so parallel calls count as
    // separate connections from `localAddress`.
    const req = httpRequest(
      { hostname, port, path, localAddress, headers, agent: false },
      (res) => {
        // The body has to be consumed: without this the response never reaches "end" and the
        // promise stays pending.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    // Resolving instead of rejecting lets a `Promise.all` over many calls finish, with a failed
    // connection showing up as 0 among the statuses.
    req.on('error', () => resolve(0));
    req.end();
  });
}

interface OpenSocket {
  readonly ws: WebSocket;
  readonly frames: { body?: string; error?: string }[];
  readonly closed: Promise<number>;
}

/**
 * The token travels as a second subprotocol next to "verimo.v1". The message and close listeners
 * are attached before the wait for "open", so a frame or a close that follows the handshake at
 * once is still recorded. A refused upgrade rejects.
 */
async function openChat(
  backend: RunningBackend,
  listingId: string,
  install: Install,
  options: WebSocket.ClientOptions = {},
): Promise<OpenSocket> {
  const ws = new WebSocket(
    chatUrl(backend.url, listingId, install),
    ['verimo.v1', `bearer.${install.token}`],
    options,
  );
  const frames: OpenSocket['frames'] = [];
  ws.on('message', (data) => frames.push(JSON.parse(String(data))));
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  return { ws, frames, closed };
}

describe('connections per address', () => {
  it('keeps serving others while one address holds 2,100 idle connections', async () => {
    const backend = await kit.start();
    const { port } = new URL(backend.url);
    const held: Socket[] = [];
    kit.onCleanup(() => held.forEach((socket) => socket.destroy()));
    const refusals: string[] = [];
    const open = () =>
      new Promise<void>((resolve) => {
        // Resolves on the TCP connect, which a refused client sees too; the refusal itself arrives
        // afterwards as data followed by "end".
        const socket = connect({
          host: '127.0.0.1',
          port: Number(port),
          localAddress: '127.0.0.2',
        });
        held.push(socket);
        let text = '';
        socket.on('data', (chunk) => (text += String(chunk)));
        socket.on('end', () => refusals.push(text));
        // An "error" event without a listener would be thrown, and a reset of a held socket would
        // then break the run.
        socket.on('error', () => undefined);
        socket.on('connect', () => resolve());
      });
    // In waves below the listen backlog: a burst past it is the kernel's to drop, not ours.
    for (let wave = 0; wave < 21; wave += 1) {
      await Promise.all(Array.from({ length: 100 }, open));
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    // 21 waves of 100 make 2,100 connections; 256 are kept, so 1,844 must be refused. The wait
    // accepts more than that, and the equality below then fails on any surplus already received.
    await waitFor(() => refusals.length >= 2_100 - 256, 'the refusals past 256', 30_000);
    expect(refusals.length).toBe(2_100 - 256);
    expect(refusals.every((text) => text.startsWith('HTTP/1.1 503 '))).toBe(true);

    const statuses = await Promise.all(
      Array.from({ length: 100 }, () => getFrom(backend.url, '127.0.0.3', '/v1/rules/version')),
    );
    expect(statuses.filter((status) => status !== 200)).toEqual([]);
  });

  it('behind a proxy limits requests per forwarded address, the last hop only', async () => {
    const backend = await kit.start(undefined, {
      settings: {
        trustProxy: true,
        maxConnectionsPerAddress: 1,
        rateLimits: { ...testRateLimits, requestsPerMinute: 3 },
      },
    });
    const from = (forwarded: string) =>
      getFrom(backend.url, '127.0.0.4', '/v1/rules/version', { 'X-Forwarded-For': forwarded });
    // Several connections from the proxy's own address at once: its limit is not applied.
    expect(await Promise.all([from('10.0.0.1'), from('10.0.0.1'), from('10.0.0.2')])).toEqual([
      200, 200, 200,
    ]);
    // A client cannot escape its budget by sending its own "X-Forwarded-For" first.
    expect(await from('1.2.3.4, 10.0.0.1')).toBe(200);
    expect(await from('5.6.7.8, 10.0.0.1')).toBe(429);
    expect(await from('10.0.0.2')).toBe(200);
  });
});

describe('chat sockets', () => {
  it('closes the oldest socket of a user past the limit and counts their messages together', async () => {
    const backend = await kit.start(undefined, {
      settings: {
        maxSocketsPerUser: 2,
        rateLimits: { ...testRateLimits, chatMessagesPerMinute: 3 },
      },
    });
    const { visitor, listingId } = await ownerVisitorAndListing(backend.url);
    const first = await openChat(backend, listingId, visitor);
    const second = await openChat(backend, listingId, visitor);
    const third = await openChat(backend, listingId, visitor);
    kit.onCleanup(() => [first, second, third].forEach((socket) => socket.ws.terminate()));
    // 1008 is the WebSocket close code for a policy violation. The third socket pushed the user
    // past the limit of two, and the first was the oldest.
    expect(await first.closed).toBe(1008);
    await waitFor(() => backend.chatParticipants(listingId) === 2, 'the oldest socket gone');

    // The budget of three is spent across both sockets, so "quatre" is refused although it is only
    // the second message sent on its own socket.
    second.ws.send('un');
    third.ws.send('deux');
    second.ws.send('trois');
    await waitFor(() => third.frames.length >= 3, 'the three messages');
    third.ws.send('quatre');
    await waitFor(() => third.frames.length >= 4, 'the refusal');
    expect(third.frames.at(-1)).toEqual({ error: 'Trop de messages, patientez un instant.' });
    const history = await callAs(backend.url, visitor, 'GET', `/v1/listings/${listingId}/messages`);
    // The refused message must not have been stored either.
    expect(history.body.data.map((m: { body: string }) => m.body)).toEqual(['un', 'deux', 'trois']);
  });

  it('counts upgrades in the request budget of their address', async () => {
    const backend = await kit.start(undefined, {
      settings: { rateLimits: { ...testRateLimits, requestsPerMinute: 5 } },
    });
    const statusOf = () =>
      new Promise<{ status: number; retryAfter: string | undefined }>((resolve) => {
        const ws = new WebSocket(`${backend.url.replace('http', 'ws')}/v1/listings/lst_x/chat`, [
          'verimo.v1',
          `bearer.${'x'.repeat(43)}`,
        ]);
        // `ws` emits this for any answer other than a completed upgrade, and the listener then has
        // to end the request itself. Terminating during the handshake emits "error", hence the
        // empty listener below.
        ws.on('unexpected-response', (_req, res) => {
          resolve({ status: res.statusCode ?? 0, retryAfter: res.headers['retry-after'] });
          ws.terminate();
        });
        ws.on('error', () => undefined);
      });
    const answers = [];
    // One after the other, so that the order of the answers shows where the budget of five runs
    // out.
    for (let i = 0; i < 7; i += 1) answers.push(await statusOf());
    expect(answers.map((answer) => answer.status)).toEqual([401, 401, 401, 401, 401, 429, 429]);
    expect(Number(answers.at(-1)?.retryAfter)).toBeGreaterThan(0);
    // A plain request from the same address is refused as well: upgrades and ordinary requests
    // draw on one budget.
    expect((await fetch(`${backend.url}/v1/rules/version`)).status).toBe(429);
  });

  it('closes a socket that answers no ping and keeps an idle one that does', async () => {
    const backend = await kit.start(undefined, { pingIntervalMs: 100 });
    const { visitor, listingId } = await ownerVisitorAndListing(backend.url);
    // `autoPong: false` keeps the client from answering pings, while the other socket answers them
    // by default.
    const silent = await openChat(backend, listingId, visitor, { autoPong: false });
    const idle = await openChat(backend, listingId, await registerInstall(backend.url));
    kit.onCleanup(() => [silent, idle].forEach((socket) => socket.ws.terminate()));
    await silent.closed;
    // About three more ping intervals, so the idle socket has to outlive several rounds and not
    // just the one that closed the silent socket.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(idle.ws.readyState).toBe(WebSocket.OPEN);
  });
});
