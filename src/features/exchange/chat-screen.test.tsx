import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import {
  ChatNotSent,
  type ChatConnection,
  type ChatRefusal,
  type ChatRepository,
} from '../../data/exchange/chat-repository';
import { LocalChatRepository } from '../../data/exchange/test-support/local-chat-repository';
import { type ListingsRepository } from '../../data/exchange/listing-repository';
import { LocalListingRepository } from '../../data/exchange/test-support/local-listing-repository';
import type { Conversations } from '../../data/api/api-conversations';
import { noConversations } from '../../data/api/test-support/no-conversations';
import { ApiRejected } from '../../data/api/api-errors';
import type { Outbox } from '../../data/outbox/outbox';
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

let mockListingId = 'lst-1';
let mockWith: string | undefined;
let mockTitle: string | undefined;
const mockPush = jest.fn();
jest.mock('expo-router', () => ({
  useLocalSearchParams: () => ({ listingId: mockListingId, with: mockWith }),
  useRouter: () => ({ push: mockPush }),
  Stack: {
    Screen: ({ options }: { options: { title?: string; headerTitle?: () => unknown } }) => {
      mockTitle = options.title;
      return options.headerTitle?.() ?? null;
    },
  },
}));

const me = 'local-user';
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
  const registry = await renderScreen(<ChatScreen />, [
    install(chatRepositoryEntry, chat),
    install(listingsRepositoryEntry, listings),
    install(conversationsEntry, conversations),
    ...(outbox === null ? [] : [install(outboxEntry, outbox)]),
    signedInAs(me),
  ]);
  await waitFor(() =>
    expect(registry.queryClient.getQueryState(listingByIdKey(mockListingId))?.status).toBe(
      'success',
    ),
  );
  // The query client hands its news to the screen on a later timer turn.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

const input = () => screen.getByLabelText('Votre message…');
const bubbleOf = (body: string) => {
  const bubble = screen
    .getAllByTestId(/-bubble$/)
    .find((b) => within(b).queryByText(body) !== null);
  if (bubble === undefined) throw new Error(`no bubble for ${body}`);
  return bubble;
};

beforeAll(loadIconFonts);
beforeEach(() => {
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

    await act(() => chat.send('Parfait, à 18 h', 'lst-1', 'u2'));
    expect(screen.getByText('Parfait, à 18 h')).toBeOnTheScreen();
    // Read in the order shown: oldest first, the newest last and lowest.
    const bodies = screen.getAllByText(/./, { exact: false }).map((t) => t.props.children);
    expect(bodies.indexOf('Oui, ce soir')).toBeLessThan(bodies.indexOf('Parfait, à 18 h'));
  });

  it('sends the trimmed text as the current user, by button and by keyboard', async () => {
    const chat = new LocalChatRepository(clock);
    const send = jest.spyOn(chat, 'send');
    await renderChat(chat);
    fireEvent.changeText(input(), '  Bonjour  ');
    await act(async () => fireEvent.press(screen.getByLabelText('Envoyer')));
    expect(send).toHaveBeenLastCalledWith('Bonjour', 'lst-1', me, null);
    expect(input()).toHaveDisplayValue('');
    expect(screen.getByText('Bonjour')).toBeOnTheScreen();

    fireEvent.changeText(input(), 'Encore là ?');
    await act(async () => fireEvent(input(), 'submitEditing'));
    expect(send).toHaveBeenLastCalledWith('Encore là ?', 'lst-1', me, null);
    expect(input()).toHaveDisplayValue('');
  });

  it('ignores a message of spaces and keeps it in the input', async () => {
    const chat = new LocalChatRepository(clock);
    const send = jest.spyOn(chat, 'send');
    await renderChat(chat);
    fireEvent.changeText(input(), '   ');
    await act(async () => fireEvent.press(screen.getByLabelText('Envoyer')));
    expect(send).not.toHaveBeenCalled();
    expect(input()).toHaveDisplayValue('   ');
  });

  it('marks a message the connection did not take "Non envoyé — Réessayer" and sends it again', async () => {
    const chat = new LocalChatRepository(clock);
    const send = jest
      .spyOn(chat, 'send')
      .mockRejectedValueOnce(new ChatNotSent('lst-1'))
      .mockRejectedValueOnce(new ChatNotSent('lst-1'));
    await renderChat(chat);
    fireEvent.changeText(input(), ' Je passe à 18 h ');
    await act(async () => fireEvent.press(screen.getByLabelText('Envoyer')));

    const unsent = screen.getByTestId('unsent-message');
    expect(within(unsent).getByText('Je passe à 18 h')).toBeOnTheScreen();
    const retry = within(unsent).getByText('Non envoyé — Réessayer');
    // Still not connected: the mark stays.
    await act(async () => fireEvent.press(retry));
    expect(screen.getByTestId('unsent-message')).toBeOnTheScreen();

    await act(async () => fireEvent.press(screen.getByText('Non envoyé — Réessayer')));
    expect(send).toHaveBeenCalledTimes(3);
    expect(send).toHaveBeenLastCalledWith('Je passe à 18 h', 'lst-1', me, null);
    expect(screen.queryByTestId('unsent-message')).toBeNull();
    expect(within(bubbleOf('Je passe à 18 h')).getByText('Je passe à 18 h')).toBeOnTheScreen();
  });

  it('sends a message once for a double tap, and marks it once; its retry too', async () => {
    const chat = new LocalChatRepository(clock);
    const send = jest.spyOn(chat, 'send').mockRejectedValueOnce(new ChatNotSent('lst-1'));
    await renderChat(chat);
    fireEvent.changeText(input(), 'Je passe à 18 h');
    // Both presses come before the screen shows the emptied field.
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Envoyer'));
      fireEvent(input(), 'submitEditing');
    });
    expect(send).toHaveBeenCalledTimes(1);
    expect(screen.getAllByTestId('unsent-message')).toHaveLength(1);

    await act(async () => {
      fireEvent.press(screen.getByText('Non envoyé — Réessayer'));
      fireEvent.press(screen.getByText('Non envoyé — Réessayer'));
    });
    expect(send).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('unsent-message')).toBeNull();
    expect(screen.getAllByText('Je passe à 18 h')).toHaveLength(1);
  });

  it('sends a message typed while the last one is on its way at once, and marks each not sent', async () => {
    const chat = new LocalChatRepository(clock);
    let fail = (_error: Error) => {};
    const send = jest
      .spyOn(chat, 'send')
      .mockImplementationOnce(() => new Promise((_, reject) => (fail = reject)));
    await renderChat(chat);
    fireEvent.changeText(input(), 'Bonjour');
    await act(async () => fireEvent.press(screen.getByLabelText('Envoyer')));
    fireEvent.changeText(input(), 'Toujours dispo ?');
    await act(async () => fireEvent.press(screen.getByLabelText('Envoyer')));
    expect(send).toHaveBeenLastCalledWith('Toujours dispo ?', 'lst-1', me, null);
    expect(input()).toHaveDisplayValue('');
    // The first one fails after the second went: it is marked all the same.
    await act(async () => fail(new ChatNotSent('lst-1')));
    expect(within(screen.getByTestId('unsent-message')).getByText('Bonjour')).toBeOnTheScreen();
  });

  it('stops watching the conversation when closed', async () => {
    const cancel = jest.fn();
    const chat: ChatRepository = {
      watch: () => ({ listen: () => ({ cancel }) }),
      send: async () => undefined,
      loadOlder: async () => false,
    };
    await renderChat(chat);
    expect(screen.getByText('Engagez la conversation.')).toBeOnTheScreen();
    screen.unmount();
    expect(cancel).toHaveBeenCalledTimes(1);
  });
});

/** A chat whose conversations are fed by the test; records what the screen asks of it. */
function scriptedChat() {
  const feeds = new Map<string, Broadcast<readonly ChatMessage[]>>();
  const refusals = new Set<(refusal: ChatRefusal) => void>();
  const connections = new Set<(state: ChatConnection) => void>();
  const feed = (listingId: string, withUserId: string | null) => {
    const key = `${listingId}|${withUserId ?? ''}`;
    let broadcast = feeds.get(key);
    if (broadcast === undefined) {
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
    onRefused: jest.fn(
      (_l: string, _w: string | null, listener: (refusal: ChatRefusal) => void) => {
        refusals.add(listener);
        return () => refusals.delete(listener);
      },
    ),
    onConnection: jest.fn(
      (_l: string, _w: string | null, listener: (state: ChatConnection) => void) => {
        connections.add(listener);
        listener('connecting');
        return () => connections.delete(listener);
      },
    ),
    resume: jest.fn(),
  };
  const refuse = (refusal: ChatRefusal) => refusals.forEach((listener) => listener(refusal));
  const connect = (state: ChatConnection) => connections.forEach((listener) => listener(state));
  return { chat: chat as ChatRepository & typeof chat, feed, refuse, connect };
}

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
    expect(screen.queryByText('Bloquer')).toBeNull();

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
    const row = await screen.findByTestId('conversation-row');
    expect(within(row).getByText('Voisin·e 0042')).toBeOnTheScreen();
    expect(within(row).getByText('Toujours dispo ?')).toBeOnTheScreen();
    expect(within(row).getByText('03/02')).toBeOnTheScreen();
    expect(within(row).getByLabelText('2 non lus')).toBeOnTheScreen();
    expect(chat.watch).not.toHaveBeenCalled();
    fireEvent.press(row);
    expect(mockPush).toHaveBeenCalledWith(Locations.chatWith('lst-1', 'usr_b', 'Voisin·e 0042'));
  });

  it("opens the owner's conversation with one person, marks it read, pages back and blocks", async () => {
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

    await act(async () => fireEvent(screen.getByTestId('chat-messages'), 'onStartReached'));
    expect(chat.loadOlder).toHaveBeenCalledWith('lst-1', 'usr_b');

    fireEvent.changeText(input(), 'Oui');
    await act(async () => fireEvent.press(screen.getByLabelText('Envoyer')));
    expect(chat.send).toHaveBeenCalledWith('Oui', 'lst-1', me, 'usr_b');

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
    await act(async () =>
      fireEvent.press(within(screen.getByTestId('block-confirm')).getByText('Bloquer')),
    );
    expect(conversations.block).toHaveBeenCalledWith('usr_b');
    expect(screen.getByText('Personne bloquée : elle ne peut plus vous écrire.')).toBeOnTheScreen();
  });

  it('offers to send again only what may pass later, and says when it reconnects', async () => {
    const { chat, refuse, connect } = scriptedChat();
    await renderChat(chat, await listingsWith('usr_owner'), conversationsStub());
    await act(async () => {
      refuse({ body: 'Vite', reason: 'Trop de messages, patientez un instant.' });
      refuse({ body: 'Allô ?', reason: 'Cette personne ne reçoit plus vos messages.' });
    });
    const [passing, blocked] = screen.getAllByTestId('unsent-message');
    expect(within(passing!).getByText('Non envoyé — Réessayer')).toBeOnTheScreen();
    expect(
      within(blocked!).getByText('Cette personne ne reçoit plus vos messages.'),
    ).toBeOnTheScreen();
    expect(within(blocked!).queryByText('Non envoyé — Réessayer')).toBeNull();

    const header = () => within(screen.getByTestId('chat-header'));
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
    await outbox.deliver();
    await outbox.add(chatMessageRequest('Je passe ce soir', 'lst-1', null));

    const { chat } = scriptedChat();
    const conversations = conversationsStub();
    await renderChat(chat, await listingsWith('usr_owner'), conversations, outbox);

    const refused = await screen.findByTestId('unsent-message');
    expect(within(refused).getByText('Toujours là ?')).toBeOnTheScreen();
    expect(within(refused).getByText(blocked)).toBeOnTheScreen();
    expect(screen.queryByText('Non envoyé — Réessayer')).toBeNull();
    expect(screen.queryByText('Une autre annonce')).toBeNull();
    const waiting = screen.getByTestId('waiting-message');
    expect(within(waiting).getByText('Je passe ce soir')).toBeOnTheScreen();
    expect(within(waiting).getByText("En attente d'envoi")).toBeOnTheScreen();
  });

  it('lets the owner withdraw the listing from its conversation list', async () => {
    const listings = await listingsWith(me);
    await renderChat(scriptedChat().chat, listings, conversationsStub());
    await act(async () => fireEvent.press(await screen.findByText("Retirer l'annonce")));
    expect((await listings.byId('lst-1'))?.status).toBe('published');
    await act(async () =>
      fireEvent.press(within(screen.getByTestId('withdraw-confirm')).getByText('Retirer')),
    );
    expect(await screen.findByText('Annonce retirée.')).toBeOnTheScreen();
    expect((await listings.byId('lst-1'))?.status).toBe('closed');
  });
});
