/*
 * Exercises idempotency keys at two levels: over HTTP, where a repeated write must return its
 * first answer without storing a second record, and directly on the store, where a claim moves
 * from new to in progress to replay. The HTTP cases send a write twice and then read the lists
 * back, since equal answers alone would not prove that one record exists. Tests about expiry share
 * a movable clock with the backend, so hours pass without waiting.
 */
import type { Clock } from '../src/data/platform/clock';
import { listingBody, reviewBody, send } from './moderation-test-support';
import { backendPerTest, fixedClock, registerInstall, uploadedPhoto } from './test-support';

const kit = backendPerTest();
const barcode = '3017620422003';

/** A clock the test moves forward. */
function movableClock(): Clock & { advance(ms: number): void } {
  // Starts at the fixed clock's instant and moves just when `advance` is called, so elapsed time
  // in these tests is exact.
  let at = fixedClock.now().getTime();
  return { now: () => new Date(at), advance: (ms) => (at += ms) };
}

describe('idempotency keys', () => {
  it('answers a repeated write with its first answer and stores one record', async () => {
    const backend = await kit.start();
    const user = await registerInstall(backend.url);
    const write = (path: string, body: unknown, key: string) =>
      send(backend.url, path, { install: user, body, headers: { 'Idempotency-Key': key } });

    // The photo is uploaded while this array is being built, so the first write and its repeat
    // send the same URL. A fresh upload per call would make the two bodies differ.
    for (const [path, body, key] of [
      ['/v1/reviews', reviewBody(), 'review-1'],
      [
        '/v1/listings',
        { ...listingBody(), expiry_photo_url: await uploadedPhoto(backend.url, user) },
        'listing-1',
      ],
    ] as const) {
      const first = await write(path, body, key);
      const repeat = await write(path, body, key);
      expect(first.status).toBe(200);
      expect(repeat.status).toBe(200);
      expect(repeat.json).toEqual(first.json);
      // This header tells a replay from a second run that happened to give an equal answer.
      expect(repeat.headers.get('idempotent-replayed')).toBe('true');
    }
    const reviews = await send(backend.url, `/v1/products/${barcode}/reviews`);
    expect(reviews.json.data).toHaveLength(1);
    const listings = await send(backend.url, '/v1/me/listings', { install: user });
    expect(listings.json.data).toHaveLength(1);
  });

  it('keeps keys per user, runs a failed write again, and refuses a key reused elsewhere', async () => {
    const backend = await kit.start();
    const [alice, bruno] = [await registerInstall(backend.url), await registerInstall(backend.url)];
    // Both users and both endpoints share one key here, so any separation between them must come
    // from the user or the endpoint.
    const write = (install: typeof alice, path: string, body: unknown) =>
      send(backend.url, path, { install, body, headers: { 'Idempotency-Key': 'same-key' } });

    // Rating 9 is refused with 422, and that refusal must not occupy the key: the next line reuses
    // it with a valid body and expects 200.
    expect((await write(alice, '/v1/reviews', { ...reviewBody(), rating: 9 })).status).toBe(422);
    expect((await write(alice, '/v1/reviews', reviewBody('Alice'))).status).toBe(200);
    expect((await write(bruno, '/v1/reviews', reviewBody('Bruno'))).status).toBe(200);
    // Alice's key now belongs to her successful review, so using it on another endpoint is refused
    // instead of replaying the review's answer.
    const reused = await write(alice, '/v1/contributions', {
      barcode: '3760000000017',
      name: 'Galettes',
    });
    expect(reused.status).toBe(422);

    const reviews = await send(backend.url, `/v1/products/${barcode}/reviews`);
    expect(reviews.json.data.map((r: { comment: string }) => r.comment).sort()).toEqual([
      'Alice',
      'Bruno',
    ]);
    // An accented letter fits in an HTTP header value but is not accepted as a key, hence 400
    // rather than a stored review.
    const bad = await send(backend.url, '/v1/reviews', {
      install: alice,
      body: reviewBody(),
      headers: { 'Idempotency-Key': 'é'.repeat(3) },
    });
    expect(bad.status).toBe(400);
  });

  it('stores a chat message once per key, and one refused with a reason when sent again with its key', async () => {
    const backend = await kit.start();
    const [owner, asker] = [await registerInstall(backend.url), await registerInstall(backend.url)];
    const photo = await uploadedPhoto(backend.url, owner);
    const published = await send(backend.url, '/v1/listings', {
      install: owner,
      body: { ...listingBody(), expiry_photo_url: photo },
    });
    const messages = `/v1/listings/${published.json.data.id}/messages`;
    const write = (body: string, key: string) =>
      send(backend.url, messages, {
        install: asker,
        body: { body },
        headers: { 'Idempotency-Key': key },
      });

    const first = await write('Toujours dispo ?', 'chat-1');
    const repeat = await write('Toujours dispo ?', 'chat-1');
    expect(repeat.status).toBe(200);
    expect(repeat.json).toEqual(first.json);

    // The block makes the next message fail for a reason outside its body, so the same body and
    // key can succeed once the block is lifted.
    const block = `/v1/users/${asker.userId}/block`;
    expect((await send(backend.url, block, { install: owner, body: {} })).status).toBe(200);
    const refused = await write('Je passe à 18 h', 'chat-2');
    expect(refused.status).toBe(422);
    expect(refused.json.detail).toEqual(['Cette personne ne reçoit plus vos messages.']);
    await send(backend.url, block, { install: owner, method: 'DELETE' });
    // A remembered refusal would be replayed here as 422; 200 shows that the message was really
    // tried again.
    expect((await write('Je passe à 18 h', 'chat-2')).status).toBe(200);

    const history = await send(backend.url, messages, { install: asker });
    // Four accepted or repeated sends and one refusal leave two messages: the replay of chat-1 and
    // the refused chat-2 added nothing.
    expect(history.json.data.map((m: { body: string }) => m.body)).toEqual([
      'Toujours dispo ?',
      'Je passe à 18 h',
    ]);
  });

  it('forgets a key after a day', async () => {
    const clock = movableClock();
    const backend = await kit.start(undefined, { clock });
    const user = await registerInstall(backend.url);
    const write = () =>
      send(backend.url, '/v1/reviews', {
        install: user,
        body: reviewBody(),
        headers: { 'Idempotency-Key': 'k' },
      });
    const first = await write();
    // 25 hours is past the one-day lifetime, so the same key and body create a second review with
    // its own id.
    clock.advance(25 * 3_600_000);
    const later = await write();
    expect(later.json.data.id).not.toBe(first.json.data.id);
    expect(later.headers.get('idempotent-replayed')).toBeNull();
  });

  it('names the key that created each of the caller’s submissions', async () => {
    const backend = await kit.start();
    const user = await registerInstall(backend.url);
    const review = await send(backend.url, '/v1/reviews', {
      install: user,
      body: reviewBody('Certifié halal, aucun doute'),
      headers: { 'Idempotency-Key': 'outbox-7' },
    });
    // Sent without a key, so its submission must carry `idempotency_key: null` rather than be left
    // out.
    const listing = await send(backend.url, '/v1/listings', {
      install: user,
      body: { ...listingBody(), expiry_photo_url: await uploadedPhoto(backend.url, user) },
    });

    const submissions = await send(backend.url, '/v1/me/submissions', { install: user });
    expect(submissions.status).toBe(200);
    // `arrayContaining` ignores order, so the test does not fix how reviews and listings are
    // interleaved.
    expect(submissions.json.data).toEqual(
      expect.arrayContaining([
        {
          kind: 'review',
          id: review.json.data.id,
          state: 'pending',
          idempotency_key: 'outbox-7',
        },
        { kind: 'listing', id: listing.json.data.id, state: 'published', idempotency_key: null },
      ]),
    );
  });
});

describe('idempotency store', () => {
  it('answers a claim in progress, then the answer, and frees a claim whose request never finished', async () => {
    const clock = movableClock();
    const backend = await kit.start(undefined, { clock });
    const store = backend.store.idempotency;
    await backend.store.identity.createUser({ id: 'usr_a', pseudo: 'Voisin·e' }, 'h', clock.now());
    // Reads the clock at each call, so a claim made after `advance` carries the later time.
    const claim = () => store.claim('usr_a', 'k', 'submitReview', clock.now());

    expect(await claim()).toEqual({ kind: 'new' });
    expect(await claim()).toEqual({ kind: 'in progress' });
    // The key is still held by submitReview, so another endpoint is told of the mismatch even
    // before an answer exists.
    expect(await store.claim('usr_a', 'k', 'contributions', clock.now())).toEqual({
      kind: 'other request',
    });
    await store.complete('usr_a', 'k', { status: 200, body: '{"data":1}', resourceId: 'rev_1' });
    expect(await claim()).toEqual({ kind: 'replay', status: 200, body: '{"data":1}' });
    // Ids without a key, such as rev_2, are absent from the map instead of mapping to null.
    expect(await store.keysOf('usr_a', ['rev_1', 'rev_2'])).toEqual(new Map([['rev_1', 'k']]));

    expect(await store.claim('usr_a', 'stuck', 'submitReview', clock.now())).toEqual({
      kind: 'new',
    });
    // At 30 s the unfinished claim still holds. The next step brings it to 61 s, where it is given
    // up and the key can be claimed anew, although an attempt was refused just 31 s earlier.
    clock.advance(30_000);
    expect(await store.claim('usr_a', 'stuck', 'submitReview', clock.now())).toEqual({
      kind: 'in progress',
    });
    clock.advance(31_000);
    expect(await store.claim('usr_a', 'stuck', 'submitReview', clock.now())).toEqual({
      kind: 'new',
    });

    // The cutoff lands at 61 s on the test's timeline, the exact instant "stuck" was claimed
    // again. Key "k", claimed at 0 s, is older and is purged; "stuck" is not before the cutoff and
    // stays, so the count is 1.
    clock.advance(24 * 3_600_000);
    expect(await store.purgeBefore(new Date(clock.now().getTime() - 24 * 3_600_000))).toBe(1);
  });
});
