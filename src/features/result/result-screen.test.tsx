/*
 * Runs the result page through its loading, failed, unknown and found outcomes with the data hooks
 * and router replaced by mocks. A test sets mockQuery, renders, then checks the screen and the
 * paths pushed to the router. The share button is real and needs the registry provider around the
 * page.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { type ScanOutcome, foundProduct, unknownProduct } from '../../data/scan/scan-outcome';
import { ethic, makeFacts, makeVerdict } from '../shared/testing/fixtures';
import { RegistryProvider } from '../../registry/registry-provider';
import { createTestRegistry } from '../../registry/test-registry';
import { loadIconFonts, renderWithTheme } from '../shared/testing/render-with-theme';
import ResultScreen from './result-screen';

/**
 * The "mock" prefix matters: Jest lifts jest.mock calls above the imports and lets their factories
 * refer only to outer variables named this way.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({
  // The slash makes encoding visible: pushed unescaped, this barcode would split into two path
  // segments.
  useLocalSearchParams: () => ({ barcode: '12/34' }),
  useRouter: () => ({ push: mockPush, replace: jest.fn(), back: jest.fn() }),
}));

type QueryState =
  { status: 'pending' } | { status: 'error' } | { status: 'success'; data: ScanOutcome };
/**
 * Read each time the mocked hook runs, so a test must assign it before rendering. It is not reset
 * between tests.
 */
let mockQuery: QueryState = { status: 'pending' };
const mockRetry = jest.fn();
/**
 * Returns an empty list whatever it is given; the tests look at its arguments, not its result.
 */
const mockUseAlternatives = jest.fn((_facts: unknown, _enabled?: boolean) => ({
  status: 'success' as const,
  data: [],
}));
jest.mock('../../state/scan', () => ({
  useScanOutcome: (barcode: string) => {
    // Records the barcode the page asked for, so a test can compare it with the route's.
    mockSeenBarcode = barcode;
    return { query: mockQuery, retry: mockRetry };
  },
}));
jest.mock('../../state/product', () => ({
  useEthicAssessment: () => mockEthic,
  useAlternatives: (facts: unknown, enabled?: boolean) => mockUseAlternatives(facts, enabled),
}));
jest.mock('../../registry/hooks', () => ({
  // Months count from 0, so the page's clock stands at 20 December 2026.
  useClock: () => ({ now: () => new Date(2026, 11, 20) }),
  useSettings: () => ({ webBaseUrl: 'https://verimo.example' }),
}));
// The label photo's note reads the device's store: its own tests cover it.
jest.mock('../label-photo/photo-verdict-note', () => ({ PhotoVerdictNote: () => null }));
let mockSeenBarcode = '';
const mockEthic = ethic.unknown;

beforeAll(loadIconFonts);
// mockClear forgets past calls but keeps implementations, so the alternatives mock still returns
// its empty list.
beforeEach(() => {
  mockPush.mockClear();
  mockRetry.mockClear();
  mockUseAlternatives.mockClear();
});

/** The share button sends through the registry's query client; every hook the page reads is mocked. */
const renderResult = () =>
  renderWithTheme(
    <RegistryProvider registry={createTestRegistry()}>
      <ResultScreen />
    </RegistryProvider>,
  );

describe('ResultScreen', () => {
  it('watches the outcome of the route barcode and shows the placeholder while it loads', async () => {
    mockQuery = { status: 'pending' };
    await renderResult();
    expect(mockSeenBarcode).toBe('12/34');
    expect(screen.getByTestId('result-skeleton', { includeHiddenElements: true })).toBeTruthy();
  });

  it('shows the failure message, and "Réessayer" runs the pipeline again', async () => {
    mockQuery = { status: 'error' };
    await renderResult();
    expect(
      screen.getByText(
        'Impossible de récupérer ce produit.\nVérifiez votre connexion, le dernier scan reste disponible hors-ligne.',
      ),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Réessayer'));
    expect(mockRetry).toHaveBeenCalledTimes(1);
  });

  it('invites a contribution for an unknown barcode, pushed as one segment', async () => {
    mockQuery = { status: 'success', data: unknownProduct };
    await renderResult();
    // The screen shows the barcode as it is, while the pushed path below has its slash written as
    // %2F.
    expect(screen.getByText(/^Le code-barres 12\/34 n'est pas/)).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Produit inconnu ? Contribuez'));
    expect(mockPush).toHaveBeenCalledWith('/contribute/12%2F34');
  });

  // Alternatives are ranked only when the product is not consumable: "consumable" passes false,
  // "avoid" passes true.
  it.each([
    ['consumable', false],
    ['avoid', true],
  ] as const)(
    'shows a found product (state %s), ranking alternatives: %s',
    async (state, ranked) => {
      const facts = makeFacts({ code: '3017620422003' });
      mockQuery = {
        status: 'success',
        data: foundProduct(facts, makeVerdict({ state }), false),
      };
      await renderResult();
      expect(screen.getByTestId('result-body')).toBeOnTheScreen();
      // The last call is checked because the hook runs again on each re-render.
      expect(mockUseAlternatives).toHaveBeenLastCalledWith(facts, ranked);
      fireEvent.press(screen.getByText('Fiche détaillée & avis'));
      expect(mockPush).toHaveBeenCalledWith('/product/3017620422003');
    },
  );

  it('shows the age of a cached record by its own date, a link to send a photo and "Partager"', async () => {
    const cached = makeFacts({ code: '3017620422003' });
    // Copies the record with its prototype and adds the date, leaving the fixture untouched. Month
    // 4 is May, so the record is over five years old by the mocked clock.
    const facts = Object.assign(Object.create(Object.getPrototypeOf(cached)), cached, {
      lastModified: new Date(2021, 4, 3),
    });
    mockQuery = { status: 'success', data: foundProduct(facts, makeVerdict(), true) };
    await renderResult();
    expect(screen.getByText('Fiche mise à jour le 3 mai 2021')).toBeOnTheScreen();
    expect(
      screen.getByText("Fiche ancienne : la recette a pu changer. Vérifiez l'emballage."),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Partager' })).toBeOnTheScreen();
    // The notice's link leads to the contribution page of the record's own code, not of the
    // route's barcode.
    fireEvent.press(screen.getByText('Envoyer une photo récente'));
    expect(mockPush).toHaveBeenCalledWith('/contribute/3017620422003');
  });
});
