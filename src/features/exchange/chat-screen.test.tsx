/*
 * Exercises the chat page in its two forms: a conversation with one person, and the list of
 * conversations an owner sees for their own listing. Incoming messages come from a chat
 * repository, either a local one that stores what it is sent or a scripted one whose feeds and
 * connection state the test drives. Outgoing text takes another path, through an outbox whose
 * transport records posts and can fail on demand. renderChat joins these parts and waits for the
 * listing, because its owner decides which form appears. The route parameters are module
 * variables, so a test must set them before it renders.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { type ChatConnection, type ChatRepository } from '../../data/exchange/chat-repository';
import { LocalChatRepository } from '../../data/exchange/test-support/local-chat-repository';
import { type ListingsRepository } from '../../data/exchange/listing-repository';
import { LocalListingRepository } from '../../data/exchange/test-support/local-listing-repository';
import type { Conversations } from '../../data/api/api-conversations';
import { noConversations } from '../../data/api/test-support/no-conversations';
import { ApiRejected, ApiUnavailable } from '../../data/api/api-errors';
import { Outbox } from '../../data/outbox/outbox';
import type { OutboxTransport } from '../../data/outbox/outbox-transport';
import { MemoryKeyValueStore } from '../../data/platform/memory-key-value-store';
import { MemoryPhotoStore } from '../../data/photos/photo-store';
import { chatMessageRequest } from '../../data/outbox/outbox-requests';
import { memoryOutbox } from '../../data/outbox/test-support/memory-outbox';
import { Broadcast } from '../../data/exchange/broadcast';
import type { ChatMessage } from '../../domain/models/listing';
import { Locations } from '../shared/locations';
import { draftListing } from '../../data/exchange/test-listings';
import { install } from '../../registry/container';
import {
  chatRepositoryEntry,
  conversationsEntry,
  listingsRepositoryEntry,
  outboxEntry,
} from '../../registry/entries';
import { signedInAs } from '../../registry/test-current-user';
import { AppTheme } from '../../theme/app-theme';
import { loadIconFonts, styleOf } from '../shared/testing/render-with-theme';
import { ChatScreen } from './chat-screen';
import { renderScreen } from './test-support';
import { listingByIdKey } from '../../state/listings';

/**
 * Read each time the page asks for its parameters. "lst-1" is the id the local repository gives
 * the first listing published, so the default route finds the listing of listingsWithOne and
 * listingsWith.
 */
let mockListingId = 'lst-1';
let mockWith: string | undefined;
let mockTitle: string | undefined;
const mockPush = jest.fn();
jest.mock('expo-router', () => ({
  useLocalSearchParams: () => ({ listingId: mockListingId, with: mockWith }),
  useRouter: () => ({ push: mockPush }),
  Stack: {
    // Draws the header inside the page, since no navigator exists here. That makes the header's
    // content reachable by queries, and the title is recorded for the title test.
    Screen: ({ options }: { options: { title?: string; headerTitle?: () => unknown } }) => {
      mockTitle = options.title;
      return options.headerTitle?.() ?? null;
    },
  },
}));

/**
 * signedInAs gets the same id, so messages with this sender count as the user's own and a listing
 * with this owner opens the conversation list.
 */
const me = 'local-user';
/**
 * Months count from zero, so this is 3 February 2027 at 10:30 local time.
 */
const clock = { now: () => new Date(2027, 1, 3, 10, 30) };

async function listingsWithOne() {
  const listings = new LocalListingRepository();
  await listings.publish(draftListing({ title: 'Pâte à tartiner' }), new Date(2025, 5, 10));
  return listings;
}

/** Renders the chat of `mockListingId` and waits until its listing is looked up. */
async function renderChat(
  chat: ChatRepository,
  listings: ListingsRepository = new LocalListingRepository(),
  conversations: Conversations = noConversations,
  outbox: Outbox | null = null,
) {
  // Without an outbox argument the registry keeps its own, so tests that never look at delivery
  // need not build one.
  const registry = await renderScreen(<ChatScreen />, [
    install(chatRepositoryEntry, chat),
    install(listingsRepositoryEntry, listings),
    install(conversationsEntry, conversations),
    ...(outbox === null ? [] : [install(outboxEntry, outbox)]),
    signedInAs(me),
  ]);
  // A listing that does not exist must end in "success" too: several tests render with an empty
  // repository and would otherwise wait here until the timeout.
  await waitFor(() =>
    expect(registry.queryClient.getQueryState(listingByIdKey(mockListingId))?.status).toBe(
      'success',
    ),
  );
  // The query client hands its news to the screen on a later timer turn.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

type Posted = [path: string, body: string, key: string];
/** What the backend answers to one message sent over HTTP; the default stores it. */
type Answer = () => void;
/**
 * Says the backend could not be reached, after which the outbox keeps the message waiting. A
 * refusal is an answer instead, and marks the message as unsent with its reason.
 */
const unreachable: Answer = () => {
  throw new ApiUnavailable('connexion perdue');
};
const refusal =
  (reason: string): Answer =>
  () => {
    throw new ApiRejected([reason]);
  };

/**
 * An outbox over `store` whose messages reach `chat` (as the current user), answered in turn by
 * `script` while it holds answers. Keys are letters, so an item read back after a restart keeps
 * its own.
 */
function chatOutbox(
  chat: LocalChatRepository,
  store = new MemoryKeyValueStore(),
  posted: Posted[] = [],
) {
  // Answers are taken from the front, one per post. Once the list is empty, posts succeed, so a
  // test scripts only the failures it needs.
  const script: Answer[] = [];
  const transport: OutboxTransport = {
    post: async (path, body, key) => {
      // Recorded before the scripted answer runs, so failed attempts are counted as well.
      posted.push([path, String(body['body']), key]);
      // A scripted failure throws here, before chat.send, so a failed post leaves nothing in the
      // chat.
      script.shift()?.();
      // Takes the listing id out of the path: "/v1/listings/lst-1/messages" gives "lst-1".
      const listingId = /^\/v1\/listings\/([^/]+)\/messages/.exec(path)?.[1] ?? '';
      await chat.send(String(body['body']), listingId, me);
      return null;
    },
    uploadPhoto: async () => {
      throw new Error('no photo in a chat message');
    },
  };
  // Starting from the number of posts already recorded keeps keys distinct after a restart. With
  // one earlier post the next new key is "key-b", so a "key-a" seen later must have been read back
  // from the store.
  let next = posted.length;
  const outbox = new Outbox(store, {
    clock,
    // 97 is the character code of "a": a counter of 0 gives "key-a", then 1 gives "key-b".
    newKey: () => `key-${String.fromCharCode(97 + next++)}`,
    photos: new MemoryPhotoStore(),
    transport,
  });
  return { outbox, posted, script };
}

const input = () => screen.getByLabelText('Votre message…');
/**
 * Finds the bubble that holds exactly this text, whichever side it is on, and throws when there is
 * none so that the failure names the text. With two equal messages it returns the first.
 */
const bubbleOf = (body: string) => {
  const bubble = screen
    .getAllByTestId(/-bubble$/)
    .find((b) => within(b).queryByText(body) !== null);
  if (bubble === undefined) throw new Error(`no bubble for ${body}`);
  return bubble;
};

beforeAll(loadIconFonts);
beforeEach(() => {
  // Tests change these variables freely, so each one starts again from the plain route with no
  // other person named.
  mockListingId = 'lst-1';
  mockWith = undefined;
  mockTitle = undefined;
  mockPush.mockClear();
});

describe('ChatScreen', () => {
  it.each([
    ['the listing title once found', 'lst-1', 'Pâte à tartiner'],
    ['"Conversation" for a listing the repository does not know', 'lst-9', 'Conversation'],
  ])('is titled with %s', async (_case, listingId, title) => {
    // Has to be set before rendering, because renderChat also uses it to know which listing query
    // to wait for.
    mockListingId = listingId;
    await renderChat(new LocalChatRepository(clock), await listingsWithOne());
    expect(mockTitle).toBe(title);
  });

  it('invites to start an empty conversation under the banner', async () => {
    await renderChat(new LocalChatRepository(clock));
    expect(screen.getByText('Engagez la conversation.')).toBeOnTheScreen();
    expect(
      screen.getByText(
        "Messages éphémères : supprimés 30 jours après la clôture de l'annonce. Convenez d'un lieu public pour la remise en main propre.",
      ),
    ).toBeOnTheScreen();
  });

  it('shows the history, then each new message, own messages on the right', async () => {
    const chat = new LocalChatRepository(clock);
    // Sent before the page opens, so these messages arrive as history. The third belongs to
    // another listing and must not appear.
    await chat.send('Toujours disponible ?', 'lst-1', 'u2');
    await chat.send('Oui, ce soir', 'lst-1', me);
    await chat.send("Pas d'ici", 'lst-2', 'u3');
    await renderChat(chat);
    expect(screen.queryByText("Pas d'ici")).toBeNull();
    const mine = bubbleOf('Oui, ce soir');
    expect(styleOf(mine)).toMatchObject({
      alignSelf: 'flex-end',
      backgroundColor: AppTheme.light.colors.primary,
      maxWidth: '75%',
    });
    expect(styleOf(screen.getByText('Oui, ce soir')).color).toBe('#FFFFFF');
    expect(styleOf(bubbleOf('Toujours disponible ?')).alignSelf).toBe('flex-start');

    // Sent while the page is open, which checks that the page follows the conversation and does
    // not just read it once.
    await act(() => chat.send('Parfait, à 18 h', 'lst-1', 'u2'));
    expect(screen.getByText('Parfait, à 18 h')).toBeOnTheScreen();
    // Read in the order shown: oldest first, the newest last and lowest.
    const bodies = screen.getAllByText(/./, { exact: false }).map((t) => t.props.children);
    expect(bodies.indexOf('Oui, ce soir')).toBeLessThan(bodies.indexOf('Parfait, à 18 h'));
  });

  it('sends the trimmed text through the outbox with its own key, by button and by keyboard', async () => {
    const chat = new LocalChatRepository(clock);
    // The outbox posts into the same repository the page watches, so a delivered message comes
    // back as an ordinary bubble.
    const { outbox, posted } = chatOutbox(chat);
    await renderChat(chat, undefined, undefined, outbox);
    fireEvent.changeText(input(), '  Bonjour  ');
    await act(async () => fireEvent.press(screen.getByLabelText('Envoyer')));
    expect(input()).toHaveDisplayValue('');
    expect(screen.getByText('Bonjour')).toBeOnTheScreen();

    fireEvent.changeText(input(), 'Encore là ?');
    await act(async () => fireEvent(input(), 'submitEditing'));
    // Two sends give two keys, and the surrounding spaces of the first text are gone before it is
    // posted.
    expect(posted).toEqual([
      ['/v1/listings/lst-1/messages', 'Bonjour', 'key-a'],
      ['/v1/listings/lst-1/messages', 'Encore là ?', 'key-b'],
    ]);
    expect(input()).toHaveDisplayValue('');
    expect(screen.queryByTestId('waiting-message')).toBeNull();
  });

  it('ignores a message of spaces and keeps it in the input', async () => {
    const chat = new LocalChatRepository(clock);
    const send = jest.spyOn(chat, 'send');
    await renderChat(chat);
    // Three spaces trim to nothing, so there is no message to send. The field is left alone,
    // whereas a real send empties it.
    fireEvent.changeText(input(), '   ');
    await act(async () => fireEvent.press(screen.getByLabelText('Envoyer')));
    expect(send).not.toHaveBeenCalled();
    expect(input()).toHaveDisplayValue('   ');
  });

  it('keeps a message the backend could not be reached for across a restart, and sends it once when the connection returns', async () => {
    // The store is all that the two outboxes share, so it plays the part of the device's storage
    // across the restart.
    const store = new MemoryKeyValueStore();
    const { outbox, posted, script } = chatOutbox(new LocalChatRepository(clock), store);
    script.push(unreachable);
    // The page watches this scripted chat while the outbox posts into a separate local one, so no
    // echo can hide the waiting message.
    const first = scriptedChat();
    // The owner is someone else, so the page opens the conversation itself and not the owner's
    // list.
    await renderChat(first.chat, await listingsWith('usr_owner'), conversationsStub(), outbox);
    fireEvent.changeText(input(), 'Je passe à 18 h');
    await act(async () => fireEvent.press(screen.getByLabelText('Envoyer')));
    const waiting = screen.getByTestId('waiting-message');
    expect(within(waiting).getByText('Je passe à 18 h')).toBeOnTheScreen();
    expect(within(waiting).getByText("En attente d'envoi")).toBeOnTheScreen();
    expect(screen.queryByText('Non envoyé — Réessayer')).toBeNull();
    screen.unmount();

    // The app starts again: the message is still there, and goes when the conversation reconnects.
    const again = chatOutbox(new LocalChatRepository(clock), store, posted);
    const second = scriptedChat();
    await renderChat(
      second.chat,
      await listingsWith('usr_owner'),
      conversationsStub(),
      again.outbox,
    );
    expect(
      within(screen.getByTestId('waiting-message')).getByText('Je passe à 18 h'),
    ).toBeOnTheScreen();
    // The connection has to drop and come back: the return to "connected" is what makes the page
    // send waiting messages again.
    await act(async () => second.connect('reconnecting'));
    await act(async () => second.connect('connected'));
    await waitFor(() => expect(screen.queryByTestId('waiting-message')).toBeNull());
    // One failed post and one successful one, both with the first key, so the backend can
    // recognise the second as the same message.
    expect(posted.map(([, body, key]) => [body, key])).toEqual([
      ['Je passe à 18 h', 'key-a'],
      ['Je passe à 18 h', 'key-a'],
    ]);
  });

  it('keeps a refused message with its reason, not sent again by itself; "Réessayer" sends it with its key, "Supprimer" forgets it', async () => {
    const store = new MemoryKeyValueStore();
    const busy = 'Trop de messages, patientez un instant.';
    const blocked = 'Cette personne ne reçoit plus vos messages.';
    const { outbox, posted, script } = chatOutbox(new LocalChatRepository(clock), store);
    // Taken in order: the first message typed below gets the busy reason, the second the blocked
    // one.
    script.push(refusal(busy), refusal(blocked));
    const { chat } = scriptedChat();
    await renderChat(chat, await listingsWith('usr_owner'), conversationsStub(), outbox);
    for (const body of ['Vite', 'Allô ?']) {
      fireEvent.changeText(input(), body);
      await act(async () => fireEvent.press(screen.getByLabelText('Envoyer')));
    }
    // Queries again at each call, since the elements change as messages are refused.
    const unsent = () => screen.getAllByTestId('unsent-message');
    expect(unsent()).toHaveLength(2);
    expect(within(unsent()[0]!).getByText(busy)).toBeOnTheScreen();
    expect(within(unsent()[1]!).getByText(blocked)).toBeOnTheScreen();
    // A block refuses it again: only removing it is offered.
    expect(within(unsent()[1]!).queryByText('Non envoyé — Réessayer')).toBeNull();
    expect(within(unsent()[1]!).getByText('Supprimer')).toBeOnTheScreen();

    // Leaving the conversation keeps them, and a reconnection sends neither again.
    screen.unmount();
    // The new outbox has an empty script, so it accepts whatever is posted from here on. Its next
    // new key would be "key-c", which keeps a retry apart from a new message.
    const again = chatOutbox(new LocalChatRepository(clock), store, posted);
    const reopened = scriptedChat();
    await renderChat(
      reopened.chat,
      await listingsWith('usr_owner'),
      conversationsStub(),
      again.outbox,
    );
    await act(async () => reopened.connect('reconnecting'));
    await act(async () => reopened.connect('connected'));
    // Still the two refused posts: unlike a waiting message, a refused one does not go out when
    // the connection returns.
    expect(posted).toHaveLength(2);
    expect(screen.getAllByTestId('unsent-message')).toHaveLength(2);

    // The label carries the message text after the colon, which picks the right message when
    // several are unsent.
    await act(async () => fireEvent.press(screen.getByLabelText('Non envoyé — Réessayer : Vite')));
    await act(async () => fireEvent.press(screen.getByLabelText('Supprimer : Allô ?')));
    await waitFor(() => expect(screen.queryByTestId('unsent-message')).toBeNull());
    // "Vite" appears twice with one key, first refused and then accepted. "Allô ?" was posted once
    // only, because deleting it sends nothing.
    expect(posted.map(([, body, key]) => [body, key])).toEqual([
      ['Vite', 'key-a'],
      ['Allô ?', 'key-b'],
      ['Vite', 'key-a'],
    ]);
    // A delivered message and a deleted one both leave the outbox, so nothing is left to send at a
    // later start.
    expect(await again.outbox.items()).toEqual([]);
  });

  it('sends a message once for a double tap, and its retry once', async () => {
    const { outbox, posted, script } = chatOutbox(new LocalChatRepository(clock));
    script.push(refusal('Trop de messages, patientez un instant.'));
    await renderChat(new LocalChatRepository(clock), undefined, undefined, outbox);
    fireEvent.changeText(input(), 'Je passe à 18 h');
    // Both presses come before the screen shows the emptied field.
    await act(async () => {
      // Button and keyboard fire within one act, so the second handler runs before the page has
      // rendered again. The guard against a double send therefore cannot rest on the emptied field
      // alone.
      fireEvent.press(screen.getByLabelText('Envoyer'));
      fireEvent(input(), 'submitEditing');
    });
    expect(await outbox.items()).toHaveLength(1);
    await act(async () => {
      fireEvent.press(screen.getByText('Non envoyé — Réessayer'));
      fireEvent.press(screen.getByText('Non envoyé — Réessayer'));
    });
    await waitFor(() => expect(screen.queryByTestId('unsent-message')).toBeNull());
    // One refused post and one retry, although four presses were made in all.
    expect(posted).toHaveLength(2);
  });

  it('gives the text back to the field when the device cannot keep it', async () => {
    const { outbox } = chatOutbox(new LocalChatRepository(clock));
    // Fails the first add only, as if the message could not be written to storage; it is then in
    // neither the outbox nor the chat.
    jest.spyOn(outbox, 'add').mockRejectedValueOnce(new Error('stockage plein'));
    await renderChat(new LocalChatRepository(clock), undefined, undefined, outbox);
    fireEvent.changeText(input(), 'Bonjour');
    await act(async () => fireEvent.press(screen.getByLabelText('Envoyer')));
    // The text returns only after the rejection has been handled, hence the wait.
    await waitFor(() => expect(input()).toHaveDisplayValue('Bonjour'));
  });

  it('stops watching the conversation when closed', async () => {
    const cancel = jest.fn();
    const chat: ChatRepository = {
      // The smallest chat the type accepts: it has no onConnection or resume, so the page must
      // also work with a repository that reports no connection state.
      watch: () => ({ listen: () => ({ cancel }) }),
      send: async () => undefined,
      loadOlder: async () => false,
    };
    await renderChat(chat);
    expect(screen.getByText('Engagez la conversation.')).toBeOnTheScreen();
    screen.unmount();
    // Exactly one cancel for the one subscription, so no listener outlives the page.
    expect(cancel).toHaveBeenCalledTimes(1);
  });
});

/** A chat whose conversations are fed by the test; records what the screen asks of it. */
function scriptedChat() {
  const feeds = new Map<string, Broadcast<readonly ChatMessage[]>>();
  const connections = new Set<(state: ChatConnection) => void>();
  const feed = (listingId: string, withUserId: string | null) => {
    // One feed per listing and person: "lst-1|usr_b" is the owner's conversation with that person,
    // and "lst-1|" is the one opened without naming anybody.
    const key = `${listingId}|${withUserId ?? ''}`;
    let broadcast = feeds.get(key);
    if (broadcast === undefined) {
      // Created on first use by either side, so the page and the test get the same broadcast
      // whichever asks first.
      broadcast = new Broadcast();
      feeds.set(key, broadcast);
    }
    return broadcast;
  };
  const chat = {
    watch: jest.fn((listingId: string, withUserId: string | null = null) =>
      feed(listingId, withUserId),
    ),
    send: jest.fn(async () => undefined),
    loadOlder: jest.fn(async () => false),
    onConnection: jest.fn(
      (_l: string, _w: string | null, listener: (state: ChatConnection) => void) => {
        connections.add(listener);
        // Each new listener is told "connecting" at once, so a page starts in that state until the
        // test calls connect.
        listener('connecting');
        return () => connections.delete(listener);
      },
    ),
    resume: jest.fn(),
  };
  // Reaches the listeners registered at this moment; one that has unsubscribed hears nothing.
  const connect = (state: ChatConnection) => connections.forEach((listener) => listener(state));
  // The cast lets the object pass as a ChatRepository while its methods keep their mock types for
  // the call checks.
  return { chat: chat as ChatRepository & typeof chat, feed, connect };
}

/**
 * One conversation with two unread messages, over the defaults of noConversations. "satisfies"
 * checks the shape without widening the type, so block and markRead can still be inspected as
 * mocks.
 */
function conversationsStub() {
  return {
    ...noConversations,
    ofListing: jest.fn(async () => [
      {
        withId: 'usr_b',
        withPseudo: 'Voisin·e 0042',
        lastMessage: 'Toujours dispo ?',
        lastAt: new Date(2027, 1, 3, 9, 5),
        unread: 2,
      },
    ]),
    unreadCount: jest.fn(async () => 2),
    markRead: jest.fn(async () => undefined),
    block: jest.fn(async () => undefined),
  } satisfies Conversations;
}

/**
 * The owner id chooses the form of the page: the signed-in user gets the conversation list, anyone
 * else's listing opens the conversation.
 */
async function listingsWith(ownerId: string) {
  const listings = new LocalListingRepository();
  await listings.publish(draftListing({ title: 'Riz basmati', ownerId }), new Date(2025, 5, 10));
  return listings;
}

const at = (minute: number) => new Date(2027, 1, 3, 10, minute);

describe('ChatScreen conversations', () => {
  it('places each bubble by its sender, names the other person and signs one\'s own "Vous"', async () => {
    const { chat, feed } = scriptedChat();
    await renderChat(chat, await listingsWith('usr_owner'), conversationsStub());
    // The person is null because someone writing to an owner has no "with" in the route.
    await act(async () =>
      feed('lst-1', null).emit([
        {
          id: 'm1',
          senderId: 'usr_owner',
          body: 'Bonjour, toujours dispo',
          sentAt: at(1),
          senderPseudo: 'Voisin·e 0042',
        },
        {
          id: 'm2',
          senderId: me,
          body: 'Oui, je passe ce soir',
          sentAt: at(2),
          senderPseudo: 'Voisin·e 0001',
        },
      ]),
    );
    const theirs = bubbleOf('Bonjour, toujours dispo');
    const mine = bubbleOf('Oui, je passe ce soir');
    expect(theirs.props.testID).toBe('other-bubble');
    expect(styleOf(theirs).alignSelf).toBe('flex-start');
    expect(within(theirs).getByText('Voisin·e 0042')).toBeOnTheScreen();
    expect(mine.props.testID).toBe('own-bubble');
    expect(styleOf(mine).alignSelf).toBe('flex-end');
    expect(within(mine).getByText('Vous')).toBeOnTheScreen();
    // The user's own pseudonym comes with the message but is not displayed; "Vous" takes its
    // place.
    expect(screen.queryByText('Voisin·e 0001')).toBeNull();
  });

  it('lets the one who wrote block an owner the backend names by pseudonym only, once they wrote', async () => {
    const conversations = conversationsStub();
    const { chat, feed } = scriptedChat();
    const listings = new LocalListingRepository();
    const theirs = draftListing({ title: 'Riz basmati', ownerId: '', mine: false });
    await listings.publish(theirs, new Date(2025, 5, 10));
    await renderChat(chat, listings, conversations);
    expect(chat.watch).toHaveBeenCalledWith('lst-1', null);
    // No message has come from the other person yet, so there is nobody to block and no button.
    expect(screen.queryByText('Bloquer')).toBeNull();

    // The id expected by the block call below appears only here, as the sender of the received
    // message.
    await act(async () =>
      feed('lst-1', null).emit([
        { id: 'm1', senderId: 'usr_owner', body: 'Bonjour', sentAt: at(1), senderPseudo: 'Inès' },
      ]),
    );
    await act(async () => fireEvent.press(screen.getByText('Bloquer')));
    await act(async () =>
      fireEvent.press(within(screen.getByTestId('block-confirm')).getByText('Bloquer')),
    );
    expect(conversations.block).toHaveBeenCalledWith('usr_owner');
  });

  it('shows the owner the conversations first, with the unread count, and opens one', async () => {
    const conversations = conversationsStub();
    const { chat } = scriptedChat();
    await renderChat(chat, await listingsWith(me), conversations);
    // The conversations load asynchronously, so the row has to be awaited.
    const row = await screen.findByTestId('conversation-row');
    expect(within(row).getByText('Voisin·e 0042')).toBeOnTheScreen();
    expect(within(row).getByText('Toujours dispo ?')).toBeOnTheScreen();
    // Day then month, from the stub's last message on 3 February.
    expect(within(row).getByText('03/02')).toBeOnTheScreen();
    expect(within(row).getByLabelText('2 non lus')).toBeOnTheScreen();
    // The list alone must not open any conversation; watching starts on the page the row leads to.
    expect(chat.watch).not.toHaveBeenCalled();
    fireEvent.press(row);
    expect(mockPush).toHaveBeenCalledWith(Locations.chatWith('lst-1', 'usr_b', 'Voisin·e 0042'));
  });

  it("opens the owner's conversation with one person, marks it read, pages back and blocks", async () => {
    // Naming a person in the route makes the owner's page show that conversation in place of the
    // list.
    mockWith = 'usr_b';
    const conversations = conversationsStub();
    const { chat, feed } = scriptedChat();
    await renderChat(chat, await listingsWith(me), conversations);
    expect(chat.watch).toHaveBeenCalledWith('lst-1', 'usr_b');
    await act(async () =>
      feed('lst-1', 'usr_b').emit([
        {
          id: 'm1',
          senderId: 'usr_b',
          body: 'Salut',
          sentAt: at(1),
          senderPseudo: 'Voisin·e 0042',
        },
      ]),
    );
    await waitFor(() => expect(conversations.markRead).toHaveBeenCalledWith('lst-1', 'usr_b'));

    // Reaching the start of the message list is what asks for older messages, for the same listing
    // and person.
    await act(async () => fireEvent(screen.getByTestId('chat-messages'), 'onStartReached'));
    expect(chat.loadOlder).toHaveBeenCalledWith('lst-1', 'usr_b');

    fireEvent.changeText(input(), 'Oui');
    await act(async () => fireEvent.press(screen.getByLabelText('Envoyer')));
    // Kept for this conversation (no backend here): shown in it, waiting.
    expect(within(screen.getByTestId('waiting-message')).getByText('Oui')).toBeOnTheScreen();

    // The header names the other person and the listing.
    expect(within(screen.getByTestId('chat-header')).getByText('Voisin·e 0042')).toBeOnTheScreen();
    expect(within(screen.getByTestId('chat-header')).getByText('Riz basmati')).toBeOnTheScreen();

    // Blocking asks first; cancelling blocks nobody.
    await act(async () => fireEvent.press(screen.getByText('Bloquer')));
    const ask = screen.getByTestId('block-confirm');
    expect(within(ask).getByText('Bloquer Voisin·e 0042 ?')).toBeOnTheScreen();
    await act(async () => fireEvent.press(within(ask).getByText('Annuler')));
    expect(conversations.block).not.toHaveBeenCalled();
    // The closing dialog may still be on its way out: the banner's button comes first.
    await act(async () => fireEvent.press(screen.getAllByText('Bloquer')[0]!));
    // The banner and the dialog both have a button with this text, so the search is limited to the
    // dialog.
    await act(async () =>
      fireEvent.press(within(screen.getByTestId('block-confirm')).getByText('Bloquer')),
    );
    expect(conversations.block).toHaveBeenCalledWith('usr_b');
    expect(screen.getByText('Personne bloquée : elle ne peut plus vous écrire.')).toBeOnTheScreen();
  });

  it('says when it reconnects', async () => {
    const { chat, connect } = scriptedChat();
    await renderChat(chat, await listingsWith('usr_owner'), conversationsStub());
    const header = () => within(screen.getByTestId('chat-header'));
    // The first state is "connecting", which must not be shown as a reconnection.
    expect(header().queryByText('Reconnexion…')).toBeNull();
    await act(async () => connect('reconnecting'));
    expect(header().getByText('Reconnexion…')).toBeOnTheScreen();
    await act(async () => connect('connected'));
    expect(header().queryByText('Reconnexion…')).toBeNull();
  });

  it('shows what the outbox holds for the conversation: waiting, or refused for good', async () => {
    const blocked = 'Cette personne ne reçoit plus vos messages.';
    const outbox = memoryOutbox({
      post: async () => {
        throw new ApiRejected([blocked]);
      },
      uploadPhoto: async () => {
        throw new Error('no photo in a chat message');
      },
    });
    await outbox.add(chatMessageRequest('Toujours là ?', 'lst-1', null));
    await outbox.add(chatMessageRequest('Une autre annonce', 'lst-2', null));
    // Delivery runs between the adds: the first two messages are refused, while the third is added
    // afterwards and stays waiting. Delivering last would refuse all three.
    await outbox.deliver();
    await outbox.add(chatMessageRequest('Je passe ce soir', 'lst-1', null));

    const { chat } = scriptedChat();
    const conversations = conversationsStub();
    await renderChat(chat, await listingsWith('usr_owner'), conversations, outbox);

    const refused = await screen.findByTestId('unsent-message');
    expect(within(refused).getByText('Toujours là ?')).toBeOnTheScreen();
    expect(within(refused).getByText(blocked)).toBeOnTheScreen();
    expect(screen.queryByText('Non envoyé — Réessayer')).toBeNull();
    // This message was refused too but belongs to lst-2, so the page must filter the outbox by
    // conversation.
    expect(screen.queryByText('Une autre annonce')).toBeNull();
    const waiting = screen.getByTestId('waiting-message');
    expect(within(waiting).getByText('Je passe ce soir')).toBeOnTheScreen();
    expect(within(waiting).getByText("En attente d'envoi")).toBeOnTheScreen();
  });

  it('shows a message once when its echo comes before the answer, never hiding a newer one of the same text', async () => {
    let answer = () => {};
    const outbox = memoryOutbox({
      // Keeps the post unanswered until the test calls answer, which leaves time for the echo to
      // arrive first.
      post: () => new Promise((resolve) => (answer = () => resolve(null))),
      uploadPhoto: async () => {
        throw new Error('no photo in a chat message');
      },
    });
    const { chat, feed } = scriptedChat();
    await renderChat(chat, await listingsWith('usr_owner'), conversationsStub(), outbox);
    const earlier = { id: 'm1', senderId: me, body: 'Oui', sentAt: at(1), senderPseudo: '' };
    await act(async () => feed('lst-1', null).emit([earlier]));
    fireEvent.changeText(input(), 'Oui');
    await act(async () => fireEvent.press(screen.getByLabelText('Envoyer')));
    // The same text sent earlier is not this one's echo.
    expect(within(screen.getByTestId('waiting-message')).getByText('Oui')).toBeOnTheScreen();

    // The feed carries the whole conversation each time, so the earlier message is repeated. Only
    // m2 is new since the send, and so it counts as the echo.
    await act(async () =>
      feed('lst-1', null).emit([earlier, { ...earlier, id: 'm2', sentAt: at(2) }]),
    );
    expect(screen.queryByTestId('waiting-message')).toBeNull();
    // The two are m1 and m2. A third would mean that the outbox's copy is still drawn beside its
    // echo.
    expect(screen.getAllByText('Oui')).toHaveLength(2);
    // The late answer settles the outbox item, which must neither bring the message back nor
    // remove a bubble.
    await act(async () => answer());
    expect(screen.getAllByText('Oui')).toHaveLength(2);
  });

  it('lets the owner withdraw the listing from its conversation list', async () => {
    const listings = await listingsWith(me);
    await renderChat(scriptedChat().chat, listings, conversationsStub());
    await act(async () => fireEvent.press(await screen.findByText("Retirer l'annonce")));
    // The first press only opens the confirmation, so the listing must still be published here.
    expect((await listings.byId('lst-1'))?.status).toBe('published');
    await act(async () =>
      fireEvent.press(within(screen.getByTestId('withdraw-confirm')).getByText('Retirer')),
    );
    expect(await screen.findByText('Annonce retirée.')).toBeOnTheScreen();
    // Read from the repository and not from the screen, which shows that the withdrawal was stored
    // as well as announced.
    expect((await listings.byId('lst-1'))?.status).toBe('closed');
  });
});
