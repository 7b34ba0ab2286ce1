// `npm run bench:server`: each backend route under 50 connections (autocannon) next to a bare
// node:http server answering a fixed JSON body, on SQLite and, when one can be started, on a
// throw-away PostgreSQL cluster. Prints one JSON line per figure.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { sql } from 'kysely';
import {
  findPostgresBin,
  freePort,
  startPostgresCluster,
} from '../../server/testing/postgres-cluster';
import { startServerProcess, unlimitedEnv } from '../../server/testing/server-process';
import { registerInstall } from '../../server/test-support';
import { openStore, type StoreLocation } from '../../server/store/open-store';
import {
  crowdedProduct,
  seedListings,
  seedReviews,
  seedSpread,
  spreadBarcode,
} from './server/seed';
import { round } from './stats';

/**
 * Each route takes two measured runs, the baseline and its own, so the nine routes at 4 seconds
 * need 72 seconds per store, besides seeding and warm-up.
 */
const seconds = Number(process.env.BENCH_SECONDS ?? '4');
/** Every route runs this long before the measured runs, so that the first RSS is a warm one. */
const warmUpSeconds = Number(process.env.BENCH_WARMUP_SECONDS ?? '2');
/**
 * Shared by the baseline and the routes, since their ratio means something only under equal load.
 */
const connections = 50;
/** Only these lines (names without their store prefix, comma-separated), when given. */
const only = (process.env.BENCH_ONLY ?? '').split(',').filter((name) => name !== '');
const print = (figure: object) => process.stdout.write(`${JSON.stringify(figure)}\n`);

interface Request {
  readonly path: string;
  readonly method?: 'GET' | 'POST';
  readonly headers?: Record<string, string>;
  readonly body?: string;
}

/**
 * When next is given, the inherited path only completes the address handed to autocannon; each
 * request takes its own path from next.
 */
interface Load extends Request {
  /** A new request each time (random keys), instead of repeating the same one. */
  readonly next?: () => Request;
}

async function measure(
  base: string,
  load: Load,
  duration = seconds,
): Promise<{ rps: number; p99: number; bad: number }> {
  const next = load.next;
  const result = await autocannon({
    url: base + load.path,
    method: load.method ?? 'GET',
    headers: load.headers,
    body: load.body,
    connections,
    duration,
    ...(next === undefined
      ? {}
      : {
          requests: [
            {
              // Method, headers and body are set even when next leaves them out, so that values
              // from the spread request do not show through: a random read goes out as a GET
              // without headers or body.
              setupRequest: (request: autocannon.Request) => {
                const chosen = next();
                return {
                  ...request,
                  path: chosen.path,
                  method: chosen.method ?? 'GET',
                  headers: chosen.headers ?? {},
                  body: chosen.body,
                };
              },
            },
          ],
        }),
  });
  // Refusals with a 4xx count as failures too: a route that turns requests away quickly would
  // otherwise look fast.
  const bad = result.errors + result.timeouts + result['5xx'] + result['4xx'];
  return { rps: result.requests.average, p99: result.latency.p99, bad };
}

/** A bare node:http server answering one fixed JSON body, in its own process like the backend. */
async function startBaseline(): Promise<{ url: string; child: ChildProcess }> {
  const port = await freePort();
  const script = `require('node:http').createServer((q, s) => { s.writeHead(200, {'Content-Type': 'application/json'}); s.end('{"data":{"version":1}}'); }).listen(${port}, '127.0.0.1', () => console.log('up'));`;
  const child = spawn(process.execPath, ['-e', script], { stdio: ['ignore', 'pipe', 'inherit'] });
  // The script prints only from its listen callback, so the first output means the port accepts
  // connections. An exit before that rejects; the exit caused later by main's SIGTERM finds the
  // promise settled and changes nothing.
  await new Promise((resolve, reject) => {
    child.stdout?.once('data', resolve);
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`baseline server exited (${code})`)));
  });
  return { url: `http://127.0.0.1:${port}`, child };
}

/** Products the spread reviews and the verified statuses are keyed by. */
const spreadProducts = 20_000;
/**
 * Gives 0 up to below - 1, so randomInt(20_000) ends at 19,999, the last seeded product.
 */
const randomInt = (below: number) => Math.floor(Math.random() * below);

/** A search around a new random point of metropolitan France, where the listings lie. */
function randomListingSearch(): Request {
  // Latitudes run from 42.5 to 51 and longitudes from -4.5 to 8, the same box seedListings fills,
  // so searches land where rows exist.
  const lat = (42.5 + Math.random() * 8.5).toFixed(5);
  const lng = (-4.5 + Math.random() * 12.5).toFixed(5);
  return { path: `/v1/listings?lat=${lat}&lng=${lng}` };
}

/** 95 % reads of reviews, listings and statuses at random keys, 5 % writes (reviews, scans). */
function mixedRequest(auth: Record<string, string>): Request {
  // One draw picks the kind: 32 % review pages, 31 % listing searches, 32 % statuses, then 2.5 %
  // each for new reviews and scans. A roll of 0.96, for example, posts a review.
  const roll = Math.random();
  const barcode = spreadBarcode(randomInt(spreadProducts));
  if (roll < 0.32) return { path: `/v1/products/${barcode}/reviews` };
  if (roll < 0.63) return randomListingSearch();
  // Statuses are seeded for 100,000 barcodes but reviews for 20,000, hence a separate draw over
  // the wider range.
  if (roll < 0.95)
    return { path: `/v1/products/${spreadBarcode(randomInt(100_000))}/halal-status` };
  if (roll < 0.975) {
    return {
      path: '/v1/reviews',
      method: 'POST',
      headers: auth,
      body: JSON.stringify({ barcode, pseudo: '', rating: 4, comment: 'Bon goût' }),
    };
  }
  return { path: `/v1/products/${barcode}/scan-event`, method: 'POST', headers: auth, body: '{}' };
}

function rssMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 'NaN');
  return round(kb / 1024, 1);
}

/**
 * An empty product list falls back to the crowded product; a file that cannot be read or parsed
 * throws.
 */
function firstSeedBarcode(): string {
  const seed = JSON.parse(
    readFileSync(
      join(__dirname, '..', '..', 'assets', 'data', 'verified_products_seed.json'),
      'utf8',
    ),
  ) as { products: { barcode: string }[] };
  return seed.products[0]?.barcode ?? crowdedProduct;
}

/**
 * Seeds the store directly, then starts a server on it and measures route after route. The
 * location and env must point at the same database, or the server would not see the seeded rows.
 * Returns one memory reading per measured route, in the order they ran.
 */
async function benchStore(
  prefix: string,
  location: StoreLocation,
  env: Record<string, string>,
  baselineUrl: string,
): Promise<number[]> {
  const store = await openStore(location);
  try {
    await seedReviews(store, 100_000);
    await seedListings(store, 100_000, 5_000);
    await seedSpread(store, 100_000, spreadProducts, 100_000);
    // As after any bulk load: without statistics PostgreSQL's planner guesses row counts and may
    // sort all 100,000 listings rather than read the position index nearest first.
    if (store.dialect === 'postgres') await sql`analyze`.execute(store.db);
  } finally {
    // This process lets go of the store before the server opens it, and also when seeding fails.
    await store.close();
  }

  // Spread last, the store's own settings win over unlimitedEnv where both name a variable.
  const server = await startServerProcess(await freePort(), { ...unlimitedEnv, ...env });
  const rss: number[] = [];
  try {
    const install = await registerInstall(server.url);
    const auth = {
      Authorization: `Bearer ${install.token}`,
      'X-User-Id': install.userId,
      'Content-Type': 'application/json',
    };
    // Fetched once for its ETag, which rules_etag sends back so that the route is measured on
    // conditional requests.
    const rules = await fetch(`${server.url}/v1/rules`);
    const etag = rules.headers.get('etag') ?? '';
    // The order matters for the memory figures: with no filter, the first reading follows
    // rules_version and the last follows mixed_100k.
    const allLoads: [string, Load][] = [
      ['rules_version', { path: '/v1/rules/version' }],
      ['rules_etag', { path: '/v1/rules', headers: { 'If-None-Match': etag } }],
      ['halal_status', { path: `/v1/products/${firstSeedBarcode()}/halal-status` }],
      [
        'review_submit',
        {
          path: '/v1/reviews',
          method: 'POST',
          headers: auth,
          body: JSON.stringify({
            barcode: '5449000000996',
            pseudo: '',
            rating: 4,
            comment: 'Bon goût',
          }),
        },
      ],
      [
        'scan_event',
        {
          path: '/v1/products/5449000000996/scan-event',
          method: 'POST',
          headers: auth,
          body: '{}',
        },
      ],
      ['reviews_page_100k', { path: `/v1/products/${crowdedProduct}/reviews` }],
      ['listings_100k', { path: '/v1/listings?lat=48.8566&lng=2.3522' }],
      ['listings_random_100k', { path: '/v1/listings', next: randomListingSearch }],
      ['mixed_100k', { path: '/', next: () => mixedRequest(auth) }],
    ];
    // A filter that matches no name leaves no loads and no readings; the memory line then prints
    // its name alone, since JSON drops undefined values.
    const loads = allLoads.filter(([name]) => only.length === 0 || only.includes(name));
    // All the chosen routes are warmed before the first is measured, so the first memory reading
    // already includes what each of them makes the server load. Zero seconds skips this.
    if (warmUpSeconds > 0) {
      await measure(baselineUrl, { path: '/' }, warmUpSeconds);
      for (const [, load] of loads) await measure(server.url, load, warmUpSeconds);
    }
    for (const [name, load] of loads) {
      // The baseline is measured right before each route: a shared machine's load drifts.
      const baseline = await measure(baselineUrl, { path: '/' });
      const { rps, p99, bad } = await measure(server.url, load);
      const baselineRps = baseline.rps;
      // The ratio is what can be compared between machines of different speed: 12,000 requests per
      // second against a baseline of 40,000 gives 0.3.
      const figure: Record<string, unknown> = {
        name: `${prefix}${name}`,
        rps: Math.round(rps),
        p99_ms: p99,
        ratio: round(rps / baselineRps, 3),
        baseline_rps: Math.round(baselineRps),
      };
      // The key appears only when something failed, so its absence means that no request of the
      // run did.
      if (bad > 0) figure['failed'] = bad;
      print(figure);
      // Read straight after the route's own load, while the server is still running.
      rss.push(rssMb(server.child.pid!));
    }
  } finally {
    server.child.kill('SIGTERM');
    // Waiting for the exit matters: the caller next deletes the data folder or stops the cluster,
    // which the server may still be using until then.
    await server.exited;
  }
  return rss;
}

async function main(): Promise<void> {
  // One baseline process serves both stores, so their ratios rest on the same reference.
  const baseline = await startBaseline();
  const folder = mkdtempSync(join(tmpdir(), 'verimo-bench-'));
  try {
    // Only the value 0 turns this store off; unset or anything else runs it.
    if (process.env.BENCH_SQLITE !== '0') {
      const rss = await benchStore(
        'server_',
        { kind: 'sqlite', dataDir: folder },
        { DATA_DIR: folder },
        baseline.url,
      );
      print({ name: 'server_rss_mb', value: rss.at(-1), first: rss[0] });
    }
    // These early returns still pass through the outer finally, so the baseline is stopped and the
    // folder removed.
    if (process.env.BENCH_PG === '0') return;
    if (findPostgresBin() === null) {
      process.stderr.write('PostgreSQL not found: the server_pg_ figures are skipped.\n');
      return;
    }
    // Starting has a try of its own so that a cluster that cannot start is merely skipped, while a
    // failure during the measurements still reaches the final catch and fails the run.
    let cluster;
    try {
      cluster = await startPostgresCluster({ fsync: true });
    } catch (error) {
      process.stderr.write(`PostgreSQL could not start (${String(error)}): server_pg_ skipped.\n`);
      return;
    }
    try {
      const url = await cluster.createDatabase();
      const pgRss = await benchStore(
        'server_pg_',
        { kind: 'postgres', url },
        { DATABASE_URL: url },
        baseline.url,
      );
      print({ name: 'server_pg_rss_mb', value: pgRss.at(-1), first: pgRss[0] });
    } finally {
      // Runs after benchStore has waited for its server to exit, so no server loses its database
      // midway.
      await cluster.stop();
    }
  } finally {
    baseline.child.kill('SIGTERM');
    rmSync(folder, { recursive: true, force: true });
  }
}

// Setting exitCode instead of calling process.exit lets figures still being written to a pipe get
// out.
main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exitCode = 1;
});
