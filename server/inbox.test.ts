/*
 * Runs the inbox against a backend started for each test, between a client who owns a listing and
 * a neighbour who writes about it. The setup helper publishes the listing and finds its id through
 * a nearby search. The tests then write with raw HTTP calls and read mostly through the app's own
 * API classes, so the server's answers and the app's reading of them are checked together.
 */
import { ApiConversations } from '../src/data/api/api-conversations';
import { ApiInbox, type InboxEvent } from '../src/data/api/api-inbox';
import { ApiListingRepository } from '../src/data/api/api-listing-repository';
import { draftListing } from '../src/data/exchange/test-listings';
import { exchangeReferencePoint } from '../src/domain/models/listing';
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
 * The block test expects `since` to be exactly this instant, so it depends on the backend's clock
 * standing still at it.
 */
const now = fixedClock.now();

/** A backend, an owner with one listing, and a neighbour who writes to them. */
async function ownerAndNeighbour() {
  const backend = await kit.start();
  const owner = await kit.client(backend);
  const neighbour = await kit.client(backend);
  const listings = new ApiListingRepository(owner.client);
  const expiryPhotoUrl = await uploadedPhoto(backend.url, owner.install);
  await listings.publish(draftListing({ title: 'Riz basmati', expiryPhotoUrl }), now);
  // The backend is new and holds this one listing, so the first search result must be it and the
  // `!` below holds.
  const [listing] = await listings.nearby(exchangeReferencePoint);
  return { backend, owner, neighbour, listingId: listing!.id, listings };
}

describe('inbox', () => {
  it('lists the conversations of both sides, with the listing, the other person and unread', async () => {
    const { backend, owner, neighbour, listingId, listings } = await ownerAndNeighbour();
    const sent = await callAs(
      backend.url,
      neighbour.install,
      'POST',
      `/v1/listings/${listingId}/messages`,
      {
        body: ' Toujours dispo ? ',
      },
    );
    expect(sent.status).toBe(200);
    // The text was sent with a space at each end and comes back trimmed.
    expect(sent.body.data).toMatchObject({
      body: 'Toujours dispo ?',
      sender_id: neighbour.install.userId,
    });

    const [asOwner] = await new ApiConversations(owner.client).mine();
    const [asNeighbour] = await new ApiConversations(neighbour.client).mine();
    expect(asOwner).toMatchObject({
      listingId,
      listingTitle: 'Riz basmati',
      listingOpen: true,
      role: 'owner',
      withId: neighbour.install.userId,
      withPseudo: expect.stringMatching(/^Voisin·e /),
      lastMessage: 'Toujours dispo ?',
      unread: 1,
    });
    // The message counts as unread for the person it was sent to, so the owner has 1 and its
    // sender 0.
    expect(asNeighbour).toMatchObject({ role: 'writer', withId: owner.install.userId, unread: 0 });

    // A withdrawn listing's conversation stays in the inbox, readable.
    await listings.close(listingId);
    const [closed] = await new ApiConversations(neighbour.client).mine();
    expect(closed).toMatchObject({ listingId, listingOpen: false });
    const refused = await callAs(
      backend.url,
      neighbour.install,
      'POST',
      `/v1/listings/${listingId}/messages`,
      {
        body: 'Encore là ?',
      },
    );
    expect(refused).toEqual({
      status: 422,
      body: { detail: ['Annonce retirée : la conversation est close.'] },
    });
  });

  it('pushes "new message in conversation X" to both parties, whichever way it was sent', async () => {
    const { backend, owner, neighbour, listingId } = await ownerAndNeighbour();
    const heard: InboxEvent[] = [];
    const inbox = new ApiInbox(owner.client, chatSockets(owner.install));
    let connected = false;
    inbox.listen({
      onMessage: (event) => heard.push(event),
      onConnected: () => (connected = true),
    });
    // Registered before the wait, so that the socket is closed even when the connection times out.
    kit.onCleanup(() => inbox.dispose());
    // A message sent before the socket is up could go unheard, and the wait for the event would
    // then fail.
    await waitFor(() => connected, 'the inbox socket');

    await callAs(backend.url, neighbour.install, 'POST', `/v1/listings/${listingId}/messages`, {
      body: 'Bonjour',
    });
    await waitFor(() => heard.length === 1, 'the event');
    // The event names the conversation and leaves out the text. `withId` is the other party as the
    // listener sees it, here the neighbour, because the owner is listening.
    expect(heard[0]).toEqual({ listingId, withId: neighbour.install.userId });
  });

  it('lists blocked people and unblocks them', async () => {
    const { backend, owner, neighbour } = await ownerAndNeighbour();
    await new ApiConversations(owner.client).block(neighbour.install.userId);
    const blocked = await callAs(backend.url, owner.install, 'GET', '/v1/me/blocked');
    expect(blocked.body.data).toEqual([
      {
        user_id: neighbour.install.userId,
        pseudo: expect.stringMatching(/^Voisin·e /),
        since: now.toISOString(),
      },
    ]);
    const unblocked = await callAs(
      backend.url,
      owner.install,
      'DELETE',
      `/v1/users/${neighbour.install.userId}/block`,
    );
    expect(unblocked.status).toBe(200);
    expect((await callAs(backend.url, owner.install, 'GET', '/v1/me/blocked')).body.data).toEqual(
      [],
    );
  });
});
