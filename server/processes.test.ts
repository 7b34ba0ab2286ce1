/*
 * Runs the server as real child processes, to test what an in-process backend cannot show: death
 * by SIGKILL, a graceful stop on SIGTERM, and two processes sharing one database. Each test starts
 * its servers, puts traffic on them over HTTP or WebSocket, then stops them or reads back through
 * another process. Helpers send numbered reviews and collect the stored comments, so a lost write
 * shows up by name. Processes and data folders are cleaned up after each test, the processes
 * first.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { findPostgresBin, startPostgresCluster } from './testing/postgres-cluster';
import { serverProcesses } from './testing/server-process';
import {
  authHeaders,
  callAs,
  chatUrl,
  ownerVisitorAndListing,
  registerInstall,
  waitFor,
  type Install,
} from './test-support';

// Starting processes and waiting for load outlasts Jest's default of 5 seconds; one wait below may
// take 30 by itself.
jest.setTimeout(60_000);

const P1 = '3017620422003';
const processes = serverProcesses();
const { start } = processes;
const folders: string[] = [];

// Processes die before their folders are deleted, since a live one could still be writing there.
// `splice(0)` also empties the list, so the next test starts with none.
afterEach(async () => {
  await processes.killAll();
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

const dataDir = () => {
  const folder = mkdtempSync(join(tmpdir(), 'verimo-proc-'));
  folders.push(folder);
  return folder;
};

/**
 * The number makes the comment unique and keeps the rating within 1 to 5: 7 gives a rating of 3
 * and "avis 7".
 */
const review = (url: string, install: Install, n: number) =>
  callAs(url, install, 'POST', '/v1/reviews', {
    barcode: P1,
    pseudo: '',
    rating: 1 + (n % 5),
    comment: `avis ${n}`,
  });

/** A review sent in two halves: `finish` sends the second one. */
function slowReview(url: string, install: Install, n: number) {
  const body = Buffer.from(
    JSON.stringify({ barcode: P1, pseudo: '', rating: 4, comment: `en vol ${n}` }),
  );
  const { hostname, port } = new URL(url);
  // The promise's executor runs at once, so this already holds the sender when the function
  // returns.
  const pending: (() => void)[] = [];
  const status = new Promise<number>((resolve, reject) => {
    const req = httpRequest(
      {
        hostname,
        port,
        method: 'POST',
        path: '/v1/reviews',
        headers: { ...authHeaders(install), 'Content-Length': String(body.length) },
      },
      (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      },
    );
    req.on('error', reject);
    // The headers announce the full length but 10 bytes follow, so the server has to keep waiting
    // for the rest.
    req.write(body.subarray(0, 10));
    pending.push(() => req.end(body.subarray(10)));
  });
  return { status, finish: () => pending.forEach((send) => send()) };
}

/**
 * Follows `next_cursor` from page to page until it is null; the first request carries no cursor.
 */
async function allComments(url: string): Promise<Set<string>> {
  const comments = new Set<string>();
  let cursor: string | null = null;
  do {
    const query: string = cursor === null ? '' : `&cursor=${cursor}`;
    const page = await callAs(url, null, 'GET', `/v1/products/${P1}/reviews?limit=200${query}`);
    for (const item of page.body.data as { comment: string }[]) comments.add(item.comment);
    cursor = page.body.next_cursor;
  } while (cursor !== null);
  return comments;
}

describe('one server process', () => {
  it('keeps every acknowledged write through kill -9', async () => {
    const folder = dataDir();
    const first = await start({ DATA_DIR: folder });
    const install = await registerInstall(first.url);
    const acknowledged: string[] = [];
    let n = 0;
    const writer = async () => {
      for (;;) {
        // Taken before the await, so the four writers never share a number.
        const mine = (n += 1);
        try {
          const answer = await review(first.url, install, mine);
          // Noted only once the 200 is in: a review cut off by the kill may or may not be stored,
          // and neither outcome fails the test.
          if (answer.status === 200) acknowledged.push(`avis ${mine}`);
        } catch {
          return; // the process is gone
        }
      }
    };
    const writers = [writer(), writer(), writer(), writer()];
    while (acknowledged.length < 150) await new Promise((resolve) => setTimeout(resolve, 5));
    // SIGKILL cannot be caught, so no shutdown code gets to save anything.
    first.child.kill('SIGKILL');
    // The list of acknowledged writes is final once the writers have returned, and the folder is
    // free for a second server once the first has exited.
    await Promise.all(writers);
    await first.exited;

    const second = await start({ DATA_DIR: folder });
    const stored = await allComments(second.url);
    // One-way comparison: stored reviews that were never acknowledged are allowed, and a failure
    // lists the missing ones.
    expect(acknowledged.filter((comment) => !stored.has(comment))).toEqual([]);
    expect((await callAs(second.url, install, 'GET', '/v1/me')).status).toBe(200);
  });

  it('answers the requests in flight on SIGTERM, closes sockets with 1001 and exits 0', async () => {
    const server = await start({ DATA_DIR: dataDir() });
    const { visitor, listingId } = await ownerVisitorAndListing(server.url);
    const socket = new WebSocket(chatUrl(server.url, listingId, visitor), [
      'verimo.v1',
      `bearer.${visitor.token}`,
    ]);
    await new Promise((resolve) => socket.on('open', resolve));
    // Listening starts before the signal, so the close event cannot be missed.
    const closeCode = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));

    // Requests whose headers have arrived and whose bodies are still coming: truly in flight.
    const inFlight = Array.from({ length: 5 }, (_, i) => slowReview(server.url, visitor, i));
    await new Promise((resolve) => setTimeout(resolve, 200));
    server.child.kill('SIGTERM');
    // The bodies are completed well after the signal, so the answers have to come from a server
    // already stopping.
    await new Promise((resolve) => setTimeout(resolve, 300));
    for (const request of inFlight) request.finish();
    expect(await Promise.all(inFlight.map((request) => request.status))).toEqual([
      200, 200, 200, 200, 200,
    ]);
    expect(await closeCode).toBe(1001);
    expect(await server.exited).toBe(0);
  });
});

describe('stopping under load', () => {
  it('answers every request it received on SIGTERM, under 50 keep-alive connections', async () => {
    const server = await start({ DATA_DIR: dataDir() });
    const { hostname, port } = new URL(server.url);
    // As many sockets as workers, so no request waits in the agent for a free one.
    const agent = new Agent({ keepAlive: true, maxSockets: 50 });
    const outcomes = new Map<string, number>();
    const count = (outcome: string) => outcomes.set(outcome, (outcomes.get(outcome) ?? 0) + 1);
    // Never rejects: a status, an error code or "broken answer" all become strings to count.
    const once = () =>
      new Promise<string>((resolve) => {
        const req = httpRequest({ hostname, port, path: '/v1/rules/version', agent }, (res) => {
          res.resume();
          // Resolved at the end of the body, so an answer cut short is not counted as a 200.
          res.on('end', () => resolve(String(res.statusCode)));
          res.on('error', () => resolve('broken answer'));
        });
        req.on('error', (error: NodeJS.ErrnoException) => {
          // A new connection still waiting in the listening socket's queue when the server stops
          // listening is reset by the system, its request never read: refused, as one a moment
          // later. A reset on a kept-alive connection is a request the server dropped.
          const queued = error.code === 'ECONNRESET' && !req.reusedSocket;
          // A reset on a fresh connection is counted as refused; on a reused one it stays
          // ECONNRESET and fails the test.
          resolve(queued ? 'ECONNREFUSED' : (error.code ?? error.message));
        });
        req.end();
      });
    let stopped = false;
    const worker = async () => {
      while (!stopped) {
        const outcome = await once();
        count(outcome);
        // Refused: the server no longer listens, nothing was received.
        if (outcome === 'ECONNREFUSED') return;
      }
    };
    const workers = Array.from({ length: 50 }, worker);
    // Under way before the stop, however slow the machine.
    await waitFor(() => (outcomes.get('200') ?? 0) > 100, 'a hundred answers', 30_000);
    server.child.kill('SIGTERM');
    expect(await server.exited).toBe(0);
    // Ends the workers whose last outcome was something other than a refusal.
    stopped = true;
    await Promise.all(workers);
    agent.destroy();
    // Answered (200, or 503 once it was closing) or refused; never reset or left unanswered.
    const unanswered = [...outcomes.keys()].filter(
      (outcome) => !['200', '503', 'ECONNREFUSED'].includes(outcome),
    );
    // Pairs each unexpected outcome with its count, so a failure shows what happened and how
    // often.
    expect(unanswered.map((outcome) => [outcome, outcomes.get(outcome)])).toEqual([]);
    expect(outcomes.get('200')).toBeGreaterThan(100);
  });
});

(findPostgresBin() === null ? describe.skip : describe)('two processes on one PostgreSQL', () => {
  it('carries a chat message and a review from one process to the other', async () => {
    const cluster = await startPostgresCluster();
    try {
      const databaseUrl = await cluster.createDatabase();
      const [a, b] = await Promise.all([
        start({ DATABASE_URL: databaseUrl }),
        start({ DATABASE_URL: databaseUrl }),
      ]);
      const { owner, visitor, listingId } = await ownerVisitorAndListing(a!.url, b!.url);
      const open = async (url: string, install: Install, query: string) => {
        const socket = new WebSocket(chatUrl(url, listingId, install, query), [
          'verimo.v1',
          `bearer.${install.token}`,
        ]);
        const frames: { body?: string; sender_id?: string }[] = [];
        // Attached before waiting for the opening, so that no early frame is lost.
        socket.on('message', (data) => frames.push(JSON.parse(String(data))));
        await new Promise((resolve) => socket.on('open', resolve));
        return { socket, frames };
      };
      const ownerOnA = await open(a!.url, owner, `&with=${visitor.userId}`);
      const visitorOnB = await open(b!.url, visitor, '');
      visitorOnB.socket.send('Bonjour depuis B');
      const deadline = Date.now() + 5_000;
      // Gives up after 5 seconds without throwing; the comparison below then fails on an empty
      // list.
      while (ownerOnA.frames.length === 0 && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      expect(ownerOnA.frames).toEqual([
        expect.objectContaining({ body: 'Bonjour depuis B', sender_id: visitor.userId }),
      ]);
      ownerOnA.socket.terminate();
      visitorOnB.socket.terminate();

      await review(a!.url, owner, 7);
      // The database was created for this test, so the review written through one process is the
      // only one the other can return.
      expect([...(await allComments(b!.url))]).toEqual(['avis 7']);
    } finally {
      // The servers go before the database they are connected to, even when an expectation has
      // failed.
      await processes.killAll();
      await cluster.stop();
    }
  });
});
