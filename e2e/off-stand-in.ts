// A local Open Food Facts for browser tests: the three read requests the app makes, answered with
// the real record shapes and headers of the public service, plus faults and latency set per test.
import { readdirSync, readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { closerOf } from './server-sockets';

/**
 * `code` is the one member guaranteed by type, because it keys the record map. The rest stay
 * `unknown`, so code that reads them has to check or cast first.
 */
export type OffRecord = Readonly<Record<string, unknown>> & { readonly code: string };

/** The request families of the service; a fault or latency aimed at one applies to all its paths. */
export type OffRoute = 'product' | 'text-search' | 'category-search' | 'other';

/** A route family, or one exact path such as "/api/v2/product/3017620422003.json". */
export type OffTarget = OffRoute | `/${string}`;

/** `status`: answer with that HTTP status and the service's HTML error page; `drop`: close the
 * connection without answering, which a browser reports as a network failure. */
export type OffFault = { readonly status: number } | 'drop';

export interface OffRecordedRequest {
  readonly method: string;
  readonly route: OffRoute;
  readonly path: string;
  readonly query: URLSearchParams;
  readonly headers: IncomingMessage['headers'];
}

export interface OffStandInOptions {
  /**
   * Without a port, 0 is passed to `listen` and the system picks a free one, which `port` reports
   * once `start` has resolved.
   */
  readonly port?: number;
  readonly host?: string;
  /** Records served; defaults to every record in test/fixtures/off-products. */
  readonly records?: readonly OffRecord[];
  /** Serve /__control/* for driving the stand-in from another process (off by default). */
  readonly controlEndpoint?: boolean;
}

export const defaultFixturesDir = join(__dirname, '..', 'test', 'fixtures', 'off-products');

// Header set copied from recorded answers of the public service.
const serviceHeaders: Readonly<Record<string, string>> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'HEAD, GET, PATCH, POST, PUT, OPTIONS',
  'Access-Control-Allow-Headers':
    'DNT,User-Agent,X-Requested-With,If-Modified-Since,Cache-Control,Content-Type,Range,If-None-Match,Authorization',
  'Access-Control-Expose-Headers': 'Content-Length,Content-Range',
  'X-Content-Type-Options': 'nosniff',
};

/**
 * Accepts any numbered API version and captures the code: "/api/v2/product/3017620422003.json"
 * gives "3017620422003". `routeOf` and `answer` share this expression; with no `g` flag it keeps
 * no position between calls, and adding one would make repeated tests of the same path fail.
 */
const productPath = /^\/api\/v[0-9]+\/product\/([^/]+)\.json$/;
/**
 * The position in this list is the sort rank, so the order matters: "a" is 0 and "e" is 4.
 */
const nutriscoreOrder = ['a', 'b', 'c', 'd', 'e'];

/**
 * Reads synchronously and sorts the file names, so the record order, and with it the order of
 * unsorted search results, does not depend on the file system. A file with invalid JSON throws
 * here, before the server listens.
 */
export function loadFixtureRecords(dir: string = defaultFixturesDir): OffRecord[] {
  return readdirSync(dir)
    .filter((name) => name.endsWith('.json'))
    .sort()
    .map((name) => JSON.parse(readFileSync(join(dir, name), 'utf8')) as OffRecord);
}

/**
 * Expects the bare path without its query string; `handle` passes `url.pathname`. The two search
 * paths must match exactly, so a trailing slash ends up in "other" and is answered with 404.
 */
export function routeOf(path: string): OffRoute {
  if (productPath.test(path)) return 'product';
  if (path === '/cgi/search.pl') return 'text-search';
  if (path === '/api/v2/search') return 'category-search';
  return 'other';
}

/**
 * `remaining` counts down in `takeFault`. A fault set without `times` starts at Infinity, which
 * stays Infinity when decremented, so it lasts until cleared.
 */
interface FaultEntry {
  readonly fault: OffFault;
  remaining: number;
}

export class OffStandIn {
  /**
   * Keyed by `code`. A Map iterates in insertion order, so unsorted searches list records in the
   * order they were first put in.
   */
  private readonly records = new Map<string, OffRecord>();
  /**
   * The "*" key stands for every request. Exact path, route family and "*" can all be set at once;
   * the most specific one applies.
   */
  private readonly faults = new Map<OffTarget | '*', FaultEntry>();
  private readonly latencies = new Map<OffTarget | '*', number>();
  private readonly log: OffRecordedRequest[] = [];
  private readonly closeServer: () => Promise<void>;
  /**
   * Answers still waiting for their latency, kept so that `close` can cancel them.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  private constructor(
    private readonly server: Server,
    private readonly initialRecords: readonly OffRecord[],
    private readonly controlEndpoint: boolean,
  ) {
    this.closeServer = closerOf(server);
    this.resetRecords();
  }

  static async start(options: OffStandInOptions = {}): Promise<OffStandIn> {
    const server = createServer();
    const standIn = new OffStandIn(
      server,
      options.records ?? loadFixtureRecords(),
      options.controlEndpoint ?? false,
    );
    server.on('request', (req, res) => standIn.handle(req, res));
    // Settles on whichever comes first: listening, or an error such as a port already in use,
    // which makes `start` reject. The error listener is taken off after success, since it would
    // otherwise swallow the first later server error unnoticed.
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => {
        server.off('error', reject);
        resolve();
      });
    });
    return standIn;
  }

  /**
   * Valid only while the server listens: `address()` returns null before that and after closing.
   */
  get port(): number {
    return (this.server.address() as AddressInfo).port;
  }

  get baseUrl(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** Delay every answer of `target` (or of every request when omitted) by `ms`. */
  setLatency(ms: number, target?: OffTarget): void {
    // Zero or less removes the entry rather than storing a zero, so a broader latency applies
    // again. With 500 on "*" and 100 on "product", clearing "product" makes product answers wait
    // 500 ms.
    if (ms > 0) this.latencies.set(target ?? '*', ms);
    else this.latencies.delete(target ?? '*');
  }

  /** Fail the next `times` requests of `target` (every request when omitted); `null` clears it. */
  setFault(fault: OffFault | null, target?: OffTarget, options: { times?: number } = {}): void {
    if (fault === null) this.faults.delete(target ?? '*');
    else this.faults.set(target ?? '*', { fault, remaining: options.times ?? Infinity });
  }

  /**
   * Replaces a record with the same code, which keeps its place in the search order; a new code
   * goes to the end. The initial records are untouched, so `reset` undoes this.
   */
  putProduct(record: OffRecord): void {
    this.records.set(record.code, record);
  }

  removeProduct(code: string): void {
    this.records.delete(code);
  }

  /** Requests other than CORS preflights, optionally only those of `target`. */
  requestCount(target?: OffTarget): number {
    return this.requests(target).filter((r) => r.method !== 'OPTIONS').length;
  }

  /**
   * Both branches return a new array, so a list taken earlier neither grows with later requests
   * nor empties on `reset`. CORS preflights are included here, unlike in `requestCount`.
   */
  requests(target?: OffTarget): readonly OffRecordedRequest[] {
    if (target === undefined) return [...this.log];
    return this.log.filter((r) =>
      target.startsWith('/') ? r.path === target : r.route === target,
    );
  }

  /** Back to the initial records with no faults, no latency and an empty request log. */
  reset(): void {
    this.faults.clear();
    this.latencies.clear();
    this.log.length = 0;
    this.resetRecords();
  }

  /**
   * Pending answers are cancelled first, so none of them runs against a server that is shutting
   * down.
   */
  async close(): Promise<void> {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    await this.closeServer();
  }

  private resetRecords(): void {
    this.records.clear();
    // If two initial records share a code, the later one is served.
    for (const record of this.initialRecords) this.records.set(record.code, record);
  }

  private handle(req: IncomingMessage, res: ServerResponse): void {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const path = url.pathname;
    // Handled before logging, latency and faults, so control calls neither appear in the request
    // log nor use up a fault. With the endpoint off, these paths fall through to the ordinary 404.
    if (this.controlEndpoint && path.startsWith('/__control/')) {
      void this.handleControl(req, res, path);
      return;
    }
    const route = routeOf(path);
    const method = req.method ?? 'GET';
    // Logged on arrival, before any delay or fault, so delayed, failed and dropped requests count
    // as well.
    this.log.push({ method, route, path, query: url.searchParams, headers: req.headers });

    // A preflight is answered at once, without latency and without consuming a fault. Otherwise a
    // fault set with `times: 1` could be spent on the preflight instead of the request under test.
    if (method === 'OPTIONS') {
      res.writeHead(204, serviceHeaders).end();
      return;
    }
    // The most specific latency wins and they do not add up: exact path, then route family, then
    // "*".
    const delay =
      this.latencies.get(path as OffTarget) ??
      this.latencies.get(route) ??
      this.latencies.get('*') ??
      0;
    // Runs after the delay, so faults and records are looked up as they stand when the answer is
    // sent, not when the request arrived.
    const answer = () => this.answer(req, res, method, route, path, url.searchParams);
    if (delay === 0) {
      answer();
      return;
    }
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      answer();
    }, delay);
    this.timers.add(timer);
  }

  private answer(
    req: IncomingMessage,
    res: ServerResponse,
    method: string,
    route: OffRoute,
    path: string,
    query: URLSearchParams,
  ): void {
    const fault = this.takeFault(path, route);
    if (fault === 'drop') {
      req.socket.destroy();
      return;
    }
    if (fault !== undefined) {
      sendHtml(res, fault.status, `<html><body><h1>${fault.status}</h1></body></html>`);
      return;
    }
    // Comes after the fault check, so a POST can also receive an injected fault. HEAD goes on like
    // GET; Node leaves the body out of the response.
    if (method !== 'GET' && method !== 'HEAD') {
      sendHtml(res, 405, '<html><body><h1>405 Not Allowed</h1></body></html>');
      return;
    }
    switch (route) {
      case 'product':
        this.answerProduct(res, decodeURIComponent(productPath.exec(path)?.[1] ?? ''), query);
        return;
      case 'text-search':
        this.answerTextSearch(res, query);
        return;
      case 'category-search':
        this.answerCategorySearch(res, query);
        return;
      case 'other':
        sendHtml(res, 404, '<html><body><h1>Page not found</h1></body></html>');
    }
  }

  /**
   * Uses up one count of the first matching entry, from most to least specific, and leaves broader
   * entries alone. With `times: 2`, the first request lowers the count to 1, the second to 0,
   * which deletes the entry but still fails that request, and the third passes.
   */
  private takeFault(path: string, route: OffRoute): OffFault | undefined {
    for (const key of [path as OffTarget, route, '*' as const]) {
      const entry = this.faults.get(key);
      if (entry === undefined) continue;
      entry.remaining -= 1;
      if (entry.remaining <= 0) this.faults.delete(key);
      return entry.fault;
    }
    return undefined;
  }

  private findProduct(code: string): OffRecord | undefined {
    // The service keeps 12-digit UPC-A codes as 13-digit EAN with a leading zero.
    return (
      this.records.get(code) ?? (code.length === 12 ? this.records.get(`0${code}`) : undefined)
    );
  }

  private answerProduct(res: ServerResponse, code: string, query: URLSearchParams): void {
    const record = this.findProduct(code);
    if (record === undefined) {
      sendJson(res, 404, { code, status: 0, status_verbose: 'product not found' });
      return;
    }
    // `code` is the stored one, so a 12-digit request that matched through the leading zero gets
    // the 13-digit code back.
    sendJson(res, 200, {
      code: record.code,
      product: pickFields(record, query),
      status: 1,
      status_verbose: 'product found',
    });
  }

  private answerTextSearch(res: ServerResponse, query: URLSearchParams): void {
    // Without json=1 the service answers with its HTML result page.
    if (query.get('json') !== '1' && query.get('json') !== 'true') {
      sendHtml(res, 200, '<html><body>search results</body></html>');
      return;
    }
    // Search text and record text both go through `fold`, so case and accents do not matter. Empty
    // pieces are dropped; with no terms left, `every` is true and all records match.
    const terms = fold(query.get('search_terms') ?? '')
      .split(/\s+/)
      .filter((t) => t !== '');
    const matches = [...this.records.values()].filter((record) => {
      const text = fold(
        ['product_name', 'product_name_fr', 'brands', 'code']
          .map((k) => (typeof record[k] === 'string' ? record[k] : ''))
          .join(' '),
      );
      // Every term must occur, as a substring, somewhere in the joined fields: "nut" finds
      // "Nutella". Terms contain no whitespace, so none can match across two fields.
      return terms.every((term) => text.includes(term));
    });
    sendJson(res, 200, searchPage(matches, query, 24));
  }

  private answerCategorySearch(res: ServerResponse, query: URLSearchParams): void {
    const wanted = (query.get('categories_tags') ?? '').split(',').filter((t) => t !== '');
    const matches = [...this.records.values()].filter((record) => {
      const tags = Array.isArray(record.categories_tags) ? record.categories_tags : [];
      // Tags are compared whole and all of them are required. Without `categories_tags` every
      // record matches.
      return wanted.every((tag) => tags.includes(tag));
    });
    // `filter` has made a new array, so sorting in place does not disturb the order of the record
    // map.
    if (query.get('sort_by') === 'nutriscore_score') matches.sort(byNutriscore);
    sendJson(res, 200, searchPage(matches, query, 24));
  }

  /**
   * The HTTP method is not checked, and an empty body counts as `{}`, so a bare request is enough
   * for a reset.
   */
  private async handleControl(req: IncomingMessage, res: ServerResponse, path: string) {
    const body = await readBody(req);
    const input = (body === '' ? {} : JSON.parse(body)) as {
      target?: OffTarget;
      ms?: number;
      status?: number;
      drop?: boolean;
      times?: number;
      record?: OffRecord;
      code?: string;
    };
    switch (path) {
      case '/__control/reset':
        this.reset();
        break;
      case '/__control/latency':
        this.setLatency(input.ms ?? 0, input.target);
        break;
      case '/__control/fault':
        // `drop` takes precedence over `status`; with neither, null is passed and the fault for
        // that target is cleared.
        this.setFault(
          input.drop ? 'drop' : input.status === undefined ? null : { status: input.status },
          input.target,
          { times: input.times },
        );
        break;
      case '/__control/product':
        if (input.record !== undefined) this.putProduct(input.record);
        else if (input.code !== undefined) this.removeProduct(input.code);
        break;
      case '/__control/requests':
        // `URLSearchParams` would serialise to `{}` in JSON, so the query is sent as a string.
        sendJson(
          res,
          200,
          this.requests(input.target).map((r) => ({ ...r, query: r.query.toString() })),
        );
        return;
      default:
        sendJson(res, 404, { error: 'unknown control path' });
        return;
    }
    sendJson(res, 200, { ok: true });
  }
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  // Content-Length counts bytes, not characters: "é" is one character but two bytes in UTF-8.
  // Taking the string's length would cut off answers with accents.
  const body = Buffer.from(JSON.stringify(value), 'utf8');
  res.writeHead(status, {
    ...serviceHeaders,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(body.length),
  });
  res.end(body);
}

function sendHtml(res: ServerResponse, status: number, html: string): void {
  res.writeHead(status, { ...serviceHeaders, 'Content-Type': 'text/html; charset=utf-8' });
  res.end(html);
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // Decoded only once all chunks are joined, because a multi-byte character can be split between
    // two chunks.
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** The service returns only the members named in `fields` (all of them without the parameter). */
function pickFields(record: OffRecord, query: URLSearchParams): Record<string, unknown> {
  const fields = query.get('fields');
  if (fields === null || fields === '') return { ...record };
  const wanted = new Set(fields.split(','));
  return Object.fromEntries(Object.entries(record).filter(([key]) => wanted.has(key)));
}

/**
 * With 30 matches, `page=2` and the default size of 24, `skip` is 24, six products are returned,
 * `page_count` is 6 and `count` stays 30. A page past the end gives an empty list, not an error.
 */
function searchPage(matches: readonly OffRecord[], query: URLSearchParams, defaultSize: number) {
  const pageSize = positiveInt(query.get('page_size')) ?? defaultSize;
  const page = positiveInt(query.get('page')) ?? 1;
  const skip = (page - 1) * pageSize;
  const products = matches.slice(skip, skip + pageSize).map((r) => pickFields(r, query));
  return {
    count: matches.length,
    page,
    page_count: products.length,
    page_size: pageSize,
    products,
    skip,
  };
}

/**
 * Missing, empty, zero, negative, fractional or non-numeric text gives undefined, so the caller's
 * default applies.
 */
function positiveInt(text: string | null): number | undefined {
  const value = text === null ? NaN : Number(text);
  return Number.isInteger(value) && value > 0 ? value : undefined;
}

/**
 * Grades rank from 0 to 4 whatever their case; a missing or unlisted grade gets 5 and sorts after
 * "e".
 */
function nutriscoreRank(record: OffRecord): number {
  const grade = record.nutriscore_grade;
  const index = typeof grade === 'string' ? nutriscoreOrder.indexOf(grade.toLowerCase()) : -1;
  return index === -1 ? nutriscoreOrder.length : index;
}

/**
 * Breaks ties within a grade, lower first. A missing value becomes Infinity and goes last; for two
 * missing ones the difference is NaN, which `sort` treats as equal, so they keep their order.
 */
function nutriscoreValue(record: OffRecord): number {
  const nutriments = record.nutriments as Record<string, unknown> | undefined;
  const value = Number(nutriments?.['nutrition-score-fr_100g']);
  return Number.isFinite(value) ? value : Infinity;
}

// Best first, as the service sorts on nutriscore_score; records without a grade come last.
function byNutriscore(a: OffRecord, b: OffRecord): number {
  return nutriscoreRank(a) - nutriscoreRank(b) || nutriscoreValue(a) - nutriscoreValue(b);
}

/**
 * NFD splits an accented letter into its base letter and a combining mark, and the marks are then
 * removed: "Crème" becomes "creme".
 */
function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

// Stand-alone use, e.g. to run the app in a dev server against it:
//   npx tsx e2e/off-stand-in.ts 8081
if (require.main === module) {
  const port = Number(process.argv[2] ?? 0);
  // The control endpoint is on here because another process has no other way to set faults,
  // latency or records.
  void OffStandIn.start({ port, controlEndpoint: true }).then((standIn) => {
    process.stdout.write(`Open Food Facts stand-in on ${standIn.baseUrl}\n`);
  });
}
