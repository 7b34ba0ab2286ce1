/*
 * Tests the exchange list screen alone, with the router replaced by a push spy and the verdict
 * hook by a map of prepared answers. The tests differ mainly in the `nearby` function they supply:
 * it returns listings, throws, never settles or records its arguments. The two zone tests also
 * replace the position source and the place search. The spy and the map are shared by the file, so
 * they are emptied before each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ApiUnavailable } from '../../data/api/api-client';
import type { ListingsRepository } from '../../data/exchange/listing-repository';
import { snapToGrid } from '../../data/exchange/grid-cell';
import { type ScanOutcome, foundProduct, unknownProduct } from '../../data/scan/scan-outcome';
import { type GeoPoint, listingAccepted, type ExchangeListing } from '../../domain/models/listing';
import type { PlaceSearch } from '../../data/exchange/place-search';
import { install } from '../../registry/container';
import {
  listingsRepositoryEntry,
  placeSearchEntry,
  positionSourceEntry,
} from '../../registry/entries';
import { VerimoTokens } from '../../theme/tokens';
import { makeFacts, makeVerdict } from '../shared/testing/fixtures';
import { loadIconFonts, styleOf } from '../shared/testing/render-with-theme';
import { ExchangeListScreen } from './exchange-list-screen';
import { parisZone, publishedListing, renderScreen, zoneOf } from './test-support';

/**
 * Jest lets a hoisted mock factory use outer variables just when their name starts with "mock", so
 * the prefix must stay.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({
  // `mockPush` is read when a component calls the hook, not when the factory runs, so the spy
  // exists by then.
  useRouter: () => ({ push: mockPush, replace: jest.fn(), back: jest.fn() }),
  // Focus is the mount here; the return from the creation form is covered by the flow test.
  useFocusEffect: (effect: () => void) => jest.requireActual('react').useEffect(effect, [effect]),
}));

/**
 * The part of a query result that the verdict line reads, in its three possible statuses.
 */
type OutcomeState =
  { status: 'pending' } | { status: 'error' } | { status: 'success'; data: ScanOutcome };
/**
 * Prepared verdict answers by barcode, filled by a test before it renders.
 */
const mockOutcomes = new Map<string, OutcomeState>();
jest.mock('../../state/listings', () => ({
  ...jest.requireActual('../../state/listings'),
  // A barcode without an entry counts as still loading, so tests that do not care about verdicts
  // need no setup.
  useListingVerdict: (barcode: string) => mockOutcomes.get(barcode) ?? { status: 'pending' },
}));

/**
 * Builds a repository around the one method the list depends on; the others return fixed, empty
 * answers.
 */
const repositoryOf = (
  nearby: (centre: GeoPoint, radiusKm?: number) => Promise<readonly ExchangeListing[]>,
): ListingsRepository => ({
  nearby,
  byId: async () => null,
  mine: async () => [],
  close: async () => null,
  // Accepts whatever it is given and stores nothing: a listing published here does not turn up in
  // `nearby`.
  publish: async () => listingAccepted,
});

/**
 * Renders the screen with just the repository overridden, leaving the zone to `renderScreen`'s own
 * setup.
 */
const renderList = (repository: ListingsRepository) =>
  renderScreen(<ExchangeListScreen />, [install(listingsRepositoryEntry, repository)]);

/**
 * One listing of each type, so a filter leaves exactly one of them.
 */
const donation = publishedListing({ id: 'lst-1', title: 'Pâtes', type: 'don' });
const barter = publishedListing({ id: 'lst-2', title: 'Riz', type: 'troc' });

/**
 * Gives the titles from top to bottom, so a comparison checks the order as well as the content. An
 * empty list gives an empty array, not an error.
 */
const titles = () =>
  screen.queryAllByTestId('listing-title').map((title) => title.props.children as string);
/**
 * Chips are found by their radio role, which keeps "Troc" the filter apart from "Troc" the tag on
 * a card.
 */
const chip = (name: string) => screen.getByRole('radio', { name });

beforeAll(loadIconFonts);
beforeEach(() => {
  // `mockClear` forgets the recorded calls but keeps the spy itself, which the router mock goes on
  // using.
  mockPush.mockClear();
  mockOutcomes.clear();
});

describe('ExchangeListScreen', () => {
  // The list lays out its cells in a batch 50 ms after a render: that batch lands inside act(),
  // before the screen is unmounted, rather than unannounced at the end of the test.
  afterEach(() => act(() => new Promise((done) => setTimeout(done, 80))));

  it('shows its header, and "Proposer un produit" pushes the creation form', async () => {
    await renderList(repositoryOf(async () => []));
    await screen.findByText(
      "Aucune annonce autour de vous pour l'instant.\nProposez le premier produit !",
    );
    for (const text of [
      'Échange local',
      'Dons et troc entre particuliers — aucune vente.',
      'Échange entre particuliers, sous leur responsabilité. Produits emballés et non ouverts uniquement, DLC vérifiée.',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    fireEvent.press(screen.getByText('Proposer un produit'));
    expect(mockPush).toHaveBeenCalledWith('/exchange/create');
  });

  // `nearby` takes no type, so the same two listings come back whichever chip is selected, and the
  // narrowing happens after the fetch.
  it('filters by type with the chips, one chip always selected', async () => {
    await renderList(repositoryOf(async () => [donation, barter]));
    expect(await screen.findAllByTestId('listing-card')).toHaveLength(2);
    expect(titles()).toEqual(['Pâtes', 'Riz']);
    expect(chip('Tout')).toBeChecked();

    fireEvent.press(chip('Troc'));
    await screen.findByText('Riz');
    expect(titles()).toEqual(['Riz']);
    expect(chip('Troc')).toBeChecked();
    expect(chip('Tout')).not.toBeChecked();

    // A second press on the selected chip must leave it selected, otherwise no chip would be
    // checked.
    fireEvent.press(chip('Troc'));
    expect(chip('Troc')).toBeChecked();

    fireEvent.press(chip('Dons'));
    await screen.findByText('Pâtes');
    expect(titles()).toEqual(['Pâtes']);
  });

  // Two ways to an empty list: the repository returns nothing, or the filter removes the single
  // donation it returned. Both must lead to the same invitation.
  it.each([
    ['no listing at all', [], null],
    ['only donations under "Troc"', [donation], 'Troc'],
  ] as const)('invites a first listing with %s', async (_case, listings, chipName) => {
    await renderList(repositoryOf(async () => listings));
    // A null name means the default chip stays selected, so nothing is pressed.
    if (chipName !== null) fireEvent.press(chip(chipName));
    expect(
      await screen.findByText(
        "Aucune annonce autour de vous pour l'instant.\nProposez le premier produit !",
      ),
    ).toBeOnTheScreen();
    expect(screen.queryAllByTestId('listing-card')).toHaveLength(0);
  });

  it('shows the offline text in place of the list, the header staying usable', async () => {
    await renderList(
      repositoryOf(async () => {
        // The error is thrown inside an async function, so the screen meets it as a rejected
        // promise, as with a failed request.
        throw new ApiUnavailable('unreachable');
      }),
    );
    expect(await screen.findByText('Annonces indisponibles hors-ligne.')).toBeOnTheScreen();
    // Changing the filter must not turn the failure into the "no listing" invitation.
    fireEvent.press(chip('Dons'));
    expect(await screen.findByText('Annonces indisponibles hors-ligne.')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Proposer un produit'));
    expect(mockPush).toHaveBeenCalledWith('/exchange/create');
  });

  // The promise never settles, which holds the screen in its loading state for the whole test.
  it('shows three placeholder rows while the listings load', async () => {
    await renderList(repositoryOf(() => new Promise(() => {})));
    // The placeholders are hidden from accessibility, so the query has to ask for hidden elements
    // explicitly.
    expect(screen.getAllByTestId('skeleton-box', { includeHiddenElements: true })).toHaveLength(3);
  });

  it('shows a card per listing and opens its page with the id as one segment', async () => {
    // The slash in the id is deliberate: left unencoded, it would split the address into two
    // segments.
    const listing = publishedListing({ id: 'lst/7', type: 'troc' });
    await renderList(repositoryOf(async () => [listing]));
    const card = await screen.findByTestId('listing-card');
    for (const text of [
      'Troc',
      'Marais · à moins de 500 m',
      'Pâte à tartiner',
      'Pot scellé, jamais ouvert.',
      'DLC : 05/03/2027 · photo de la date jointe · vérifiée',
    ]) {
      expect(within(card).getByText(text)).toBeOnTheScreen();
    }
    // The limit is checked as a prop, because the test renderer does not lay text out or cut it.
    expect(within(card).getByText('Pot scellé, jamais ouvert.')).toHaveProp('numberOfLines', 2);
    fireEvent.press(card);
    // The slash arrives as %2F, so the whole id stays within one route segment.
    expect(mockPush).toHaveBeenCalledWith('/exchange/listing/lst%2F7');
  });

  it('searches around the zone within the chosen radius, sorted by distance or by date', async () => {
    // Records the centre and radius of each request, so the last one can be compared after a
    // change of option.
    const calls: [GeoPoint, number | undefined][] = [];
    // Places a point due north of the zone by turning kilometres into degrees of latitude: 1.2 /
    // 111.195 adds about 0.0108 degrees. Longitude stays the same, so the distance depends on `km`
    // alone.
    const north = (km: number) => ({
      lat: parisZone.centre.lat + km / 111.195,
      lng: parisZone.centre.lng,
    });
    // The farther listing expires first and the nearer one later, so the two sort orders give
    // opposite results and cannot be mistaken for each other.
    const far = publishedListing({
      id: 'far',
      title: 'Loin',
      location: north(3.4),
      expiryDate: new Date(2027, 2, 1),
    });
    const near = publishedListing({
      id: 'near',
      title: 'Près',
      location: north(1.2),
      expiryDate: new Date(2027, 5, 1),
    });
    await renderList(
      repositoryOf(async (centre, radiusKm) => {
        calls.push([centre, radiusKm]);
        // Returned farthest first, so the distance order expected below has to come from sorting,
        // not from the repository.
        return [far, near];
      }),
    );
    expect(await screen.findByText(/^Ma zone : Paris 4e \(75004\)/)).toBeTruthy();
    expect(await screen.findAllByTestId('listing-card')).toHaveLength(2);
    expect(titles()).toEqual(['Près', 'Loin']);
    expect(screen.getByText('Marais · à 1,2\u00a0km')).toBeOnTheScreen();
    // Before any choice the request carries a radius of 10.
    expect(calls.at(-1)).toEqual([parisZone.centre, 10]);

    fireEvent.press(chip('DLC la plus proche'));
    // `waitFor` repeats the check until the reordered rows are rendered.
    await waitFor(() => expect(titles()).toEqual(['Loin', 'Près']));
    fireEvent.press(chip('25\u00a0km'));
    // The radius is an argument of the request, so changing it must cause a new call around the
    // same centre.
    await waitFor(() => expect(calls.at(-1)).toEqual([parisZone.centre, 25]));
    expect(chip('25\u00a0km')).toBeChecked();
  });

  it('asks for a zone first: a refused position leads to the postcode entry', async () => {
    // `as const` keeps the literal type of `kind`, which the position source's result type needs.
    const asked = jest.fn(async () => ({ kind: 'refused' }) as const);
    const lyon = { postcode: '69007', name: 'Lyon 7e', centre: { lat: 45.7456, lng: 4.8421 } };
    const search = jest.fn(async () => ({ places: [lyon], offline: false }));
    const nearby = jest.fn(async () => [] as readonly ExchangeListing[]);
    // With no zone set, the screen has to obtain one first. The refusal comes from the overridden
    // position source, so no permission dialog is involved.
    await renderScreen(<ExchangeListScreen />, [
      install(listingsRepositoryEntry, repositoryOf(nearby)),
      zoneOf(null),
      install(positionSourceEntry, { current: asked }),
      install(placeSearchEntry, {
        search,
        recent: async () => [],
        // The double cast lets a partial object stand in for the class: just the methods this path
        // calls are given.
        remember: async () => undefined,
      } as unknown as PlaceSearch),
    ]);
    expect(
      await screen.findByText('Position refusée : saisissez votre code postal ou votre commune.'),
    ).toBeOnTheScreen();
    // The position was requested once, without a press from the user, and the refusal did not lead
    // to a second request.
    expect(asked).toHaveBeenCalledTimes(1);
    // Until a zone is known there is no centre to search around, so the repository must stay
    // untouched.
    expect(nearby).not.toHaveBeenCalled();
    // A partial postcode is enough, since the mocked search returns the same commune whatever is
    // typed.
    fireEvent.changeText(screen.getByLabelText('Code postal ou commune'), '6900');
    fireEvent.press(await screen.findByRole('button', { name: 'Lyon 7e (69007)' }));
    expect(await screen.findByText(/^Ma zone : Lyon 7e \(69007\)/)).toBeTruthy();
    expect(search).toHaveBeenCalledWith('6900');
    // Here the zone comes from a chosen place, so the search uses that place's own centre with the
    // default radius of 10.
    await waitFor(() => expect(nearby).toHaveBeenCalledWith(lyon.centre, 10));
  });

  it("names a found position after its commune and searches around the position's cell", async () => {
    // The position has more decimals than a grid point would keep, and the commune's centre lies
    // elsewhere. Exact point, cell and centre are thus three different values, and the assertions
    // can tell which one was passed on.
    const exact: GeoPoint = { lat: 45.7461234, lng: 4.8421234 };
    const lyon = { postcode: '69007', name: 'Lyon 7e', centre: { lat: 45.73341, lng: 4.83758 } };
    const nearest = jest.fn(async () => lyon);
    const nearby = jest.fn(async () => [] as readonly ExchangeListing[]);
    await renderScreen(<ExchangeListScreen />, [
      install(listingsRepositoryEntry, repositoryOf(nearby)),
      zoneOf(null),
      install(positionSourceEntry, { current: async () => ({ kind: 'found', point: exact }) }),
      install(placeSearchEntry, {
        nearest,
        recent: async () => [],
        remember: async () => undefined,
      } as unknown as PlaceSearch),
    ]);
    expect(await screen.findByText(/^Ma zone : Lyon 7e \(69007\)/)).toBeTruthy();
    // The expected cell is computed with `snapToGrid` itself, so the test follows the grid if its
    // size changes.
    const cell = snapToGrid(exact);
    // The place lookup receives the cell, not the exact position.
    expect(nearest).toHaveBeenCalledWith(cell);
    // The commune supplies the name alone: the search is centred on the cell, not on
    // `lyon.centre`.
    await waitFor(() => expect(nearby).toHaveBeenLastCalledWith(cell, 10));
  });

  // Four cards cover the four cases of the line: found, not found, failed and loading. Barcode "4"
  // has no entry in the map and so stays pending.
  it('gives each card the verdict line of its product', async () => {
    mockOutcomes.set('1', {
      status: 'success',
      data: foundProduct(
        makeFacts({ code: '1' }),
        makeVerdict({ state: 'avoid', headline: 'À éviter — gélatine de porc' }),
        false,
      ),
    });
    mockOutcomes.set('2', { status: 'success', data: unknownProduct });
    mockOutcomes.set('3', { status: 'error' });
    await renderList(
      repositoryOf(async () => [
        publishedListing({ id: 'a', barcode: '1' }),
        publishedListing({ id: 'b', barcode: '2' }),
        publishedListing({ id: 'c', barcode: '3' }),
        publishedListing({ id: 'd', barcode: '4' }),
      ]),
    );
    // The names are given by position, so they hold as long as the cards appear in the order a to
    // d returned above.
    const [found, unknown, failed, loading] = await screen.findAllByTestId('listing-card');
    const headline = within(found!).getByText('À éviter — gélatine de porc');
    // The second argument is the dark flag, so the colour is compared with the light theme's.
    expect(styleOf(headline).color).toBe(VerimoTokens.verdictColor('avoid', false));
    expect(headline).toHaveProp('numberOfLines', 1);
    // The icon is hidden from accessibility, as the headline already carries the meaning, so the
    // lookup must include hidden elements.
    expect(
      within(found!).getByTestId('verdict-icon-close-circle', { includeHiddenElements: true }),
    ).toBeTruthy();
    expect(within(unknown!).getByText('Produit non référencé')).toBeOnTheScreen();
    // A failed or unfinished lookup says nothing about the product, so both cards keep the blank
    // line and must not claim it is unknown.
    for (const card of [failed!, loading!]) {
      expect(within(card).getByTestId('verdict-line-empty')).toBeOnTheScreen();
      expect(within(card).queryByText('Produit non référencé')).toBeNull();
    }
  });
});
