import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { LocalChatRepository, type ChatRepository } from '../../data/exchange/chat-repository';
import { LocalListingRepository } from '../../data/exchange/listing-repository';
import { draftListing } from '../../data/exchange/test-listings';
import { install } from '../../registry/container';
import { chatRepositoryProvider, listingsRepositoryProvider } from '../../registry/entries';
import { queryKeys } from '../../registry/query-keys';
import { AppTheme } from '../../theme/app-theme';
import { loadIconFonts, styleOf } from '../shared/testing/render-with-theme';
import { ChatScreen } from './chat-screen';
import { renderScreen } from './test-support';

let mockListingId = 'lst-1';
let mockTitle: string | undefined;
jest.mock('expo-router', () => ({
  useLocalSearchParams: () => ({ listingId: mockListingId }),
  Stack: {
    Screen: ({ options }: { options: { title?: string } }) => {
      mockTitle = options.title;
      return null;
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
async function renderChat(chat: ChatRepository, listings = new LocalListingRepository()) {
  const registry = await renderScreen(<ChatScreen />, [
    install(chatRepositoryProvider, chat),
    install(listingsRepositoryProvider, listings),
  ]);
  await waitFor(() =>
    expect(registry.queryClient.getQueryState(queryKeys.listingById(mockListingId))?.status).toBe(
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
  mockTitle = undefined;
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
    expect(send).toHaveBeenLastCalledWith('Bonjour', 'lst-1', me);
    expect(input()).toHaveDisplayValue('');
    expect(screen.getByText('Bonjour')).toBeOnTheScreen();

    fireEvent.changeText(input(), 'Encore là ?');
    await act(async () => fireEvent(input(), 'submitEditing'));
    expect(send).toHaveBeenLastCalledWith('Encore là ?', 'lst-1', me);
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

  it('stops watching the conversation when closed', async () => {
    const cancel = jest.fn();
    const chat: ChatRepository = {
      watch: () => ({ listen: () => ({ cancel }) }),
      send: async () => undefined,
    };
    await renderChat(chat);
    expect(screen.getByText('Engagez la conversation.')).toBeOnTheScreen();
    screen.unmount();
    expect(cancel).toHaveBeenCalledTimes(1);
  });
});
