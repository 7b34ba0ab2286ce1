/*
 * Checks what the HTTP API refuses and how it limits, pages and expires what it holds. Bad
 * requests go through a raw Node client, because `fetch` would tidy some of them before sending;
 * the other groups use ordinary calls. The paging tests follow `next_cursor` from one answer to
 * the next request. The lifecycle test moves a clock it shares with the backend, then calls the
 * purge directly with dates of its own.
 */
import { request as httpRequest } from 'node:http';
import WebSocket from 'ws';
import type { Clock } from '../src/data/platform/clock';
import { purgeEndedListings } from './ops/purge';
import {
  backendPerTest,
  callAs,
  fixedClock,
  registerInstall,
  testRateLimits,
  type Install,
  publishAs,
  sampleListing,
} from './test-support';

const kit = backendPerTest();
const P1 = '3017620422003';

/**
 * Only the latitude varies, so the listings lie on one north-south line and their distances follow
 * from it alone.
 */
const listingAt = (lat: number, title = 'Pâte à tartiner') => ({ ...sampleListing, lat, title });

/**
 * `bytes` may be a buffer because a string could not carry bytes that are invalid in UTF-8.
 */
type RawBody = { contentType: string; bytes: string | Buffer };

/** A raw request that keeps the path and the body's bytes exactly as written (fetch would normalise the path). */
function rawRequest(
  url: string,
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: string | Buffer,
): Promise<{ status: number; headers: Record<string, unknown>; text: string }> {
  // Only the host and port come from the parsed URL. The path goes to the request untouched, so
  // `//x/v1/rules/version` or a broken escape reaches the server as written.
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const req = httpRequest({ hostname, port, method, path, headers }, (res) => {
      let text = '';
      res.on('data', (chunk) => (text += String(chunk)));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
    });
    // A connection that fails rejects the promise, so the test ends with that error instead of
    // waiting for its timeout.
    req.on('error', reject);
    req.end(body);
  });
}

describe('bad input', () => {
  // `é` takes two bytes in UTF-8, so 2,001 of them are 4,002 bytes: over the limit in characters,
  // yet far below 16 KB, so the answer is 422 and not 413.
  const long = (n: number) => 'é'.repeat(n);
  // A review with its usual members filled in; a case overrides the one it wants refused.
  const review = (extra: object) =>
    JSON.stringify({ barcode: P1, pseudo: '', rating: 4, comment: '', ...extra });
  const text = (bytes: string): RawBody => ({ contentType: 'text/plain', bytes });
  // The reason is asserted where two faults share a status: a body that fails one check must not
  // pass for failing another.
  const cases: [string, string, string, RawBody | string | undefined, number, string?][] = [
    ['an unknown path', 'GET', '/v1/nothing', undefined, 404],
    ['a doubled slash in front', 'GET', '//x/v1/rules/version', undefined, 404],
    ['a doubled slash inside', 'GET', '/v1//rules/version', undefined, 404],
    ['a known path with another method', 'GET', '/v1/reviews', undefined, 405],
    ['a malformed escape', 'GET', '/v1/products/%E0%A4%A/reviews', undefined, 400],
    [
      'a body that is an array',
      'POST',
      '/v1/reviews',
      '[]',
      400,
      'Le corps doit être un objet JSON',
    ],
    ['a body that is not JSON', 'POST', '/v1/reviews', '{', 400, 'Corps de requête non JSON'],
    // 0xFF never occurs in UTF-8; a lenient decoder would turn it into U+FFFD and call it "not JSON".
    [
      'a body that is not UTF-8',
      'POST',
      '/v1/reviews',
      { contentType: 'application/json', bytes: Buffer.from([0x7b, 0xff, 0x7d]) },
      400,
      'Corps de requête non UTF-8',
    ],
    ['a body over 16 KB', 'POST', '/v1/contributions', `{"name":"${'x'.repeat(17_000)}"}`, 413],
    ['a wrongly typed member', 'POST', '/v1/reviews', '{"barcode":1,"rating":5}', 422],
    ['a missing member', 'POST', '/v1/reviews', '{"barcode":"3017620422003"}', 422],
    [
      'a comment over 2,000 characters',
      'POST',
      '/v1/reviews',
      review({ comment: long(2001) }),
      422,
    ],
    ['a barcode that is no product code', 'POST', '/v1/reviews', review({ barcode: '12ab' }), 422],
    ['a scan event of a code too short', 'POST', '/v1/products/1234567/scan-event', '{}', 422],
    [
      'a title over 120 characters',
      'POST',
      '/v1/listings',
      JSON.stringify({ ...listingAt(48.85), title: long(121) }),
      422,
    ],
    ['a pseudonym over 40 characters', 'POST', '/v1/me', JSON.stringify({ pseudo: long(41) }), 422],
    [
      '101 candidates to rank',
      'POST',
      '/v1/rank-alternatives',
      JSON.stringify({
        barcode: P1,
        candidates: Array.from({ length: 101 }, (_, i) => String(i)),
        profile: {},
      }),
      422,
    ],
    ['a limit of 0', 'GET', `/v1/products/${P1}/reviews?limit=0`, undefined, 400],
    ['a limit that is no number', 'GET', `/v1/products/${P1}/reviews?limit=abc`, undefined, 400],
    [
      'a limit that is no whole number',
      'GET',
      `/v1/products/${P1}/reviews?limit=2.5`,
      undefined,
      400,
    ],
    ['a blank latitude', 'GET', '/v1/listings?lat=&lng=2', undefined, 400],
    ['a repeated member', 'GET', '/v1/listings?lat=48&lat=49&lng=2', undefined, 400],
    [
      'a rating sent as a text',
      'POST',
      '/v1/reviews',
      '{"barcode":"3017620422003","rating":"5"}',
      422,
    ],
    ['a body without members', 'POST', '/v1/contributions', '', 422],
    ['a forged cursor', 'GET', `/v1/products/${P1}/reviews?cursor=bm9wZQ`, undefined, 400],
    ['a search without position', 'GET', '/v1/listings?lat=48.8', undefined, 400],
    ['a latitude out of range', 'GET', '/v1/listings?lat=91&lng=2', undefined, 400],
    ['a text body', 'POST', '/v1/reviews', text('plain'), 415],
  ];

  // One object per case: rows of unequal length would make jest take a sixth parameter for `done`.
  const named = cases.map(([what, method, path, body, status, reason]) => {
    return { what, method, path, body, status, reason };
  });
  it.each(named)(
    'answers $what with its status',
    async ({ method, path, body, status, reason }) => {
      const backend = await kit.start();
      const install = await registerInstall(backend.url);
      // A plain string is short for a JSON body. The empty string counts as one too, and must be
      // answered 422 for its missing members, not 400 for bad JSON. With `undefined` nothing is
      // sent, though the JSON type is still announced.
      const raw =
        typeof body === 'string' ? { contentType: 'application/json', bytes: body } : body;
      const headers: Record<string, string> = {
        Authorization: `Bearer ${install.token}`,
        'Content-Type': raw?.contentType ?? 'application/json',
      };
      const answer = await rawRequest(backend.url, method, path, headers, raw?.bytes);
      expect(answer.status).toBe(status);
      expect(answer.headers['content-type']).toMatch(/^application\/json/);
      const decoded = JSON.parse(answer.text) as { error?: string; detail?: string[] };
      // The error body has two shapes: 422 lists its reasons in `detail`, and the other statuses
      // give one text in `error`.
      if (status === 422) expect(decoded.detail?.length).toBeGreaterThan(0);
      else expect(typeof decoded.error).toBe('string');
      // Compared with `error`, so a row can give a reason only when its status is not 422.
      if (reason !== undefined) expect(decoded.error).toBe(reason);
      // HTTP requires a 405 to name the methods the path does take; here that is POST alone.
      if (status === 405) expect(answer.headers['allow']).toBe('POST');
      // The server announces that it ends the connection after an oversized body, so the client
      // must not send another request on it.
      if (status === 413) expect(answer.headers['connection']).toBe('close');
    },
  );

  // The reason gives the path to the faulty member: an index counted from 0 for a list item, so 7
  // in second place is `candidates[1]`, and a dot for a nested member.
  it.each([
    [
      'a number sent as a text',
      '/v1/reviews',
      { barcode: P1, rating: '5' },
      '"rating" : nombre attendu',
    ],
    ['a missing member', '/v1/reviews', { rating: 5 }, '"barcode" : membre obligatoire'],
    [
      'a list item of the wrong type',
      '/v1/rank-alternatives',
      { barcode: P1, candidates: [P1, 7], profile: {} },
      '"candidates[1]" : texte attendu',
    ],
    [
      'a nested member of the wrong type',
      '/v1/rank-alternatives',
      { barcode: P1, candidates: [], profile: { organicOnly: 'oui' } },
      '"profile.organicOnly" : vrai ou faux attendu',
    ],
  ])('names the member of %s in its French reason', async (_what, path, body, reason) => {
    const backend = await kit.start();
    const install = await registerInstall(backend.url);
    const answer = await rawRequest(
      backend.url,
      'POST',
      path,
      { Authorization: `Bearer ${install.token}`, 'Content-Type': 'application/json' },
      JSON.stringify(body),
    );
    // Status and body are compared as one object, so a wrong status shows the server's reason
    // beside it. The list must hold this reason and no other.
    expect({ status: answer.status, body: JSON.parse(answer.text) }).toEqual({
      status: 422,
      body: { detail: [reason] },
    });
  });

  it('answers HEAD for GET routes', async () => {
    const backend = await kit.start();
    const answer = await fetch(`${backend.url}/v1/rules/version`, { method: 'HEAD' });
    expect(answer.status).toBe(200);
  });
});

describe('rate limits', () => {
  it('answers 429 with Retry-After and a French text past a write limit', async () => {
    // The two limits are reached separately: `a` spends its 2 reviews, while `a`, `b` and the
    // install registered further down spend the 3 registrations.
    const backend = await kit.start(undefined, {
      settings: { rateLimits: { ...testRateLimits, reviewsPerMinute: 2, registrationsPerHour: 3 } },
    });
    const a = await registerInstall(backend.url);
    const b = await registerInstall(backend.url);
    const write = (install: Install) =>
      fetch(`${backend.url}/v1/reviews`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${install.token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ barcode: P1, pseudo: '', rating: 4, comment: '' }),
      });
    expect((await write(a)).status).toBe(200);
    expect((await write(a)).status).toBe(200);
    const refused = await write(a);
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(await refused.json()).toEqual({ error: expect.stringMatching(/^Trop de requêtes/) });
    // Counted per install: another install still writes.
    expect((await write(b)).status).toBe(200);

    await registerInstall(backend.url);
    // The fourth registration within the hour, sent without a token as a new install has none yet.
    const fourth = await callAs(backend.url, null, 'POST', '/v1/installs', {});
    expect(fourth.status).toBe(429);
  });
});

describe('pages', () => {
  it('pages reviews in display order with the summary of all of them', async () => {
    const backend = await kit.start();
    // Five installs give the ratings 1 to 5, one each, so the average is 15 / 5 = 3 and each
    // rating occurs once.
    const authors = await Promise.all([1, 2, 3, 4, 5].map(() => registerInstall(backend.url)));
    for (const [i, author] of authors.entries()) {
      await callAs(backend.url, author, 'POST', '/v1/reviews', {
        barcode: P1,
        pseudo: '',
        rating: i + 1,
        comment: `avis ${i + 1}`,
      });
    }
    const ids: string[] = [];
    let cursor: string | null = null;
    let pages = 0;
    // The first request carries no cursor; each later one carries the `next_cursor` of the page
    // before, until that is null. Five reviews in pages of two make 2 + 2 + 1, hence three pages.
    do {
      const query: string = cursor === null ? '' : `&cursor=${cursor}`;
      const page = await callAs(
        backend.url,
        null,
        'GET',
        `/v1/products/${P1}/reviews?limit=2${query}`,
      );
      // Checked on every page, because the summary covers all the reviews: the first page alone,
      // with ratings 5 and 4, would average 4.5.
      expect(page.body.meta).toEqual({
        average: 3,
        distribution: { 1: 1, 2: 1, 3: 1, 4: 1, 5: 1 },
      });
      ids.push(...page.body.data.map((r: { comment: string }) => r.comment));
      cursor = page.body.next_cursor;
      pages += 1;
    } while (cursor !== null);
    expect(pages).toBe(3);
    // Same votes and level: the higher rating first.
    expect(ids).toEqual(['avis 5', 'avis 4', 'avis 3', 'avis 2', 'avis 1']);
  });

  it('pages nearby listings nearest first and messages from the most recent back', async () => {
    const backend = await kit.start();
    const owner = await registerInstall(backend.url);
    const visitor = await registerInstall(backend.url);
    // Published out of order, so that a list in order of publication would fail the test.
    for (const km of [4, 1, 3, 2, 12]) {
      // One degree of latitude is about 111.195 km, so 4 km adds about 0.036 and gives 48.8926.
      await publishAs(backend.url, owner, listingAt(48.8566 + km / 111.195, `à ${km} km`));
    }
    const near = '/v1/listings?lat=48.8566&lng=2.3522&limit=3';
    const first = await callAs(backend.url, null, 'GET', near);
    expect(first.body.data.map((l: { title: string }) => l.title)).toEqual([
      'à 1 km',
      'à 2 km',
      'à 3 km',
    ]);
    const second = await callAs(
      backend.url,
      null,
      'GET',
      `${near}&cursor=${first.body.next_cursor}`,
    );
    // Four listings are near enough, three on the first page and one here. The one at 12 km is
    // beyond the search's reach, so no cursor follows.
    expect(second.body).toEqual({
      data: [expect.objectContaining({ title: 'à 4 km' })],
      next_cursor: null,
    });

    const listingId: string = first.body.data[0].id;
    // Replacing `http` by `ws` keeps the host and port. The token travels as a second subprotocol,
    // a place that a browser's WebSocket can also fill, unlike an Authorization header.
    const chat = new WebSocket(
      `${backend.url.replace('http', 'ws')}/v1/listings/${listingId}/chat?user_id=${visitor.userId}`,
      ['verimo.v1', `bearer.${visitor.token}`],
    );
    await new Promise((resolve) => chat.on('open', resolve));
    let echoed = 0;
    chat.on('message', () => (echoed += 1));
    for (const n of [1, 2, 3, 4, 5]) chat.send(`message ${n}`);
    const deadline = Date.now() + 2_000;
    // Waits until all five messages have come back, so that the history is not read while some are
    // still on their way. After 2 seconds it goes on regardless, and the checks below show what is
    // lacking.
    while (echoed < 5 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 10));
    chat.terminate();
    const path = `/v1/listings/${listingId}/messages?limit=2`;
    const latest = await callAs(backend.url, visitor, 'GET', path);
    // The pages run backwards in time, but each page reads oldest first: 4 and 5, then 2 and 3.
    expect(latest.body.data.map((m: { body: string }) => m.body)).toEqual([
      'message 4',
      'message 5',
    ]);
    const older = await callAs(
      backend.url,
      visitor,
      'GET',
      `${path}&cursor=${latest.body.next_cursor}`,
    );
    expect(older.body.data.map((m: { body: string }) => m.body)).toEqual([
      'message 2',
      'message 3',
    ]);
  });
});

describe('listings lifecycle', () => {
  it('withdraws a listing, stops serving expired ones and purges both after 30 days', async () => {
    let now = fixedClock.now();
    // The clock reads the variable at each call, so assigning `now` later moves the running
    // backend forward in time.
    const clock: Clock = { now: () => now };
    const backend = await kit.start(undefined, { clock });
    const owner = await registerInstall(backend.url);
    const other = await registerInstall(backend.url);
    const a = await publishAs(backend.url, owner, listingAt(48.857, 'à retirer'));
    await publishAs(backend.url, owner, {
      ...listingAt(48.858, 'périmée'),
      expiry_date: '2025-06-11T00:00:00.000',
    });
    const id: string = a.body.data.id;

    expect((await callAs(backend.url, other, 'POST', `/v1/listings/${id}/close`, {})).status).toBe(
      403,
    );
    const closed = await callAs(backend.url, owner, 'POST', `/v1/listings/${id}/close`, {});
    expect(closed.body.data).toMatchObject({ id, status: 'closed' });
    // Once withdrawn, the listing is gone for others, with 404 and not 403, while its owner can
    // still open it.
    expect((await callAs(backend.url, other, 'GET', `/v1/listings/${id}`)).status).toBe(404);
    expect((await callAs(backend.url, owner, 'GET', `/v1/listings/${id}`)).status).toBe(200);
    const search = '/v1/listings?lat=48.8566&lng=2.3522';
    expect(
      (await callAs(backend.url, null, 'GET', search)).body.data.map(
        (l: { title: string }) => l.title,
      ),
    ).toEqual(['périmée']);

    // Months count from 0, so this is 12 June, the day after the second listing's expiry date.
    now = new Date(2025, 5, 12);
    expect((await callAs(backend.url, null, 'GET', search)).body.data).toEqual([]);
    const mine = await callAs(backend.url, owner, 'GET', '/v1/me/listings');
    // The expired listing keeps the status `published`: the search leaves it out by its date,
    // without the stored status changing. Sorting makes the check independent of the order of the
    // list.
    expect(mine.body.data.map((l: { status: string }) => l.status).sort()).toEqual([
      'closed',
      'published',
    ]);

    // The purge gets its date as an argument, so the test clock plays no part. On 1 July the
    // expiry of 11 June is 20 days old and nothing goes; on 12 July it is 31 days old, past the 30
    // days, and both listings go.
    expect(await purgeEndedListings(backend.store, new Date(2025, 6, 1))).toBe(0);
    expect(await purgeEndedListings(backend.store, new Date(2025, 6, 12))).toBe(2);
    expect((await callAs(backend.url, owner, 'GET', '/v1/me/listings')).body.data).toEqual([]);
  });
});
