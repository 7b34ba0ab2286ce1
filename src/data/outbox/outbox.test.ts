/*
 * Drives the outbox through its whole cycle: storing submissions, delivering them in order, and
 * settling them as delivered or refused. Storage tests run with no transport over a key-value
 * store in memory, delivery tests send over HTTP to a test backend that records what it receives
 * and what it creates, and label readings use a stub transport with a reader supplied by the test.
 * A restart is imitated by opening a second outbox over the same store. The shared backend and
 * clients are released after each test.
 */
import { fixedCredentials } from '../api/credentials';
import { ApiRejected, VerimoApiClient } from '../api/api-client';
import { FetchHttpClient } from '../platform/fetch-http-client';
import { MemoryKeyValueStore } from '../platform/memory-key-value-store';
import { MemoryPhotoStore } from '../photos/photo-store';
import { ApiOutboxTransport } from './api-outbox-transport';
import { LabelReaderOffline, type LabelReader } from '../label/label-reader';
import { LabelTextStore } from '../label/label-text-store';
import { lostPhotoReason, Outbox } from './outbox';
import type { OutboxRequest } from './outbox-item';
import {
  chatMessageRequest,
  helpfulVoteRequest,
  labelReadingRequest,
  reviewRequest,
} from './outbox-requests';
import type { OutboxTransport } from './outbox-transport';
import { startIdempotentBackend, type IdempotentBackend } from './test-support/idempotent-backend';
import { memoryOutbox } from './test-support/memory-outbox';

/**
 * Reviews differ only by their comment, so the comment serves as the mark that identifies an item
 * in the assertions.
 */
const review = (comment: string): OutboxRequest =>
  reviewRequest({ barcode: '3017620422003', pseudo: 'Amina', rating: 4, comment });

/**
 * Matches what a contribution looks like before any upload: photo_urls is empty and uploadedIds
 * holds one null per local id, in the same order.
 */
const photoRequest = (localIds: string[]): OutboxRequest => ({
  kind: 'contribution',
  path: '/v1/contributions',
  body: { barcode: '1', name: 'Biscuits', ingredients_text: '', photo_urls: [] },
  label: 'Contribution : Biscuits',
  subject: '1',
  photos: { field: 'photo_urls', many: true, localIds, uploadedIds: localIds.map(() => null) },
});

let backend: IdempotentBackend | null = null;
const clients: VerimoApiClient[] = [];

/**
 * The timeout can be shortened so that a slow answer counts as lost.
 */
function transportTo(server: IdempotentBackend, timeoutMs = 2000) {
  const client = new VerimoApiClient({
    baseUrl: server.baseUrl,
    credentials: fixedCredentials({ userId: 'usr_1', token: 'jeton' }),
    httpClient: new FetchHttpClient(),
    timeoutMs,
  });
  clients.push(client);
  return new ApiOutboxTransport(client);
}

afterEach(async () => {
  // Emptying the array while disposing keeps a client from being disposed again after a later
  // test. Tests that start no backend leave it null, hence the optional call below.
  clients.splice(0).forEach((client) => client.dispose());
  await backend?.close();
  backend = null;
});

const comments = (outbox: Outbox) =>
  outbox.items().then((items) => items.map((item) => item.body['comment']));

describe('Outbox storage', () => {
  it('keeps every one of concurrent additions, in order, across a restart', async () => {
    const store = new MemoryKeyValueStore();
    const outbox = memoryOutbox(null, store);
    // The additions start together without waiting for one another. If each read the list and
    // wrote it back independently, some would overwrite others and fewer than twelve would remain.
    const added = await Promise.all(
      Array.from({ length: 12 }, (_, i) => outbox.add(review(`avis ${i}`))),
    );
    const expected = added.map((item) => item.body['comment']);
    expect(expected).toEqual(Array.from({ length: 12 }, (_, i) => `avis ${i}`));
    // A new outbox over the same store has only the stored text to go by, so this checks what a
    // restart would find.
    expect(await comments(memoryOutbox(null, store))).toEqual(expected);
    // Every item has its own key, and reviews belong to the moderation part.
    expect(new Set(added.map((item) => item.key)).size).toBe(12);
    // A review is a moderated kind, so its id is "mod-" followed by its key; the helpful vote
    // below is not, and gets "out-".
    expect(added.every((item) => item.id === `mod-${item.key}`)).toBe(true);
    expect((await outbox.add(helpfulVoteRequest('rev-1'))).id).toMatch(/^out-/);
  });

  it('drops a damaged entry alone and writes the cleaned list with the next addition', async () => {
    const store = new MemoryKeyValueStore();
    const outbox = memoryOutbox(null, store);
    await outbox.add(review('premier'));
    await outbox.add(review('second'));
    const stored = JSON.parse((await store.getString('outbox'))!) as Record<string, unknown>[];
    // Between two good entries stand three bad ones: a status outside the known three, a bare
    // number, and an object with nothing but an id. Each must be dropped without taking its
    // neighbours along.
    const damaged = [stored[0], { ...stored[1], status: 'lost' }, 7, { id: 'x' }, stored[1]];
    await store.setString('outbox', JSON.stringify(damaged));
    expect(await comments(outbox)).toEqual(['premier', 'second']);
    await outbox.add(review('troisième'));
    // Three entries are the two readable ones plus the new one, so the addition wrote back the
    // cleaned list and not the damaged one.
    expect(JSON.parse((await store.getString('outbox'))!)).toHaveLength(3);
    // When the whole text cannot be parsed there is no entry to save, and the list reads as empty
    // instead of throwing.
    await store.setString('outbox', '{not json');
    expect(await outbox.items()).toEqual([]);
  });

  it('drops an entry nested too deep to handle alone, and goes on adding', async () => {
    const store = new MemoryKeyValueStore();
    const outbox = memoryOutbox(null, store);
    await outbox.add(review('premier'));
    const stored = (await store.getString('outbox'))!;
    const [first] = JSON.parse(stored) as Record<string, unknown>[];
    // A whole item but for its body, too deep for any encoder to write back.
    const head = JSON.stringify({ ...first, id: 'mod-profond', key: 'profond', body: 0 });
    // The nesting is made by repeating text, 10,000 openings and as many closings around a 0, and
    // put in place of the placeholder body. Building it as an object would require encoding it
    // first.
    const deep = head.replace('"body":0', `"body":${'{"a":'.repeat(10_000)}0${'}'.repeat(10_000)}`);
    // Slicing off the first character removes the stored array's opening bracket, so the deep
    // entry goes in front of the good one and the list stays valid JSON.
    await store.setString('outbox', `[${deep},${stored.slice(1)}`);
    expect(await comments(outbox)).toEqual(['premier']);
    await outbox.add(review('second'));
    // Read through a fresh outbox, so the second review must have reached the store despite the
    // deep entry that preceded it.
    expect(await comments(memoryOutbox(null, store))).toEqual(['premier', 'second']);
  });
});

describe('Outbox delivery', () => {
  it('sends in order with each key, stops at an unreachable backend and resumes', async () => {
    backend = await startIdempotentBackend();
    const outbox = memoryOutbox(transportTo(backend));
    // The backend goes down before the first submission, so that attempt fails and submit answers
    // "pending" with the item kept.
    backend.up = false;
    const outcome = await outbox.submit(review('a'));
    await outbox.add(review('b'));
    const vote = await outbox.add(helpfulVoteRequest('rev-9'));
    expect(outcome.status).toBe('pending');
    expect(await outbox.pending()).toHaveLength(3);

    backend.up = true;
    // Two deliveries at once must not send an item twice; the count of three requests received
    // below proves it.
    await Promise.all([outbox.deliver(), outbox.deliver()]);
    // Read after delivery, this list holds the two reviews only, so the vote's key has to come
    // from the item returned by add.
    const keys = (await outbox.items()).map((item) => item.key);
    expect(keys[0]).toBe(outcome.item.key);
    expect(backend.created.map((w) => [w.path, w.key])).toEqual([
      ['/v1/reviews', keys[0]],
      ['/v1/reviews', keys[1]],
      ['/v1/reviews/rev-9/helpful', vote.key],
    ]);
    expect(backend.received).toHaveLength(3);
    // Delivered reviews stay to show their moderation; the helpful vote is done with.
    expect((await outbox.items()).map((item) => item.status)).toEqual(['delivered', 'delivered']);
    expect(await outbox.pending()).toEqual([]);
  });

  it('a 422 settles the item with its reasons and the next ones still go', async () => {
    // The answer depends on the text of the body, so a single delivery meets a refusal first and a
    // success after it.
    backend = await startIdempotentBackend((write, index) =>
      write.body.toString().includes('interdit')
        ? { status: 422, json: { detail: ['Contenu interdit'] } }
        : { status: 200, json: { data: { id: `rev-${index}`, pending_moderation: false } } },
    );
    const outbox = memoryOutbox(null);
    const transport = transportTo(backend);
    const deferred = memoryOutbox(transport, new MemoryKeyValueStore());
    await deferred.add(review('interdit'));
    await deferred.add(review('bon'));
    await deferred.deliver();
    expect((await deferred.items()).map((i) => [i.status, i.reasons])).toEqual([
      ['refused', ['Contenu interdit']],
      ['delivered', []],
    ]);
    // Refused while the user waits: handed back and forgotten, the form shows the reasons.
    const now = memoryOutbox(transport);
    // With submit the caller is waiting for the outcome, so the refusal is returned and nothing
    // stays in the list. The same review queued with add, above, stays as refused because nobody
    // was there to be told.
    expect(await now.submit(review('interdit'))).toMatchObject({
      status: 'refused',
      reasons: ['Contenu interdit'],
    });
    expect(await now.items()).toEqual([]);
    expect(await outbox.items()).toEqual([]);
  });

  it('a lost answer is retried with the same key and creates one record', async () => {
    let slow = true;
    // Only the first request is slow: 600 ms against a client timeout of 200 ms. The flag is
    // cleared on that first call, so the retry is answered at once.
    backend = await startIdempotentBackend((_write, index) => {
      const delayMs = slow ? 600 : 0;
      slow = false;
      return { status: 200, json: { data: { id: `rev-${index}` } }, delayMs };
    });
    const outbox = memoryOutbox(transportTo(backend, 200));
    expect((await outbox.submit(review('une fois'))).status).toBe('pending');
    // About 200 ms have passed when the client gives up, and 500 more bring the total to roughly
    // 700, beyond the 600 ms of the slow answer. The retry therefore comes after the first request
    // has been dealt with.
    await new Promise((resolve) => setTimeout(resolve, 500));
    await outbox.deliver();
    // Two requests arrived under one key and only one record was created, which is what makes it
    // harmless to send again after a lost answer.
    expect(backend.received.map((w) => w.key)).toEqual([
      backend.received[0]!.key,
      backend.received[0]!.key,
    ]);
    expect(backend.created).toHaveLength(1);
    expect((await outbox.items()).map((i) => i.status)).toEqual(['delivered']);
  });

  it('uploads the photos first, puts their ids in the body and frees the device copies', async () => {
    backend = await startIdempotentBackend();
    const photos = new MemoryPhotoStore();
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    const ids = [
      await photos.save({ bytes: jpeg, contentType: 'image/jpeg' }),
      await photos.save({ bytes: jpeg, contentType: 'image/png' }),
    ];
    const outbox = memoryOutbox(transportTo(backend), new MemoryKeyValueStore(), photos);
    const outcome = await outbox.submit(photoRequest(ids));
    expect(outcome.status).toBe('delivered');
    // Each photo has a key of its own, made from the item's key and the photo's position, so it is
    // the same at every attempt. The contribution comes last because its body needs the ids of
    // both uploads.
    expect(backend.created.map((w) => [w.path, w.contentType, w.key])).toEqual([
      ['/v1/photos', 'image/jpeg', `${outcome.item.key}-photo-0`],
      ['/v1/photos', 'image/png', `${outcome.item.key}-photo-1`],
      ['/v1/contributions', 'application/json', outcome.item.key],
    ]);
    expect([...backend.created[0]!.body]).toEqual([...jpeg]);
    // The ids stand in the order of the local photos, here the first and second uploads.
    expect(JSON.parse(backend.created[2]!.body.toString())).toMatchObject({
      photo_urls: ['pho_1', 'pho_2'],
    });
    // The device copies are freed once the item is delivered; until then a retry may still need
    // them.
    expect(photos.size).toBe(0);
  });

  it('a photo uploaded before a failure is not uploaded again; a lost photo refuses the item', async () => {
    let failures = 1;
    // The path is tested before the counter is lowered, so the photo upload does not use up the
    // failure. The first contribution sees 1 and gets a 503; the second sees 0 and succeeds.
    backend = await startIdempotentBackend((write, index) =>
      write.path === '/v1/contributions' && failures-- > 0
        ? { status: 503, json: { error: 'Indisponible' } }
        : { status: 200, json: { data: { id: `pho_${index}`, url: '' } } },
    );
    const photos = new MemoryPhotoStore();
    const id = await photos.save({ bytes: new Uint8Array([1]), contentType: 'image/jpeg' });
    const outbox = memoryOutbox(transportTo(backend), new MemoryKeyValueStore(), photos);
    expect((await outbox.submit(photoRequest([id]))).status).toBe('pending');
    await outbox.deliver();
    // One upload for two contribution attempts: the photo id obtained in the first attempt was
    // kept with the item and used again.
    expect(backend.received.map((w) => w.path)).toEqual([
      '/v1/photos',
      '/v1/contributions',
      '/v1/contributions',
    ]);

    // This id was not saved in the photo store. Waiting would not bring the photo back, so the
    // item is refused with a reason rather than left pending in front of the others.
    const lost = await outbox.submit(photoRequest(['photo-gone']));
    expect(lost).toMatchObject({ status: 'refused', reasons: [lostPhotoReason] });
  });

  it('records the backend states of delivered items by key', async () => {
    backend = await startIdempotentBackend();
    const outbox = memoryOutbox(transportTo(backend));
    const first = await outbox.submit(review('a'));
    const second = await outbox.submit(review('b'));
    // States are matched by idempotency key. The third key belongs to no item here and must change
    // nothing.
    await outbox.applySubmissions([
      { key: first.item.key, state: 'published' },
      { key: second.item.key, state: 'rejected' },
      { key: 'other', state: 'published' },
    ]);
    expect((await outbox.items()).map((i) => i.submissionState)).toEqual(['published', 'rejected']);
  });

  it('sends a refused chat message again with its key, removes one at the word, keeps both past the cap', async () => {
    const busy = 'Trop de messages, patientez un instant.';
    let refusing = true;
    const stored: (string | null)[] = [];
    backend = await startIdempotentBackend((write, index) => {
      // While refusing is true every write gets a 422; afterwards only the message containing
      // "bloqué" would. The keys of accepted writes are collected in stored.
      if (refusing || write.body.toString().includes('bloqué')) {
        return { status: 422, json: { detail: [busy] } };
      }
      stored.push(write.key);
      return { status: 200, json: { data: { id: `msg-${index}` } } };
    });
    const store = new MemoryKeyValueStore();
    const transport = transportTo(backend);
    // Built directly instead of through memoryOutbox in order to set finishedLimit to 1, the
    // smallest cap that still keeps one finished item.
    const outbox = new Outbox(store, {
      clock: { now: () => new Date(Date.UTC(2026, 0, 15, 10, 30)) },
      newKey: (() => {
        let n = 0;
        return () => `chat-${++n}`;
      })(),
      photos: new MemoryPhotoStore(),
      transport,
      finishedLimit: 1,
    });
    const first = await outbox.add(chatMessageRequest('Je passe à 18 h', 'lst-1', null));
    const second = await outbox.add(chatMessageRequest('bloqué', 'lst-1', null));
    await outbox.deliver();
    // Finished reviews after them do not push them out: they wait for the user.
    refusing = false;
    await outbox.submit(review('a'));
    await outbox.submit(review('b'));
    const states = async () =>
      (await memoryOutbox(null, store).items()).map((i) => [
        i.body['body'] ?? i.body['comment'],
        i.status,
      ]);
    // With a cap of one, the delivery of "b" pushes out "a", while the two refused messages stay
    // and do not count against it.
    expect(await states()).toEqual([
      ['Je passe à 18 h', 'refused'],
      ['bloqué', 'refused'],
      ['b', 'delivered'],
    ]);
    // Nothing sends a refused message again by itself.
    await outbox.deliver();
    // Still one request for this key: deliver passes over refused items.
    expect(backend.received.filter((w) => w.key === first.key)).toHaveLength(1);

    // No deliver follows, so retry sends the message itself, with its first key. Once accepted,
    // the message leaves the list, as the last assertion shows.
    await outbox.retry(first.id);
    await outbox.remove(second.id);
    expect(backend.received.filter((w) => w.key === first.key)).toHaveLength(2);
    expect(stored.filter((key) => key === first.key)).toHaveLength(1);
    expect(await states()).toEqual([['b', 'delivered']]);
  });

  // Unlike a 503, which leaves the item pending, a 403 on a chat message is final: its error text
  // becomes the only reason, and the review behind it is sent.
  it('settles a chat message closed to the user (403) with its reason, and the next ones go', async () => {
    backend = await startIdempotentBackend((write, index) =>
      write.path.includes('/messages')
        ? { status: 403, json: { error: 'Conversation inaccessible.' } }
        : { status: 200, json: { data: { id: `rev-${index}` } } },
    );
    const outbox = memoryOutbox(transportTo(backend));
    await outbox.add(chatMessageRequest('Toujours dispo ?', 'lst-1', null));
    await outbox.add(review('a'));
    await outbox.deliver();
    expect((await outbox.items()).map((i) => [i.kind, i.status, i.reasons])).toEqual([
      ['chatMessage', 'refused', ['Conversation inaccessible.']],
      ['review', 'delivered', []],
    ]);
  });

  it('removes only a refused item: a pending one may be on its way', async () => {
    const outbox = memoryOutbox(null);
    // Without a transport nothing can be sent, so the message is still pending when its removal is
    // asked for and must survive it.
    const waiting = await outbox.add(chatMessageRequest('Toujours là ?', 'lst-1', null));
    await outbox.remove(waiting.id);
    expect(await outbox.pending()).toHaveLength(1);
  });
});

describe('Outbox label readings', () => {
  const BARCODE = '2990000000099';
  // Filled by the stub transport and shared by the tests of this group, so a test that checks it
  // has to empty it first.
  const posted: string[] = [];
  const transport: OutboxTransport = {
    post: async (path) => {
      posted.push(path);
      return { pending_moderation: true };
    },
    // A reading goes through the label reader; if it ever tried the ordinary photo upload, this
    // error would show it.
    uploadPhoto: async () => {
      throw new Error('no photo upload for a label reading');
    },
  };

  // The store, photos and texts are created once and shared by each outbox that open returns, so a
  // second call acts as a restart. The key counter is outside open for the same reason: a reopened
  // outbox must not give out a key already used.
  function setUp(read: LabelReader['read']) {
    const store = new MemoryKeyValueStore();
    const photos = new MemoryPhotoStore();
    const texts = new LabelTextStore(store);
    let key = 0;
    const open = () =>
      new Outbox(store, {
        clock: { now: () => new Date(Date.UTC(2026, 0, 15, 10, 30)) },
        newKey: () => `label-${++key}`,
        photos,
        transport,
        labels: { reader: { where: 'server', read }, texts },
      });
    return { photos, texts, open };
  }

  const jpeg = { bytes: new Uint8Array([0xff, 0xd8, 0xff]), contentType: 'image/jpeg' };

  it('keeps the photo across a restart, reads it once the backend answers and keeps its text', async () => {
    posted.length = 0;
    let online = false;
    const { photos, texts, open } = setUp(async (photo) => {
      // This error means the reader is out of reach, so the item stays pending, whereas an
      // ApiRejected, used in the next test, settles it as refused.
      if (!online) throw new LabelReaderOffline();
      // The spaces and the line break are there to be trimmed: the text kept below is "lardons,
      // sel (3 octets)", where 3 is the length of the stored image.
      return `  lardons, sel (${photo.bytes.length} octets)\n`;
    });
    const photoId = await photos.save(jpeg);
    const before = open();
    await before.add(labelReadingRequest(BARCODE, photoId));
    await before.add(review('après la lecture'));
    await before.deliver();
    // Offline: the reading waits, and what came after it waits behind it.
    expect((await before.pending()).map((item) => item.kind)).toEqual(['labelReading', 'review']);
    expect(posted).toEqual([]);

    online = true;
    const after = open();
    await after.deliver();
    expect(await texts.textOf(BARCODE)).toBe('lardons, sel (3 octets)');
    // Only the review was posted, since the reading reaches the backend through the reader and not
    // through the transport.
    expect(posted).toEqual(['/v1/reviews']);
    // A finished reading leaves the list once its text is kept; a delivered review stays so that
    // its moderation can be followed.
    expect((await after.items()).map((item) => item.kind)).toEqual(['review']);
    // The photo stays on the device for the contribution that may follow.
    expect(await photos.load(photoId)).not.toBeNull();
  });

  // Each case gives a way to spoil the photo and a reader. In the first, the reader would return a
  // text if it were asked, so the absence of a stored text shows that the missing photo ended the
  // reading.
  it.each<[string, (photos: MemoryPhotoStore, id: string) => Promise<void>, LabelReader['read']]>([
    ['a photo gone from the device', (photos, id) => photos.remove(id), async () => 'sel'],
    [
      'an image the backend refuses',
      async () => undefined,
      async () => {
        throw new ApiRejected(['Image illisible.']);
      },
    ],
  ])('settles %s as refused, with its reason, and goes on', async (_, spoil, read) => {
    const { photos, texts, open } = setUp(read);
    const photoId = await photos.save(jpeg);
    // The photo is spoiled after it is saved but before delivery, so the request carries an id
    // that was once valid.
    await spoil(photos, photoId);
    const outbox = open();
    await outbox.add(labelReadingRequest(BARCODE, photoId));
    await outbox.deliver();
    const [item] = await outbox.items();
    expect(item?.status).toBe('refused');
    expect(item?.reasons).toHaveLength(1);
    expect(await texts.textOf(BARCODE)).toBeNull();
  });
});
