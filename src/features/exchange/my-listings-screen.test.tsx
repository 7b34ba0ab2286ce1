/*
 * Tests the user's own listings page against an in-memory repository: order, opening the
 * conversations, withdrawal with its two kinds of failure, and the empty state. Each test
 * publishes what it needs, renders through renderMine, then checks the screen and, for a
 * withdrawal, the repository too.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { LocalListingRepository } from '../../data/exchange/test-support/local-listing-repository';
import { draftListing } from '../../data/exchange/test-listings';
import { install } from '../../registry/container';
import { listingsRepositoryEntry } from '../../registry/entries';
import { Locations } from '../shared/locations';
import { MyListingsScreen, noOwnListingText } from './my-listings-screen';
import { renderScreen } from './test-support';

/**
 * The mock prefix is required: Jest hoists jest.mock above the imports and lets its factory refer
 * only to outer variables named this way.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({
  // Reads mockPush when the hook is called, not when the factory runs, by which time the constant
  // is set.
  useRouter: () => ({ push: mockPush }),
  Stack: { Screen: () => null },
}));

async function renderMine(listings: LocalListingRepository) {
  await renderScreen(<MyListingsScreen />, [install(listingsRepositoryEntry, listings)]);
  // Waits one timer turn inside act, so promises already resolved can update the screen without
  // act warnings.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

describe('MyListingsScreen', () => {
  it('lists the own listings newest first, opens one, and withdraws one', async () => {
    const listings = new LocalListingRepository();
    // Both listings share this date, so the order expected below has to hold for a tie: the one
    // published last comes first.
    const published = new Date(2025, 5, 10);
    await listings.publish(draftListing({ title: 'Riz basmati' }), published);
    await listings.publish(draftListing({ title: 'Pâtes complètes' }), published);
    await renderMine(listings);

    const cards = await screen.findAllByTestId('my-listing');
    // The first text inside a card is its title, so this compares titles in display order.
    expect(cards.map((card) => within(card).getAllByText(/./)[0]!.props.children)).toEqual([
      'Pâtes complètes',
      'Riz basmati',
    ]);
    // The second card is "Riz basmati", the first one published, hence the id lst-1.
    fireEvent.press(cards[1]!);
    expect(mockPush).toHaveBeenCalledWith(Locations.chat('lst-1'));

    // Withdrawal takes two presses: the card's button only opens a confirmation, and the one in
    // the dialog acts.
    await act(async () => fireEvent.press(within(cards[1]!).getByText("Retirer l'annonce")));
    await act(async () =>
      fireEvent.press(within(screen.getByTestId('withdraw-confirm')).getByText('Retirer')),
    );
    // The withdrawn listing keeps its card and its position; the message replaces the button
    // within it.
    expect(
      await within(screen.getAllByTestId('my-listing')[1]!).findByText('Annonce retirée.'),
    ).toBeOnTheScreen();
    // Withdrawn also means gone for others: a search around the fixture's default location finds
    // only the remaining listing.
    expect((await listings.nearby(draftListing().location)).map((l) => l.title)).toEqual([
      'Pâtes complètes',
    ]);
  });

  // The repository can fail by resolving to null or by rejecting. The user must see the same
  // message for both.
  it.each([
    ['the listing cannot be closed', async () => null],
    ['the backend is out of reach', () => Promise.reject(new Error('hors-ligne'))],
  ])('says so and keeps the listing when %s', async (_case, close) => {
    const listings = new LocalListingRepository();
    await listings.publish(draftListing({ title: 'Riz basmati' }), new Date(2025, 5, 10));
    jest.spyOn(listings, 'close').mockImplementation(close);
    await renderMine(listings);

    await act(async () => fireEvent.press(await screen.findByText("Retirer l'annonce")));
    await act(async () =>
      fireEvent.press(within(screen.getByTestId('withdraw-confirm')).getByText('Retirer')),
    );
    expect(
      await screen.findByText("L'annonce n'a pas pu être retirée : réessayez plus tard."),
    ).toBeOnTheScreen();
    // The failure must not look like a success, and the button must remain so that the user can
    // try again.
    expect(screen.queryByText('Annonce retirée.')).toBeNull();
    expect(
      within(screen.getByTestId('my-listing')).getByText("Retirer l'annonce"),
    ).toBeOnTheScreen();
  });

  it('says so when there is none', async () => {
    await renderMine(new LocalListingRepository());
    expect(await screen.findByText(noOwnListingText)).toBeOnTheScreen();
  });
});
