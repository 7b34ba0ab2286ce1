import WebSocket from 'ws';
import { ApiChatRepository } from '../src/data/api/api-chat-repository';
import { ApiListingRepository } from '../src/data/api/api-listing-repository';
import { listingRuleMessages } from '../src/data/exchange/listing-validator';
import { draftListing } from '../src/data/exchange/test-listings';
import type { WebSocketFactory, WebSocketLike } from '../src/data/platform/web-socket';
import {
  exchangeReferencePoint,
  GeoPoint,
  listingAccepted,
  ListingRejected,
  type ChatMessage,
} from '../src/domain/models/listing';
import { backendPerTest, fixedClock, waitFor } from './test-support';

const kit = backendPerTest();
const wsFactory: WebSocketFactory = (url) => new WebSocket(url) as unknown as WebSocketLike;
const now = fixedClock.now();
/** About `km` kilometres due north of the reference point (one degree is about 111.2 km). */
const northOfCentre = (km: number) =>
  new GeoPoint(exchangeReferencePoint.lat + km / 111.195, exchangeReferencePoint.lng);

describe('listings', () => {
  it('publishes valid listings and finds those within 10 km, nearest first', async () => {
    const backend = await kit.start();
    const listings = new ApiListingRepository(kit.client(backend));
    for (const [title, km] of [
      ['loin', 3],
      ['hors zone', 10.5],
      ['près', 1],
    ] as const) {
      expect(
        await listings.publish(draftListing({ title, location: northOfCentre(km) }), now),
      ).toBe(listingAccepted);
    }
    const found = await listings.nearby(exchangeReferencePoint);
    expect(found.map((l) => [l.id, l.title])).toEqual([
      ['lst-3', 'près'],
      ['lst-1', 'loin'],
    ]);
    expect(found[0]?.expiryDate).toEqual(new Date(2025, 6, 1));
    expect((await listings.byId('lst-1'))?.barcode).toBe('3017620422003');
  });

  it("rejects with the validator's reasons and stores nothing", async () => {
    const backend = await kit.start();
    const listings = new ApiListingRepository(kit.client(backend));
    const broken = draftListing({ expiryPhotoUrl: ' ', isSealed: false, barcode: '' });

    expect(await listings.publish(broken, now)).toEqual(
      new ListingRejected([
        listingRuleMessages.missingPhoto,
        listingRuleMessages.notSealed,
        listingRuleMessages.notLinked,
      ]),
    );
    expect(await listings.nearby(exchangeReferencePoint)).toEqual([]);
  });
});

describe('chat', () => {
  it("relays each message to every participant, the sender's own included, and keeps it", async () => {
    const backend = await kit.start();
    const ownerClient = kit.client(backend);
    await new ApiListingRepository(ownerClient).publish(draftListing(), now);
    const owner = new ApiChatRepository(ownerClient, wsFactory);
    const visitor = new ApiChatRepository(kit.client(backend, 'u2'), wsFactory);
    kit.onCleanup(() => {
      owner.dispose();
      visitor.dispose();
    });
    const seenByOwner: (readonly ChatMessage[])[] = [];
    const seenByVisitor: (readonly ChatMessage[])[] = [];
    owner.watch('lst-1').listen((list) => seenByOwner.push(list));
    visitor.watch('lst-1').listen((list) => seenByVisitor.push(list));
    await waitFor(() => backend.chatParticipants('lst-1') === 2, 'two chat sockets');

    await owner.send('  Toujours dispo ?  ', 'lst-1', 'local-user');
    await waitFor(() => seenByVisitor.at(-1)?.length === 1, 'the first message');
    await visitor.send('Oui', 'lst-1', 'u2');
    await waitFor(() => seenByOwner.at(-1)?.length === 2, 'the reply');

    const lines = (list: readonly ChatMessage[] | undefined) =>
      list?.map((m) => [m.id, m.senderId, m.body]);
    const expected = [
      ['msg-1', 'local-user', 'Toujours dispo ?'],
      ['msg-2', 'u2', 'Oui'],
    ];
    expect(lines(seenByOwner.at(-1))).toEqual(expected);
    await waitFor(() => seenByVisitor.at(-1)?.length === 2, 'the echo of the reply');
    expect(lines(seenByVisitor.at(-1))).toEqual(expected);
    expect(seenByOwner.at(-1)?.[0]?.sentAt).toEqual(now);

    const later = new ApiChatRepository(kit.client(backend, 'u3'), wsFactory);
    kit.onCleanup(() => later.dispose());
    const history: (readonly ChatMessage[])[] = [];
    later.watch('lst-1').listen((list) => history.push(list));
    await waitFor(() => history.length > 0, 'the history');
    expect(lines(history[0])).toEqual(expected);
  });

  it('gives an empty conversation and no socket for an unknown listing', async () => {
    const backend = await kit.start();
    const chat = new ApiChatRepository(kit.client(backend), wsFactory);
    kit.onCleanup(() => chat.dispose());
    const seen: (readonly ChatMessage[])[] = [];
    chat.watch('lst-404').listen((list) => seen.push(list));
    await waitFor(() => seen.length > 0, 'the empty list');
    expect(seen).toEqual([[]]);
    expect(backend.chatParticipants('lst-404')).toBe(0);
  });
});
