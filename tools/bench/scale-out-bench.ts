// `npm run bench:scale`: one, two and four server processes on one throw-away PostgreSQL
// cluster. For each count it prints scan events per second (autocannon against every process at
// once, 50 connections in all), the chat sockets each process held (SCALE_SOCKETS per process,
// from distinct 127.0.0.x addresses) with its memory, and the p99 of a message's delivery from a
// socket on one process to a socket on the next. One JSON line per figure.
import autocannon from 'autocannon';
import { readFileSync } from 'node:fs';
import WebSocket from 'ws';
import {
  chatUrl,
  publishAs,
  registerInstall,
  sampleListing,
  type Install,
} from '../../server/test-support';
import { findPostgresBin, startPostgresCluster } from '../../server/testing/postgres-cluster';
import { serverProcesses, type ServerProcess } from '../../server/testing/server-process';
import { round } from './stats';

/**
 * BENCH_SECONDS is the length of one autocannon run, and there is one such run for each process
 * count. The default applies only when the variable is unset; text that is not a number becomes
 * NaN.
 */
const seconds = Number(process.env.BENCH_SECONDS ?? '4');
const socketsPerProcess = Number(process.env.SCALE_SOCKETS ?? '2000');
/**
 * Twenty pairs times twenty messages give the 400 deliveries that fanOut waits for.
 */
const pairs = 20;
const messagesPerPair = 20;
const print = (figure: object) => process.stdout.write(`${JSON.stringify(figure)}\n`);
const barcode = '3017620422003';

/**
 * Reads the resident memory Linux reports in kB: 204800 kB gives 200 MB. A status text without a
 * VmRSS line gives NaN, while a process that has already gone makes the read throw.
 */
const rssMb = (pid: number) =>
  round(
    Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 'NaN') / 1024,
    1,
  );

/**
 * Any status but 200 stops the run here, before sockets are opened on a listing that does not
 * exist.
 */
async function publishListing(url: string, owner: Install): Promise<string> {
  const published = await publishAs(url, owner, sampleListing);
  if (published.status !== 200) throw new Error(`publication answered ${published.status}`);
  return published.body.data.id as string;
}

/**
 * Settles on the first of open or error. The error listener stays attached after opening, so a
 * first later error calls a reject that no longer has any effect instead of surfacing as an
 * unhandled event.
 */
function openSocket(
  url: string,
  listingId: string,
  install: Install,
  query = '',
  localAddress?: string,
): Promise<WebSocket> {
  const ws = new WebSocket(
    chatUrl(url, listingId, install, query),
    ['verimo.v1', `bearer.${install.token}`],
    localAddress === undefined ? {} : { localAddress },
  );
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve(ws));
    ws.once('error', reject);
  });
}

async function scanEvents(servers: readonly ServerProcess[], install: Install) {
  // Rounded up to whole connections: 50, then 25 each, then 13 each for four processes, which
  // makes 52.
  const each = Math.ceil(50 / servers.length);
  // The runs overlap, so the processes compete for the one database they share.
  const results = await Promise.all(
    servers.map((server) =>
      autocannon({
        url: `${server.url}/v1/products/${barcode}/scan-event`,
        method: 'POST',
        headers: { Authorization: `Bearer ${install.token}`, 'Content-Type': 'application/json' },
        body: '{}',
        connections: each,
        duration: seconds,
      }),
    ),
  );
  // Rates measured over the same period can be added; percentiles cannot, so p99_ms is that of the
  // slowest process.
  return {
    rps: Math.round(results.reduce((sum, result) => sum + result.requests.average, 0)),
    p99_ms: Math.max(...results.map((result) => result.latency.p99)),
  };
}

/**
 * Fills one process after another and keeps every opened socket until the end, so that each
 * process is measured while holding its full share.
 */
async function heldSockets(servers: readonly ServerProcess[], listingId: string) {
  const sockets: WebSocket[] = [];
  let refused = 0;
  for (const [index, server] of servers.entries()) {
    // Eight sockets per user (the default limit), 200 per source address.
    const users = await Promise.all(
      Array.from({ length: Math.ceil(socketsPerProcess / 8) }, () => registerInstall(server.url)),
    );
    // With 2000 sockets this makes ten waves, from addresses ending in .10 to .19; the last
    // socket, 1999, belongs to user 249 of 250. The third octet changes with the process.
    for (let start = 0; start < socketsPerProcess; start += 200) {
      const wave = Array.from({ length: Math.min(200, socketsPerProcess - start) }, (_, i) =>
        openSocket(
          server.url,
          listingId,
          users[Math.floor((start + i) / 8)]!,
          '',
          `127.0.${1 + index}.${10 + Math.floor(start / 200)}`,
        ).then(
          (ws) => sockets.push(ws),
          () => (refused += 1),
        ),
      );
      // A failed opening is counted in refused rather than rejected, so one refusal does not end
      // the wave.
      await Promise.all(wave);
    }
  }
  // Memory has to be read before the sockets are terminated, or it would no longer show what
  // holding them costs.
  const rss = servers.map((server) => rssMb(server.child.pid!));
  for (const ws of sockets) ws.terminate();
  return { per_process: Math.round(sockets.length / servers.length), refused, rss_mb: rss };
}

async function fanOut(servers: readonly ServerProcess[]) {
  const latencies: number[] = [];
  const opened: WebSocket[] = [];
  const visitors = await Promise.all(
    Array.from({ length: pairs }, (_, i) => registerInstall(servers[i % servers.length]!.url)),
  );
  const senders: WebSocket[] = [];
  let listingId = '';
  for (const [i, visitor] of visitors.entries()) {
    // Pair i sends from process i and receives on the next, wrapping round: of four, process 3
    // sends to process 0. With a single process both ends are the same one, which gives the figure
    // without any crossing.
    const from = servers[i % servers.length]!;
    const to = servers[(i + 1) % servers.length]!;
    // One owner and listing per pair: a user's sockets are bounded (8 per process).
    const owner = await registerInstall(to.url);
    listingId = await publishListing(to.url, owner);
    const receiver = await openSocket(to.url, listingId, owner, `&with=${visitor.userId}`);
    // The text carries its sending time: "message 1234.5" splits to 1234.5. Both ends live in this
    // process, so they share one clock. Frames without such a body give NaN and are ignored.
    receiver.on('message', (data) => {
      const body = (JSON.parse(String(data)) as { body?: string }).body ?? '';
      const sentAt = Number(body.split(' ')[1]);
      if (Number.isFinite(sentAt)) latencies.push(performance.now() - sentAt);
    });
    senders.push(await openSocket(from.url, listingId, visitor));
    opened.push(receiver);
  }
  opened.push(...senders);
  for (let wave = 0; wave < messagesPerPair; wave += 1) {
    for (const sender of senders) sender.send(`message ${performance.now()}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  // Lost messages would keep the loop waiting for ever, so it gives up after ten seconds and
  // delivered stays below sent.
  const deadline = Date.now() + 10_000;
  while (latencies.length < pairs * messagesPerPair && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  for (const ws of opened) ws.terminate();
  // The comparator is needed because the default sort compares numbers as text. Of 400 latencies
  // the p99 is the one at index 396.
  const sorted = [...latencies].sort((a, b) => a - b);
  return {
    delivered: latencies.length,
    sent: pairs * messagesPerPair,
    p99_ms: round(sorted[Math.floor(sorted.length * 0.99)] ?? Number.NaN, 1),
    listingId,
  };
}

async function main(): Promise<void> {
  if (findPostgresBin() === null) throw new Error('PostgreSQL not found: no scale-out figures');
  const cluster = await startPostgresCluster({ fsync: true });
  try {
    for (const count of [1, 2, 4]) {
      // A new database for each count keeps the rows of one round out of the next.
      const databaseUrl = await cluster.createDatabase();
      const env = { DATABASE_URL: databaseUrl, MAX_CONNECTIONS: '20000' };
      const processes = serverProcesses();
      const servers: ServerProcess[] = [];
      try {
        for (let i = 0; i < count; i += 1) servers.push(await processes.start(env));
        const install = await registerInstall(servers[0]!.url);
        print({ name: `scale_${count}_scan_events`, ...(await scanEvents(servers, install)) });
        // Runs before the held sockets, which join the last listing published here.
        const fan = await fanOut(servers);
        print({
          name: `scale_${count}_fanout`,
          p99_ms: fan.p99_ms,
          delivered: fan.delivered,
          sent: fan.sent,
        });
        print({
          name: `scale_${count}_sockets`,
          ...(await heldSockets(servers, fan.listingId)),
        });
      } finally {
        // The servers go before the next round starts, and before the outer finally stops the
        // cluster they use.
        await processes.killAll();
      }
    }
  } finally {
    await cluster.stop();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exitCode = 1;
});
