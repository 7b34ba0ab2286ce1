/*
 * Exercises listings and their chat end to end against a running backend. Each test starts its own
 * backend, creates clients with an install of their own and goes mostly through the app's
 * repositories, adding direct calls and a raw WebSocket for the views these do not give. A photo
 * is uploaded before each listing meant to be accepted, since the date photo must belong to the
 * publisher. Chat steps wait for an observed state before going on, because frames arrive
 * asynchronously.
 */
import WebSocket from 'ws';
import { ApiChatRepository } from '../src/data/api/api-chat-repository';
import { ApiListingRepository } from '../src/data/api/api-listing-repository';
import { listingRuleMessages } from '../src/data/exchange/listing-validator';
import { draftListing } from '../src/data/exchange/test-listings';
import {
  exchangeReferencePoint,
  listingAccepted,
  listingRejected,
  type ChatMessage,
} from '../src/domain/models/listing';
import { datePhotoReason } from './routes/listings';
import {
  backendPerTest,
  callAs,
  chatSockets,
  fixedClock,
  waitFor,
  uploadedPhoto,
} from './test-support';

const kit = backendPerTest();
/**
 * Given to `publish` as the current time and expected again as the exact `sent_at` of a chat
 * message, which a moving clock would break.
 */
const now = fixedClock.now();
/** About `km` kilometres due north of the reference point (one degree is about 111.2 km). */
const northOfCentre = (km: number) => ({
  lat: exchangeReferencePoint.lat + km / 111.195,
  lng: exchangeReferencePoint.lng,
});

describe('listings', () => {
  it('publishes valid listings and finds those within 10 km, nearest first', async () => {
    const backend = await kit.start();
    const owner = await kit.client(backend);
    const listings = new ApiListingRepository(owner.client);
    // The 3 km listing goes in before the 1 km one, so plain insertion order would fail the check.
    // The middle one is about 0.094 degrees north, just past the 10 km limit.
    for (const [title, km] of [
      ['loin', 3],
      ['hors zone', 10.5],
      ['près', 1],
    ] as const) {
      // The listing at 10.5 km is accepted too: distance limits the search, not the publication.
      expect(
        await listings.publish(
          draftListing({
            title,
            location: northOfCentre(km),
            expiryPhotoUrl: await uploadedPhoto(backend.url, owner.install),
          }),
          now,
        ),
      ).toBe(listingAccepted);
    }
    const found = await listings.nearby(exchangeReferencePoint);
    expect(found.map((l) => l.title)).toEqual(['près', 'loin']);
    expect(found[0]?.id).toMatch(/^lst_[A-Za-z0-9_-]{22}$/);
    // Months count from zero, so this is 1 July 2025 at local midnight, not a UTC instant.
    expect(found[0]?.expiryDate).toEqual(new Date(2025, 6, 1));
    expect((await listings.byId(found[1]!.id))?.barcode).toBe('3017620422003');
  });

  it("rejects with the validator's reasons and stores nothing", async () => {
    const backend = await kit.start();
    const listings = new ApiListingRepository((await kit.client(backend)).client);
    // Each override breaks one rule, and a photo reference of a single space counts as missing.
    // The array comparison below also fixes the order of the reasons.
    const broken = draftListing({ expiryPhotoUrl: ' ', isSealed: false, barcode: '' });

    expect(await listings.publish(broken, now)).toEqual(
      listingRejected([
        listingRuleMessages.missingPhoto,
        listingRuleMessages.notSealed,
        listingRuleMessages.notLinked,
      ]),
    );
    // The draft keeps its default location, which later tests do find from this same point, so an
    // empty result means nothing was stored.
    expect(await listings.nearby(exchangeReferencePoint)).toEqual([]);
  });
});

describe('the date photo', () => {
  it('is a photo the same user uploaded, nothing else (422)', async () => {
    const backend = await kit.start();
    const owner = await kit.client(backend);
    const other = await kit.client(backend);
    const listings = new ApiListingRepository(owner.client);
    const othersPhoto = await uploadedPhoto(backend.url, other.install);
    // The fourth reference names a photo that exists, so its refusal rests on who uploaded it
    // rather than on an unknown id.
    for (const reference of [
      'https://tracker.example/pixel.png',
      'javascript:alert(1)',
      'pho_unknown',
      othersPhoto,
      `/v1/photos/${othersPhoto}`,
    ]) {
      expect(await listings.publish(draftListing({ expiryPhotoUrl: reference }), now)).toEqual(
        listingRejected([datePhotoReason]),
      );
    }
    const own = await uploadedPhoto(backend.url, owner.install);
    expect(await listings.publish(draftListing({ expiryPhotoUrl: own }), now)).toBe(
      listingAccepted,
    );
    const [published] = await listings.nearby(exchangeReferencePoint);
    expect(published?.expiryPhotoUrl).toBe(own);
  });
});

describe("a listing's page", () => {
  it('names its owner, their reputation and since when they are a member, to anyone', async () => {
    const backend = await kit.start();
    const owner = await kit.client(backend);
    await new ApiListingRepository(owner.client).publish(
      draftListing({ expiryPhotoUrl: await uploadedPhoto(backend.url, owner.install) }),
      now,
    );
    const visitor = new ApiListingRepository((await kit.client(backend)).client);
    const [found] = await visitor.nearby(exchangeReferencePoint);
    // Search results leave the owner null; reading the listing by its id fills it in.
    expect(found?.owner).toBeNull();
    const page = await visitor.byId(found!.id);
    expect(page?.owner).toMatchObject({
      level: 'debutant',
      memberSince: expect.any(Date),
    });
    // The test does not choose the owner's pseudonym, so it asks the owner's own account for it.
    const me = await callAs(backend.url, owner.install, 'GET', '/v1/me');
    expect(page?.owner?.pseudo).toBe(me.body.data.pseudo);
  });
});

describe('chat', () => {
  it('relays messages within one private conversation, the sender being the token user', async () => {
    const backend = await kit.start();
    const owner = await kit.client(backend);
    await new ApiListingRepository(owner.client).publish(
      draftListing({ expiryPhotoUrl: await uploadedPhoto(backend.url, owner.install) }),
      now,
    );
    const [listing] = await new ApiListingRepository(owner.client).nearby(exchangeReferencePoint);
    const listingId = listing!.id;
    const visitor = await kit.client(backend);
    const stranger = await kit.client(backend);
    // The visitor and the stranger use the app's chat client: each has their own conversation.
    const visitorChat = new ApiChatRepository(visitor.client, chatSockets(visitor.install));
    const strangerChat = new ApiChatRepository(stranger.client, chatSockets(stranger.install));
    // The owner names the other party; a raw socket stands for the owner's screen.
    const ownerSocket = new WebSocket(
      `${backend.url.replace('http', 'ws')}/v1/listings/${listingId}/chat?user_id=${owner.install.userId}&with=${visitor.install.userId}`,
      ['verimo.v1', `bearer.${owner.install.token}`],
    );
    const seenByOwner: Record<string, unknown>[] = [];
    ownerSocket.on('message', (data) => seenByOwner.push(JSON.parse(String(data))));
    // Registered before the first wait, so the sockets are closed even when a later expectation
    // fails.
    kit.onCleanup(() => {
      visitorChat.dispose();
      strangerChat.dispose();
      ownerSocket.terminate();
    });
    // Each entry is the whole conversation at one moment, not a single message, so the checks look
    // at the last entry.
    const seenByVisitor: (readonly ChatMessage[])[] = [];
    const seenByStranger: (readonly ChatMessage[])[] = [];
    visitorChat.watch(listingId).listen((list) => seenByVisitor.push(list));
    strangerChat.watch(listingId).listen((list) => seenByStranger.push(list));
    // Nothing is sent until all three sockets are counted; a message relayed earlier could miss
    // the owner's socket and leave the next wait hanging.
    await waitFor(() => backend.chatParticipants(listingId) === 3, 'three chat sockets');
    // The handshake settles on the plain protocol name, not on the `bearer.` entry that carries
    // the token.
    expect(ownerSocket.protocol).toBe('verimo.v1');

    // Neither the outer spaces nor the third argument survive in the lines expected below: the
    // body is trimmed and the sender is the visitor.
    await visitorChat.send('  Toujours dispo ?  ', listingId, 'someone-else');
    await waitFor(() => seenByOwner.length === 1, 'the first message');
    ownerSocket.send(JSON.stringify({ sender_id: visitor.install.userId, body: 'Oui' }));
    // Two, because the visitor's list also holds the message they sent themselves.
    await waitFor(() => seenByVisitor.at(-1)?.length === 2, 'the reply');

    const lines = seenByVisitor.at(-1)!.map((m) => [m.senderId, m.body]);
    expect(lines).toEqual([
      [visitor.install.userId, 'Toujours dispo ?'],
      // The frame's own claims are text: the sender is the socket's user.
      [owner.install.userId, JSON.stringify({ sender_id: visitor.install.userId, body: 'Oui' })],
    ]);
    expect(seenByOwner[0]).toMatchObject({
      listing_id: listingId,
      sender_id: visitor.install.userId,
      sender_pseudo: expect.stringMatching(/^Voisin·e /),
      sent_at: now.toISOString(),
    });
    // The stranger watches the same listing, yet their last list is empty: a conversation belongs
    // to one pair of people. With no list received at all this would be undefined and fail.
    expect(seenByStranger.at(-1)).toEqual([]);

    // The owner has to name the other party here as well, since one listing can have several
    // conversations.
    const history = await callAs(
      backend.url,
      owner.install,
      'GET',
      `/v1/listings/${listingId}/messages?with=${visitor.install.userId}`,
    );
    expect(history.body.data.map((m: { body: string }) => m.body)).toEqual([
      'Toujours dispo ?',
      expect.stringContaining('Oui'),
    ]);
  });

  it('gives an empty conversation and no socket for an unknown listing', async () => {
    const backend = await kit.start();
    const { client, install } = await kit.client(backend);
    const chat = new ApiChatRepository(client, chatSockets(install));
    kit.onCleanup(() => chat.dispose());
    const seen: (readonly ChatMessage[])[] = [];
    chat.watch('lst_unknown').listen((list) => seen.push(list));
    await waitFor(() => seen.length > 0, 'the empty list');
    // Exactly one emission, itself an empty list: an unknown listing reads as a conversation
    // without messages, not as an error.
    expect(seen).toEqual([[]]);
    expect(backend.chatParticipants('lst_unknown')).toBe(0);
  });
});
