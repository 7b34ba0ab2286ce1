/*
 * Runs the exchange feature through the real router, with in-memory repositories and a fixed clock
 * in the registry. One test follows a listing from the creation form to the list, its page and its
 * chat; the other checks that leaving the form refreshes the list. `openExchange` must come first,
 * and the pauses between steps let queries and navigation finish before the next assertion.
 */
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { Text } from 'react-native';

import { appRootLayout } from '../shared/testing/app-root-layout';
import { LocalChatRepository } from '../../data/exchange/test-support/local-chat-repository';
import { LocalListingRepository } from '../../data/exchange/test-support/local-listing-repository';
import { draftListing } from '../../data/exchange/test-listings';
import { noConversations } from '../../data/api/test-support/no-conversations';
import { MemoryKeyValueStore } from '../../data/platform/memory-key-value-store';
import { install } from '../../registry/container';
import {
  chatRepositoryEntry,
  clockEntry,
  conversationsEntry,
  keyValueStoreEntry,
  listingsRepositoryEntry,
  onboardedEntry,
} from '../../registry/entries';
import { createTestRegistry } from '../../registry/test-registry';
import { ShellLayout } from '../shell/shell-layout';
import { loadIconFonts } from '../shared/testing/render-with-theme';
import { ChatScreen } from './chat-screen';
import { ExchangeListScreen } from './exchange-list-screen';
import { ListingCreateScreen } from './listing-create-screen';
import { ListingScreen } from './listing-screen';
import { parisZone, testCamera, zoneOf } from './test-support';
import { ZoneScreen } from './zone/zone-screen';

// The product verdict of the cards is not what this flow is about: it stays loading.
jest.mock('../../state/scan', () => ({
  ...jest.requireActual('../../state/scan'),
  // Staying pending, the lookup never changes a card halfway through a test.
  useScanOutcome: () => ({ query: { status: 'pending' }, retry: jest.fn() }),
}));

/**
 * Makes a named page for routes that need to exist but whose content plays no part here.
 */
const stub = (name: string) =>
  function Stub() {
    return <Text>{`page ${name}`}</Text>;
  };

/**
 * Starts the app on the exchange tab and returns the router result along with the repository, so a
 * test can publish a listing without going through the interface.
 */
async function openExchange() {
  const listings = new LocalListingRepository();
  // Each call builds its own store and repositories, so nothing published in one test reaches the
  // next. In the clock, month index 1 means February.
  const registry = createTestRegistry({
    overrides: [
      install(keyValueStoreEntry, new MemoryKeyValueStore()),
      testCamera,
      install(listingsRepositoryEntry, listings),
      install(chatRepositoryEntry, new LocalChatRepository()),
      install(conversationsEntry, noConversations),
      install(clockEntry, { now: () => new Date(2027, 1, 3, 10, 30) }),
      zoneOf(parisZone),
    ],
  });
  // Onboarding is completed before the first render, so the app starts as it does for a user who
  // has already been through it.
  await registry.read(onboardedEntry).complete();
  const result = renderRouter(
    {
      _layout: appRootLayout(registry),
      onboarding: stub('onboarding'),
      '(tabs)/_layout': ShellLayout,
      '(tabs)/index': stub('home'),
      '(tabs)/search': stub('search'),
      '(tabs)/exchange': ExchangeListScreen,
      '(tabs)/profile': stub('profile'),
      scan: stub('scan'),
      'result/[barcode]': stub('result'),
      'product/[barcode]': stub('product'),
      'contribute/[barcode]': stub('contribute'),
      'exchange/create': ListingCreateScreen,
      'exchange/chat/[listingId]': ChatScreen,
      'exchange/mine': stub('mine'),
      'exchange/zone': ZoneScreen,
      'exchange/listing/[listingId]': ListingScreen,
      confidentialite: stub('privacy'),
      '+not-found': stub('not found'),
    },
    { initialUrl: '/exchange' },
  );
  // An empty async `act` flushes the promises started by the first render.
  await act(async () => {});
  return { result, listings };
}

// renderRouter runs the test on fake timers: let the query client's notifications through.
const settle = () => act(() => jest.advanceTimersByTime(50));

/**
 * The few fields of a test-tree node that the header search below reads.
 */
interface RenderedNode {
  readonly type: unknown;
  readonly props: Record<string, unknown>;
}

/** Titles of the native stack headers on screen. */
const headerTitles = () =>
  screen.UNSAFE_root.findAll(
    (node: RenderedNode) => node.type === 'RNSScreenStackHeaderConfig',
  ).map((node: RenderedNode) => node.props.title);

// The icon fonts are loaded once, before the first render of either test.
beforeAll(loadIconFonts);

// Each step relies on the state left by the one before, so the order of the presses matters. The
// form starts from the empty list's invitation and ends on the list that now holds the new
// listing.
it('publishes a listing, finds it on the list, and talks about it', async () => {
  const { result } = await openExchange();
  expect(
    await screen.findByText(
      "Aucune annonce autour de vous pour l'instant.\nProposez le premier produit !",
    ),
  ).toBeOnTheScreen();

  await act(async () => fireEvent.press(screen.getByText('Proposer un produit')));
  expect(result.getPathname()).toBe('/exchange/create');
  fireEvent.changeText(
    screen.getByLabelText('Code-barres du produit (scan ou saisie)'),
    '3017620422003',
  );
  fireEvent.changeText(screen.getByLabelText("Titre de l'annonce"), 'Pâte à tartiner');
  // Saving without touching the picker accepts the date it proposes; the card further down shows
  // the day after the fixed clock's day.
  fireEvent.press(screen.getByText('Date DLC/DDM'));
  await act(async () => fireEvent.press(screen.getByText('Enregistrer')));
  // The photo comes from the `testCamera` override, so no device camera is involved.
  await act(async () => fireEvent.press(screen.getByText('Photo DLC*')));
  // A switch has no press text to look for, so its `valueChange` event is fired directly.
  fireEvent(screen.getByLabelText('Produit emballé et non ouvert'), 'valueChange', true);
  await act(async () => fireEvent.press(screen.getByTestId('publish')));
  // The 50 ms step lets the query notifications through before the path and the message are read.
  await settle();

  expect(result.getPathname()).toBe('/exchange');
  expect(screen.getByText('Annonce publiée !')).toBeOnTheScreen();
  // `findBy` waits for the refetched list, where the `getBy` calls above need their text at once.
  const card = await screen.findByTestId('listing-card');
  // Nobody has checked the photo yet.
  expect(within(card).getByText('DLC : 04/02/2027 · photo de la date jointe')).toBeOnTheScreen();
  // The place comes from the zone chosen in the setup, and the listing lies within its nearest
  // distance step.
  expect(within(card).getByText('Paris 4e · à moins de 500 m')).toBeOnTheScreen();

  await act(async () => fireEvent.press(card));
  await settle();
  // The repository numbers its listings, and this is the first one published in this run.
  expect(result.getPathname()).toBe('/exchange/listing/lst-1');
  expect(headerTitles()).toContain('Pâte à tartiner');
  await act(async () => fireEvent.press(screen.getByText('Écrire')));
  await settle();
  expect(result.getPathname()).toBe('/exchange/chat/lst-1');
  // The title is read from the native header's props, as the header does not render it as ordinary
  // text.
  expect(headerTitles()).toContain('Pâte à tartiner');
  fireEvent.changeText(screen.getByLabelText('Votre message…'), 'Toujours disponible ?');
  await act(async () => fireEvent.press(screen.getByLabelText('Envoyer')));
  // The message shows up right after the press, with no `settle` in between.
  expect(screen.getByText('Toujours disponible ?')).toBeOnTheScreen();
});

// Publishing straight through the repository changes the data without telling the screen, so the
// new title can appear just if the list is fetched again on return.
it('fetches the listings again when the form is closed without publishing', async () => {
  const { result, listings } = await openExchange();
  await screen.findByText(
    "Aucune annonce autour de vous pour l'instant.\nProposez le premier produit !",
  );
  await act(async () => fireEvent.press(screen.getByText('Proposer un produit')));
  expect(result.getPathname()).toBe('/exchange/create');
  // Someone else publishes meanwhile.
  await listings.publish(draftListing({ title: 'Riz basmati' }), new Date(2025, 5, 10));
  // Going back brings the list into focus again without a publication, which is the case under
  // test.
  await act(async () => router.back());
  await settle();
  expect(result.getPathname()).toBe('/exchange');
  expect(await screen.findByText('Riz basmati')).toBeOnTheScreen();
  // The success message belongs to a publication made in the form, so a plain return must not show
  // it.
  expect(screen.queryByText('Annonce publiée !')).toBeNull();
});
