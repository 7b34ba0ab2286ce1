/*
 * Tests reporting from the chat screen, for a received message and for the listing itself. A real
 * ReportService and outbox run over a recording transport, so each test can compare what the user
 * is told with what was posted or kept for later. The transport's two switches simulate an
 * unreachable backend and a refusal. renderChat prepares the same conversation each time, varying
 * only who owns the listing, and reportWith goes through the dialog.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ApiRejected, ApiUnavailable } from '../../../data/api/api-client';
import { LocalChatRepository } from '../../../data/exchange/test-support/local-chat-repository';
import { LocalListingRepository } from '../../../data/exchange/test-support/local-listing-repository';
import { draftListing } from '../../../data/exchange/test-listings';
import type { OutboxTransport } from '../../../data/outbox/outbox-transport';
import { ReportService } from '../../../data/outbox/report-service';
import { memoryOutbox } from '../../../data/outbox/test-support/memory-outbox';
import { MemoryKeyValueStore } from '../../../data/platform/memory-key-value-store';
import { install } from '../../../registry/container';
import {
  chatRepositoryEntry,
  listingsRepositoryEntry,
  reportServiceEntry,
} from '../../../registry/entries';
import { signedInAs } from '../../../registry/test-current-user';
import { loadIconFonts } from '../../shared/testing/render-with-theme';
import { ChatScreen } from '../chat-screen';
import { renderScreen } from '../test-support';
import { listingByIdKey } from '../../../state/listings';

// The route is fixed on lst-1, the id used by the chat messages and by the cached listing query
// below.
jest.mock('expo-router', () => ({
  useLocalSearchParams: () => ({ listingId: 'lst-1' }),
  useRouter: () => ({ push: jest.fn() }),
  Stack: { Screen: () => null },
}));

/**
 * The signed-in user. Messages sent under the other id count as received.
 */
const me = 'local-user';
const owner = 'u2';
/**
 * Fixed time for the chat repository. Months count from 0, so this is 3 February 2027, 10:30.
 */
const clock = { now: () => new Date(2027, 1, 3, 10, 30) };

/** What the backend was sent; `offline` makes every post fail as an unreachable backend. */
function recordingTransport() {
  // Holds accepted posts only, since both failures throw before the push. An empty list thus
  // proves that nothing got through.
  const posts: { path: string; body: unknown }[] = [];
  // The switches are read at each post, so a test may set them after creating the transport.
  const transport: OutboxTransport & { offline: boolean; refusal: string | null } = {
    offline: false,
    refusal: null,
    post: async (path, body) => {
      // Checked first: with both switches set, the backend counts as unreachable and not as
      // refusing.
      if (transport.offline) throw new ApiUnavailable('hors-ligne');
      if (transport.refusal !== null) throw new ApiRejected([transport.refusal]);
      posts.push({ path, body });
      return null;
    },
    // A report has no photo, so an upload attempt would be a mistake and fails the send.
    uploadPhoto: () => Promise.reject(new Error('no photo in a report')),
  };
  return { posts, transport };
}

/**
 * Publishes the listing under the given owner, then a conversation of one message received and one
 * sent. Returns the outbox so a test can look at what is still waiting.
 */
async function renderChat(listingOwner: string, transport: OutboxTransport) {
  const listings = new LocalListingRepository();
  await listings.publish(draftListing({ ownerId: listingOwner }), new Date(2025, 5, 10));
  const chat = new LocalChatRepository(clock);
  // The received message comes first and so gets the id msg-1, which the expected report path
  // relies on.
  await chat.send('Toujours disponible ?', 'lst-1', owner);
  await chat.send('Oui, ce soir', 'lst-1', me);
  const store = new MemoryKeyValueStore();
  // The outbox and the ReportService below share this store, new for each render, so no report
  // carries over between tests.
  const outbox = memoryOutbox(transport, store);
  const registry = await renderScreen(<ChatScreen />, [
    install(chatRepositoryEntry, chat),
    install(listingsRepositoryEntry, listings),
    install(reportServiceEntry, new ReportService(outbox, store)),
    signedInAs(me),
  ]);
  // The screen can't tell whose listing it is before this query succeeds. Without the wait, a test
  // that expects no report button could pass merely because the listing had not loaded.
  await waitFor(() =>
    expect(registry.queryClient.getQueryState(listingByIdKey('lst-1'))?.status).toBe('success'),
  );
  // Lets the updates that follow the loaded query finish inside act.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  return outbox;
}

/** Opens the report of `button`, picks `reason` and sends it. */
async function reportWith(button: string, reason: string) {
  fireEvent.press(screen.getByRole('button', { name: button }));
  const dialog = await screen.findByTestId('report-dialog');
  const send = within(dialog).getByRole('button', { name: 'Envoyer' });
  // Sending must be impossible until a reason is picked; the press on the reason below is what
  // enables it.
  expect(send).toBeDisabled();
  fireEvent.press(screen.getByText(reason));
  fireEvent.press(send);
}

// Loads the icon fonts once, before the first render.
beforeAll(loadIconFonts);

describe('Reports in a conversation', () => {
  it('reports a message received once, with its reason; a second press says it was sent', async () => {
    const { posts, transport } = recordingTransport();
    await renderChat(owner, transport);
    // One report button per message received, none on one's own.
    expect(screen.getAllByLabelText('Signaler ce message')).toHaveLength(1);

    await reportWith('Signaler ce message', 'Arnaque');
    expect(await screen.findByText('Signalement envoyé à la modération.')).toBeOnTheScreen();
    // The path names the message and the body holds only the reason.
    expect(posts).toEqual([{ path: '/v1/messages/msg-1/report', body: { reason: 'Arnaque' } }]);

    // Once sent, the button's label changes. Pressing it again only says so: no dialog opens and
    // the number of posts stays at one.
    fireEvent.press(screen.getByLabelText('Message signalé'));
    expect(await screen.findByText('Signalement déjà envoyé.')).toBeOnTheScreen();
    expect(screen.queryByTestId('report-dialog')).toBeNull();
    expect(posts).toHaveLength(1);
  });

  it("keeps the report of someone else's listing for later when the backend is out of reach", async () => {
    const { posts, transport } = recordingTransport();
    // Set before rendering, so the very first attempt to send fails.
    transport.offline = true;
    const outbox = await renderChat(owner, transport);

    await reportWith("Signaler l'annonce", 'Produit non conforme');
    expect(
      await screen.findByText(
        'Hors-ligne : signalement enregistré, il sera envoyé dès que possible.',
      ),
    ).toBeOnTheScreen();
    // A report kept for later already counts as made, so the button changes as it does after a
    // successful send.
    expect(screen.getByRole('button', { name: 'Annonce signalée' })).toBeOnTheScreen();
    // The waiting item must hold the full request, path and reason, to be sent later without
    // asking the user again.
    expect((await outbox.pending()).map((item) => [item.path, item.body])).toEqual([
      ['/v1/listings/lst-1/report', { reason: 'Produit non conforme' }],
    ]);
    expect(posts).toEqual([]);
  });

  it('shows the backend’s refusal and leaves the message reportable', async () => {
    const { transport } = recordingTransport();
    // Here the backend answers but refuses. Unlike the offline case, the message must not be
    // marked as reported.
    transport.refusal = 'Motif de signalement inconnu.';
    await renderChat(owner, transport);

    await reportWith('Signaler ce message', 'Arnaque');
    expect(await screen.findByText('Motif de signalement inconnu.')).toBeOnTheScreen();
    // The dialog closes on a refusal too, and the original label shows that another attempt is
    // possible.
    expect(screen.queryByTestId('report-dialog')).toBeNull();
    expect(screen.getByLabelText('Signaler ce message')).toBeOnTheScreen();
  });

  it('offers no report of one’s own listing', async () => {
    // Only the owner differs from the other tests. As renderChat has waited for the listing, the
    // missing button comes from ownership and not from loading.
    await renderChat(me, recordingTransport().transport);
    expect(screen.queryByRole('button', { name: "Signaler l'annonce" })).toBeNull();
  });
});
