/*
 * Runs the backend over real HTTP and WebSocket connections to check who a request acts for and
 * what that user may see or do. Each test starts a backend, registers installs and calls routes
 * with their tokens, comparing what the owner, another user and an anonymous reader get. The chat
 * tests open sockets through the helpers below, which collect incoming frames in an array; tests
 * then wait for an expected number of frames before asserting, because delivery is asynchronous.
 */
import WebSocket from 'ws';
import {
  backendPerTest,
  callAs,
  fixedClock,
  registerInstall,
  testRateLimits,
  type Install,
  publishAs,
  sampleListing,
  logLines,
} from './test-support';

const kit = backendPerTest();
const P1 = '3017620422003';

/** Status of a chat upgrade: 101 when it opened (then closed again), else the refusal. */
function upgradeStatus(url: string, protocols: string[]): Promise<number> {
  // Settles on the first outcome: a promise ignores later calls to `resolve`, so an error event
  // following a refusal cannot replace the status already reported.
  return new Promise((resolve) => {
    const socket = new WebSocket(url, protocols);
    socket.on('open', () => {
      socket.terminate();
      resolve(101);
    });
    // `ws` raises this when the server answers the upgrade with ordinary HTTP. With a listener
    // attached, closing the connection is left to the caller, hence the `terminate`.
    socket.on('unexpected-response', (_req, res) => {
      socket.terminate();
      resolve(res.statusCode ?? 0);
    });
    // No case expects -1, so a connection that fails without an HTTP answer shows up as a mismatch
    // instead of hanging the test.
    socket.on('error', () => resolve(-1));
  });
}

/** A socket on a conversation and the frames it receives. */
async function openChat(url: string, install: Install) {
  // The token travels as a second subprotocol beside the chat's own, in the form "bearer." plus
  // the token.
  const socket = new WebSocket(url, ['verimo.v1', `bearer.${install.token}`]);
  const frames: Record<string, unknown>[] = [];
  // Attached before waiting for the opening, so a frame arriving right after it is not lost. The
  // returned array keeps growing as frames come in.
  socket.on('message', (data) => frames.push(JSON.parse(String(data))));
  await new Promise((resolve, reject) => {
    socket.on('open', resolve);
    socket.on('error', reject);
  });
  return { socket, frames };
}

async function until(condition: () => boolean): Promise<void> {
  // Uses the machine's real time, not the backend's fixed clock, which would never reach the
  // deadline. The condition is polled about every 10 ms for up to 2 s.
  const deadline = Date.now() + 2_000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('installs and tokens', () => {
  it('registers random users, takes the user from the token alone and refuses the rest', async () => {
    // Captures the log at "info" level so that the end of the test can search it for the token and
    // user id.
    const { lines, logStream } = logLines();
    const backend = await kit.start(undefined, {
      logStream,
      settings: { logLevel: 'info' },
    });
    const a = await registerInstall(backend.url);
    const b = await registerInstall(backend.url);
    expect(a.userId).toMatch(/^usr_[A-Za-z0-9_-]{22}$/);
    expect(a.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(a.userId).not.toBe(b.userId);

    const me = await callAs(backend.url, a, 'GET', '/v1/me');
    expect(me).toEqual({
      status: 200,
      body: {
        data: {
          user_id: a.userId,
          pseudo: expect.stringMatching(/^Voisin·e \d{4}$/),
          reputation_level: 0,
          validated_contributions: 0,
        },
      },
    });
    const bare = await fetch(`${backend.url}/v1/me`);
    expect(bare.status).toBe(401);
    // The token is A's and valid, but the header claims B. The answer is 403 rather than 401: the
    // caller is known, yet the contradiction is refused instead of ignored.
    const spoofed = await fetch(`${backend.url}/v1/me`, {
      headers: { Authorization: `Bearer ${a.token}`, 'X-User-Id': b.userId },
    });
    expect(spoofed.status).toBe(403);
    // Three ways to fail: a malformed token, a well-formed but unknown one of 43 characters, and a
    // real token without the "Bearer" scheme. The body must not echo the token back.
    for (const authorization of ['Bearer nope', `Bearer ${'x'.repeat(43)}`, a.token]) {
      const refused = await fetch(`${backend.url}/v1/me`, {
        headers: { Authorization: authorization },
      });
      expect(refused.status).toBe(401);
      expect(JSON.stringify(await refused.json())).not.toContain(a.token);
    }
    // No token ever in the database or the logs.
    const stored = await backend.store.db.selectFrom('tokens').select('token_hash').execute();
    expect(stored.map((row) => row.token_hash)).not.toContain(a.token);
    const log = lines.join('');
    // Checked first because an empty log would satisfy the two absence checks below without
    // proving anything.
    expect(log).toContain('"route":"/v1/me"');
    expect(log).not.toContain(a.token);
    expect(log).not.toContain(a.userId);
  });

  it.each([
    ['POST', `/v1/products/${P1}/scan-event`, {}],
    ['POST', '/v1/reviews', { barcode: P1, pseudo: 'x', rating: 5, comment: '' }],
    ['POST', '/v1/reviews/rev_x/helpful', {}],
    ['POST', '/v1/contributions', { barcode: P1, name: 'x', ingredients_text: '', photo_urls: [] }],
    ['POST', '/v1/listings', sampleListing],
    ['GET', '/v1/listings/lst_x/messages', undefined],
    ['POST', '/v1/me', { pseudo: 'Karim' }],
    ['GET', '/v1/me/unread', undefined],
  ])('answers %s %s without a token with 401', async (method, path, body) => {
    // Ids such as rev_x are made up, so a 401 here, rather than a not-found or validation answer,
    // shows that the missing token is what gets reported.
    const backend = await kit.start();
    expect((await callAs(backend.url, null, method, path, body)).status).toBe(401);
  });

  it('moves the user to a new install with a one-time code, and signs out', async () => {
    const backend = await kit.start();
    const old = await registerInstall(backend.url);
    const code = await callAs(backend.url, old, 'POST', '/v1/me/transfer-code', {});
    expect(code.body.data.code).toMatch(/^[A-Z2-9]{8}$/);
    // The expiry is measured against the backend's fixed clock, so the difference is exactly
    // 600,000 ms, or ten minutes.
    expect(Date.parse(code.body.data.expires_at) - fixedClock.now().getTime()).toBe(600_000);

    // Sent in lower case although codes are issued in capitals: claiming must accept either.
    const claimed = await callAs(backend.url, null, 'POST', '/v1/installs/claim', {
      code: code.body.data.code.toLowerCase(),
    });
    expect(claimed.body.data.user_id).toBe(old.userId);
    const moved: Install = { userId: old.userId, token: claimed.body.data.token };
    // Claiming moves the account rather than copying it: the old token stops working as soon as
    // the new one exists, while the user id stays the same.
    expect((await callAs(backend.url, old, 'GET', '/v1/me')).status).toBe(401);
    expect((await callAs(backend.url, moved, 'GET', '/v1/me')).status).toBe(200);
    // A spent code gets the same message as an unknown or expired one, so the answer does not tell
    // which it was.
    const again = await callAs(backend.url, null, 'POST', '/v1/installs/claim', {
      code: code.body.data.code,
    });
    expect(again).toEqual({ status: 422, body: { detail: ['Code inconnu ou expiré.'] } });

    expect((await callAs(backend.url, moved, 'POST', '/v1/me/sign-out', {})).status).toBe(200);
    expect((await callAs(backend.url, moved, 'GET', '/v1/me')).status).toBe(401);
  });

  it.each([
    ['Karim du 11e', 200],
    ['K', 422],
    ['x'.repeat(41), 422],
    ['Certifié halal par Karim', 422],
    ['Le remède miracle', 422],
  ])('answers the pseudonym %p with %p and signs reviews with it', async (pseudo, status) => {
    const backend = await kit.start();
    const a = await registerInstall(backend.url);
    const answer = await callAs(backend.url, a, 'POST', '/v1/me', { pseudo });
    expect(answer.status).toBe(status);
    // Refused names end here; the rest applies to the accepted one. The reason must start with
    // "Pseudo", so it names the member at fault.
    if (status !== 200) {
      expect(answer.body.detail).toEqual([expect.stringMatching(/^Pseudo/)]);
      return;
    }
    // The body's own `pseudo` is deliberately different. The review must be signed with the name
    // stored for the user, not with what the request says.
    await callAs(backend.url, a, 'POST', '/v1/reviews', {
      barcode: P1,
      pseudo: 'Ignoré',
      rating: 4,
      comment: 'Bon',
    });
    const page = await callAs(backend.url, null, 'GET', `/v1/products/${P1}/reviews`);
    // Read anonymously, so `mine` is false even though the review has an author, and the author's
    // id must not appear at all.
    expect(page.body.data[0]).toMatchObject({ pseudo, mine: false });
    expect(page.body.data[0]).not.toHaveProperty('author_id');
  });
});

describe('votes and reports', () => {
  it('counts one vote per user, none on one own review, and one report per user', async () => {
    const backend = await kit.start();
    const [author, voter, other] = await Promise.all(
      [0, 1, 2].map(() => registerInstall(backend.url)),
    );
    await callAs(backend.url, author!, 'POST', '/v1/reviews', {
      barcode: P1,
      pseudo: '',
      rating: 5,
      comment: 'Très bon',
    });
    const page = await callAs(backend.url, null, 'GET', `/v1/products/${P1}/reviews`);
    const id: string = page.body.data[0].id;
    // Returns the whole answer, letting the checks below compare status and count for different
    // voters on the same review.
    const vote = (install: Install) =>
      callAs(backend.url, install, 'POST', `/v1/reviews/${id}/helpful`, {});

    expect((await vote(author!)).status).toBe(403);
    expect((await vote(voter!)).body.data.helpful_votes).toBe(1);
    // A second vote by the same user is not an error: it answers 200 and leaves the count at 1.
    // The next voter brings it to 2.
    expect(await vote(voter!)).toEqual({ status: 200, body: { data: { id, helpful_votes: 1 } } });
    expect((await vote(other!)).body.data.helpful_votes).toBe(2);
    const seen = async (install: Install | null) =>
      (await callAs(backend.url, install, 'GET', `/v1/products/${P1}/reviews`)).body.data[0];
    // Read by others first, then by the author, then anonymously: what one reader is told about
    // the review never reaches the next.
    expect(await seen(voter!)).toMatchObject({ helpful_votes: 2, voted: true, mine: false });
    expect(await seen(author!)).toMatchObject({ voted: false, mine: true });
    expect(await seen(null)).toMatchObject({ voted: false, mine: false });

    // The voter reports twice and another user once. Each call answers 200, but the stored count
    // must be 2, not 3.
    for (const install of [voter!, voter!, other!]) {
      const report = await callAs(backend.url, install, 'POST', `/v1/reviews/${id}/report`, {});
      expect(report.status).toBe(200);
    }
    // The count is read straight from the table, and `Number` makes the comparison work whether
    // the driver returns a number or a text.
    const row = await backend.store.db
      .selectFrom('reviews')
      .select('reports')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    expect(Number(row.reports)).toBe(2);
  });
});

describe('private conversations', () => {
  it('keeps each conversation to its two parties, counts unread, and blocks', async () => {
    const backend = await kit.start();
    const [owner, b, c] = await Promise.all([0, 1, 2].map(() => registerInstall(backend.url)));
    const published = await publishAs(backend.url, owner!, sampleListing);
    const listingId: string = published.body.data.id;
    expect(published.body.data).toMatchObject({ mine: true });
    // Others learn who offers it by pseudonym only: no user id in any answer about the listing.
    const near = `/v1/listings?lat=${sampleListing.lat}&lng=${sampleListing.lng}`;
    // The same listing seen by an anonymous reader in the nearby list, by another user and by its
    // owner. The results keep this order, which the `mine` check below relies on.
    const answers = await Promise.all([
      callAs(backend.url, null, 'GET', near),
      callAs(backend.url, b!, 'GET', `/v1/listings/${listingId}`),
      callAs(backend.url, owner!, 'GET', `/v1/listings/${listingId}`),
    ]);
    for (const { body } of answers) expect(JSON.stringify(body)).not.toContain(owner!.userId);
    // The first answer's data is an array, so its `mine` is read from the first item. `??` falls
    // through on undefined but keeps false, so B's false is not replaced. An anonymous reader gets
    // no `mine` at all.
    expect(answers.map(({ body }) => body.data.mine ?? body.data[0].mine)).toEqual([
      undefined,
      false,
      true,
    ]);
    const ws = backend.url.replace('http', 'ws');
    const chatUrl = (install: Install, query = '') =>
      `${ws}/v1/listings/${listingId}/chat?user_id=${install.userId}${query}`;

    const bChat = await openChat(chatUrl(b!), b!);
    const cChat = await openChat(chatUrl(c!), c!);
    // The owner has one conversation per interested user, so `with` must say which one this socket
    // joins. B and C need no `with`, as the other party is the owner.
    const ownerWithB = await openChat(chatUrl(owner!, `&with=${b!.userId}`), owner!);
    bChat.socket.send('Bonjour, de B');
    cChat.socket.send('Bonjour, de C');
    cChat.socket.send('Toujours là ?');
    // Senders receive their own messages back, so C's two frames mean both were handled. B must
    // then still hold just its own frame, and the owner's socket with B just B's message.
    await until(() => ownerWithB.frames.length === 1 && cChat.frames.length === 2);
    expect(ownerWithB.frames[0]).toMatchObject({ sender_id: b!.userId, body: 'Bonjour, de B' });
    expect(bChat.frames).toHaveLength(1);

    const get = (install: Install, path: string) => callAs(backend.url, install, 'GET', path);
    const history = (install: Install, query = '') =>
      get(install, `/v1/listings/${listingId}/messages${query}`);
    expect((await history(b!)).body.data.map((m: { body: string }) => m.body)).toEqual([
      'Bonjour, de B',
    ]);
    // B's token is valid, but naming C asks for a conversation B is not part of. An unknown
    // listing below gives the same 403, so the status does not reveal whether a listing exists.
    expect((await history(b!, `?with=${c!.userId}`)).status).toBe(403);
    expect((await get(b!, '/v1/listings/lst_nothing/messages')).status).toBe(403);
    // Without `with` the owner's request is ambiguous rather than forbidden, hence 400.
    expect((await history(owner!)).status).toBe(400);
    expect((await history(owner!, `?with=${c!.userId}`)).body.data).toHaveLength(2);

    // A conversation on the owner's other listing belongs to that listing's list only.
    const other = await publishAs(backend.url, owner!, sampleListing);
    // B's message here adds to the owner's unread total but must not show in the first listing's
    // conversations, where B stays at 1 unread.
    const otherPath = `/v1/listings/${other.body.data.id}/messages`;
    expect(
      (await callAs(backend.url, b!, 'POST', otherPath, { body: 'Et celle-ci ?' })).status,
    ).toBe(200);
    const list = await get(owner!, `/v1/listings/${listingId}/conversations`);
    expect(list.body.data).toEqual([
      {
        with_id: c!.userId,
        with_pseudo: expect.any(String),
        last_message: 'Toujours là ?',
        last_at: expect.any(String),
        unread: 2,
      },
      expect.objectContaining({ with_id: b!.userId, unread: 1 }),
    ]);
    expect((await get(b!, `/v1/listings/${listingId}/conversations`)).status).toBe(403);
    // Four unread: two from C and one from B on the first listing, plus one from B on the other.
    // Reading C's conversation leaves B's two.
    expect((await get(owner!, '/v1/me/unread')).body.data).toEqual({ count: 4 });
    await callAs(
      backend.url,
      owner!,
      'POST',
      `/v1/listings/${listingId}/read?with=${c!.userId}`,
      {},
    );
    expect((await get(owner!, '/v1/me/unread')).body.data).toEqual({ count: 2 });

    expect(
      (await callAs(backend.url, owner!, 'POST', `/v1/users/${b!.userId}/block`, {})).status,
    ).toBe(200);
    // B's socket was opened before the block and stays open, so the block has to be checked per
    // message. The refusal comes back as an error frame on the same socket.
    bChat.socket.send('Encore moi');
    await until(() => bChat.frames.length === 2);
    expect(bChat.frames[1]).toEqual({ error: expect.stringContaining('ne reçoit plus') });
    const after = await get(owner!, `/v1/listings/${listingId}/conversations`);
    expect(after.body.data.map((row: { with_id: string }) => row.with_id)).toEqual([c!.userId]);
    // The block removes B's messages on both listings from the count, taking it from 2 to 0.
    expect((await get(owner!, '/v1/me/unread')).body.data).toEqual({ count: 0 });
    for (const chat of [bChat, cChat, ownerWithB]) chat.socket.terminate();
  });

  it('refuses over-long and too frequent frames on that socket only', async () => {
    // Lowers just the chat limit to two messages a minute and keeps the other test limits, so a
    // third message is enough to exceed it.
    const backend = await kit.start(undefined, {
      settings: { rateLimits: { ...testRateLimits, chatMessagesPerMinute: 2 } },
    });
    const [owner, b] = await Promise.all([0, 1].map(() => registerInstall(backend.url)));
    const published = await publishAs(backend.url, owner!, sampleListing);
    const chat = await openChat(
      `${backend.url.replace('http', 'ws')}/v1/listings/${published.body.data.id}/chat?user_id=${b!.userId}`,
      b!,
    );
    // One character over the limit of 1000. The refusal must not use up the allowance: "un" and
    // "deux" still pass afterwards and "trois" is the one refused.
    chat.socket.send('x'.repeat(1001));
    for (const text of ['un', 'deux', 'trois']) chat.socket.send(text);
    await until(() => chat.frames.length === 4);
    // Accepted messages carry `body` and refusals `error`, so this folds both into one list and
    // checks their order too. The socket survives the refusals, since later frames still arrive.
    expect(chat.frames.map((frame) => frame['body'] ?? frame['error'])).toEqual([
      'Message trop long : 1000 caractères au plus.',
      'un',
      'deux',
      'Trop de messages, patientez un instant.',
    ]);
    chat.socket.terminate();
  });

  it('refuses chat upgrades without a valid token, for another user or conversation', async () => {
    const backend = await kit.start();
    const [owner, b, c] = await Promise.all([0, 1, 2].map(() => registerInstall(backend.url)));
    const published = await publishAs(backend.url, owner!, sampleListing);
    const base = `${backend.url.replace('http', 'ws')}/v1/listings/${published.body.data.id}/chat`;
    // Each row holds a label, the query, the offered subprotocols and the expected status. The
    // last row is the accepted upgrade, which shows that the refusals come from what the other
    // rows change.
    const cases: [string, string, string[], number][] = [
      ['no token', `?user_id=${b!.userId}`, ['verimo.v1'], 401],
      ['a bad token', `?user_id=${b!.userId}`, ['verimo.v1', 'bearer.abc'], 401],
      ['a spoofed user_id', `?user_id=${c!.userId}`, ['verimo.v1', `bearer.${b!.token}`], 403],
      [
        "another's conversation",
        `?user_id=${b!.userId}&with=${c!.userId}`,
        ['verimo.v1', `bearer.${b!.token}`],
        403,
      ],
      ['an unknown listing', '', ['verimo.v1', `bearer.${b!.token}`], 403],
      ['its own conversation', `?user_id=${b!.userId}`, ['verimo.v1', `bearer.${b!.token}`], 101],
    ];
    for (const [what, query, protocols, status] of cases) {
      // Swaps the id in the path for one that does not exist; the pattern stops at the next slash,
      // so "/chat" is kept.
      const url =
        what === 'an unknown listing'
          ? base.replace(/lst_[^/]+/, 'lst_none') + `?user_id=${b!.userId}`
          : base + query;
      // The label is compared along with the status so that a failure names the case it came from.
      expect([what, await upgradeStatus(url, protocols)]).toEqual([what, status]);
    }
    // Repeats the accepted upgrade with a foreign Origin header added, so the 403 can be put down
    // to the origin alone. If the socket opens, 101 is reported and the check fails instead of
    // waiting.
    const fromBrowser = await new Promise<number>((resolve) => {
      const socket = new WebSocket(
        `${base}?user_id=${b!.userId}`,
        ['verimo.v1', `bearer.${b!.token}`],
        {
          headers: { Origin: 'https://elsewhere.example' },
        },
      );
      socket.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      socket.on('open', () => resolve(101));
    });
    expect(fromBrowser).toBe(403);
  });
});
