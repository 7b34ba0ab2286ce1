/*
 * Renders the inbox with a fake conversations client and a fixed clock, then checks what the rows
 * say, where a press leads and what appears before registration. Each test hands its conversations
 * to one helper, which installs the fakes, waits for the answer to be drawn and returns the client
 * so its calls can be checked.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { ApiConversations, InboxConversation } from '../../data/api/api-conversations';
import { install } from '../../registry/container';
import { clockEntry, conversationsEntry } from '../../registry/entries';
import { signedInAs } from '../../registry/test-current-user';
import { Locations } from '../shared/locations';
import { InboxScreen, noInboxConversationText } from './inbox-screen';
import { renderScreen } from './test-support';

/**
 * Jest lifts the mock factory above the imports and accepts outer variables there only when their
 * names start with "mock". The name is read when the hook is called, after this line has run.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({
  useRouter: () => ({ push: mockPush }),
  Stack: { Screen: () => null },
}));

/**
 * Months count from zero, so this is 3 February 2027 at 09:05, 85 minutes before the test clock's
 * 10:30; the row shows "09:05".
 */
const conversation = (fields: Partial<InboxConversation>): InboxConversation => ({
  listingId: 'lst-1',
  listingTitle: 'Riz basmati',
  listingPhoto: '',
  listingOpen: true,
  role: 'owner',
  withId: 'usr_b',
  withPseudo: 'Samira',
  lastMessage: 'Toujours dispo ?',
  lastAt: new Date(2027, 1, 3, 9, 5),
  unread: 0,
  ...fields,
});

async function renderInbox(mine: readonly InboxConversation[], registered = true) {
  // Just the one method the screen needs is faked, hence the cast through unknown.
  const conversations = { mine: jest.fn(async () => mine) } as unknown as ApiConversations;
  await renderScreen(<InboxScreen />, [
    install(conversationsEntry, conversations),
    install(clockEntry, { now: () => new Date(2027, 1, 3, 10, 30) }),
    signedInAs(registered ? 'usr_me' : ''),
  ]);
  // A zero-delay timer fires after the promises already resolved, so the rows are drawn before the
  // test looks.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  return conversations;
}

describe('InboxScreen', () => {
  it('lists both sides with the other person, the listing, the last message and unread', async () => {
    await renderInbox([
      conversation({ unread: 2 }),
      conversation({
        listingId: 'lst-2',
        listingTitle: 'Pâtes',
        listingOpen: false,
        role: 'writer',
        withId: 'usr_c',
        withPseudo: 'Karim',
        lastMessage: 'Merci !',
      }),
    ]);
    const [asOwner, asWriter] = await screen.findAllByTestId('inbox-row');
    expect(within(asOwner!).getByText('Samira')).toBeOnTheScreen();
    expect(within(asOwner!).getByText('Riz basmati')).toBeOnTheScreen();
    expect(within(asOwner!).getByText('Toujours dispo ?')).toBeOnTheScreen();
    expect(within(asOwner!).getByText('09:05')).toBeOnTheScreen();
    expect(within(asOwner!).getByLabelText('2 non lus')).toBeOnTheScreen();
    // A withdrawn listing's conversation stays, marked as such.
    expect(within(asWriter!).getByText('Pâtes · annonce retirée')).toBeOnTheScreen();
    expect(within(asWriter!).queryByLabelText(/non lus/)).toBeNull();

    fireEvent.press(asOwner!);
    expect(mockPush).toHaveBeenLastCalledWith(
      Locations.chatWith('lst-1', 'usr_b', 'Samira', 'Riz basmati'),
    );
    fireEvent.press(asWriter!);
    expect(mockPush).toHaveBeenLastCalledWith(
      Locations.chatWith('lst-2', 'usr_c', 'Karim', 'Pâtes'),
    );
  });

  it('says there is none, without asking the backend before registration', async () => {
    const conversations = await renderInbox([], false);
    expect(await screen.findByText(noInboxConversationText)).toBeOnTheScreen();
    expect(conversations.mine).not.toHaveBeenCalled();
  });
});
