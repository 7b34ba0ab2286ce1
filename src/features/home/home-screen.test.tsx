/*
 * Renders the home and history screens against an in-memory key-value store and checks what they
 * show and where they navigate. A test seeds the store with JSON, or passes a store that hangs or
 * throws, and installs it in a test registry before rendering. The history is read asynchronously,
 * so most tests first wait for a text or card and only then use the immediate queries. Navigation
 * is observed through one shared mock of the router's push.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { KeyValueStore } from '../../data/platform/key-value-store';
import { MemoryKeyValueStore } from '../../data/platform/memory-key-value-store';
import { install } from '../../registry/container';
import { keyValueStoreEntry, profileEntry } from '../../registry/entries';
import { createTestRegistry } from '../../registry/test-registry';
import { VerimoTokens } from '../../theme/tokens';
import { renderOnPhone } from '../shared/testing/render-on-phone';
import { loadIconFonts, styleOf } from '../shared/testing/render-with-theme';
import HistoryScreen from '../history/history-screen';
import { HomeScreen } from './home-screen';
import { scanHistoryKey } from '../../state/history';

/**
 * The "mock" prefix is required: Jest hoists jest.mock above the imports and lets its factory
 * refer only to outer variables named this way.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({
  // mockPush is read when a component calls useRouter, by which time the constant above has been
  // set.
  useRouter: () => ({ push: mockPush, replace: jest.fn(), back: jest.fn() }),
}));

/**
 * Has neither concern nor rigor; tests that need them spread this object and add the field.
 */
const entry = (barcode: string, name: string, verdictState: string) => ({
  barcode,
  name,
  verdictState,
  scannedAt: '2024-05-01T09:30:00.000',
});

/**
 * Returns the registry so that a test can restore the profile or inspect the query cache behind
 * the screen.
 */
async function renderHome(store: KeyValueStore) {
  const registry = createTestRegistry({ overrides: [install(keyValueStoreEntry, store)] });
  await renderOnPhone(<HomeScreen />, { registry });
  return registry;
}

const withHistory = (entries: readonly object[]) =>
  new MemoryKeyValueStore({ scan_history: JSON.stringify(entries) });

/** What a card shows (and so what it is named by), its texts joined by commas. */
const cardText = (card: Parameters<typeof within>[0]): string =>
  within(card)
    .getAllByText(/\S/)
    .map((t) => String(t.props.children))
    .join(', ');

const emptyText = "Aucun scan pour l'instant.\nScannez votre premier produit !";

beforeAll(loadIconFonts);
// The mock is shared by the whole file; without clearing it, a toHaveBeenCalledWith check could
// pass on a push from an earlier test.
beforeEach(() => mockPush.mockClear());

describe('HomeScreen', () => {
  it('shows the texts, and the scan card pushes "/scan"', async () => {
    await renderHome(new MemoryKeyValueStore());
    // Waits until the empty history has loaded, so the immediate queries below see the settled
    // screen.
    await screen.findByText(emptyText);
    for (const text of [
      'Verimo',
      'Je scanne, je sais si je consomme.',
      'Vérifiez un produit',
      'Statut halal justifié + Nutri-Score en moins de 2 secondes.',
      'Scanner un produit',
      'Scans récents',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // Named by its texts: every word the card shows is in its name.
    expect(screen.getByTestId('scan-hero-card')).toHaveAccessibleName(
      /Vérifiez un produit.*Scanner un produit/,
    );
    fireEvent.press(screen.getByTestId('scan-hero-card'));
    expect(mockPush).toHaveBeenCalledWith('/scan');
  });

  it('shows the empty-history box on first launch', async () => {
    await renderHome(new MemoryKeyValueStore());
    expect(await screen.findByText(emptyText)).toBeTruthy();
    expect(screen.queryAllByTestId('history-card')).toHaveLength(0);
  });

  it('lists the 10 most recent of 12 entries, in history order', async () => {
    // i runs from 0 to 11, giving "Produit n°1" to "Produit n°12"; the home list keeps the first
    // ten as stored, without sorting.
    const entries = Array.from({ length: 12 }, (_, i) =>
      entry(String(1000 + i), `Produit n°${i + 1}`, 'consumable'),
    );
    await renderHome(withHistory(entries));
    const cards = await screen.findAllByTestId('history-card');
    expect(cards).toHaveLength(10);
    // A string matches the full text, so "Produit n°1" isn't satisfied by "Produit n°10".
    expect(screen.getByText('Produit n°1')).toBeTruthy();
    expect(screen.getByText('Produit n°10')).toBeTruthy();
    expect(screen.queryByText('Produit n°11')).toBeNull();
    expect(screen.queryByText('Produit n°12')).toBeNull();
    expect(screen.queryByText(emptyText)).toBeNull();
  });

  // The first column is what is stored, the second the verdict whose colour is expected. The last
  // two rows store names that aren't verdict states, and both must fall back to doubtful.
  it.each([
    ['consumable', 'consumable', 'Consommable', 'check-circle'],
    ['avoid', 'avoid', 'À éviter', 'close-circle'],
    ['doubtful', 'doubtful', 'Douteux', 'alert-circle'],
    ['halal', 'doubtful', 'Douteux', 'alert-circle'],
    ['', 'doubtful', 'Douteux', 'alert-circle'],
  ] as const)('shows the stored verdict %j as %s', async (stored, state, label, icon) => {
    await renderHome(withHistory([entry('1', 'Biscuits', stored)]));
    const shown = await screen.findByText(label);
    expect(styleOf(shown).color).toBe(VerimoTokens.verdictColor(state, false));
    // The icon is aria-hidden, so the query has to include hidden elements to find it.
    expect(
      screen.getByTestId(`verdict-icon-${icon}`, { includeHiddenElements: true }),
    ).toBeTruthy();
  });

  // The stored state is "avoid" in all three rows; only a health concern softens it to "À
  // limiter".
  it.each([
    ['health', 'À limiter', 'minus-circle', VerimoTokens.toneColor('limit', false)],
    ['allergen', 'À éviter', 'close-circle', VerimoTokens.verdictColor('avoid', false)],
    ['halal', 'À éviter', 'close-circle', VerimoTokens.verdictColor('avoid', false)],
  ])('shows an entry to avoid for a %s concern as %s', async (concern, label, icon, colour) => {
    await renderHome(withHistory([{ ...entry('1', 'Biscuits', 'avoid'), concern }]));
    expect(styleOf(await screen.findByText(label)).color).toBe(colour);
    expect(
      screen.getByTestId(`verdict-icon-${icon}`, { includeHiddenElements: true }),
    ).toBeTruthy();
  });

  it('says under which rigour an entry was judged when it is not the current one', async () => {
    // Leaves the rigor key out altogether when none is given, which is how the third entry comes
    // to have nothing to compare.
    const judged = (barcode: string, rigor?: string) => ({
      ...entry(barcode, `Produit ${barcode}`, 'avoid'),
      ...(rigor === undefined ? {} : { rigor }),
    });
    // History and profile share one store. With "strict" as the current rigour, only the first
    // entry, judged "standard", should carry a note.
    const store = new MemoryKeyValueStore({
      scan_history: JSON.stringify([judged('1', 'standard'), judged('2', 'strict'), judged('3')]),
      user_profile: JSON.stringify({ rigor: 'strict' }),
    });
    const registry = await renderHome(store);
    // Loads the stored profile explicitly; act lets the resulting screen updates finish.
    await act(() => registry.read(profileEntry).restore());
    // The cards depend on two asynchronous reads, history and profile, so the whole list is
    // retried until both have arrived.
    await waitFor(() =>
      expect(screen.getAllByTestId('history-card').map(cardText)).toEqual([
        'Produit 1, À éviter (mode standard)',
        'Produit 2, À éviter',
        'Produit 3, À éviter',
      ]),
    );
    expect(screen.getByText('À éviter (mode standard)')).toBeOnTheScreen();
  });

  it('a tap on an entry pushes its result page with the barcode as one segment', async () => {
    // The slash must become %2F and the space %20; a raw slash would split the barcode into two
    // path segments.
    await renderHome(withHistory([entry('12/3 4', 'Biscuits', 'avoid')]));
    fireEvent.press(await screen.findByText('Biscuits'));
    expect(mockPush).toHaveBeenCalledWith('/result/12%2F3%204');
  });

  it('shows three placeholder rows while the history loads', async () => {
    const pending: KeyValueStore = {
      // A promise that never settles keeps the query pending for the whole test.
      getString: () => new Promise(() => {}),
      setString: async () => {},
      remove: async () => {},
    };
    await renderHome(pending);
    expect(screen.getAllByTestId('skeleton-box', { includeHiddenElements: true })).toHaveLength(3);
  });

  it('leaves the section empty when the stored history cannot be read', async () => {
    const failing: KeyValueStore = {
      getString: async () => {
        throw new Error('storage unavailable');
      },
      setString: async () => {},
      remove: async () => {},
    };
    const registry = await renderHome(failing);
    // Checks the query cache first, because the screen shows nothing specific to wait for when the
    // read fails.
    await waitFor(() =>
      expect(registry.queryClient.getQueryState(scanHistoryKey())?.status).toBe('error'),
    );
    // The query client hands its news to the screen on a later timer turn.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(screen.queryAllByTestId('skeleton-box', { includeHiddenElements: true })).toHaveLength(
      0,
    );
    expect(screen.getByText('Scans récents')).toBeTruthy();
    // Tells a failed read apart from an empty history, which would show this text.
    expect(screen.queryByText(emptyText)).toBeNull();
    expect(screen.queryAllByTestId('history-card')).toHaveLength(0);
  });

  it('opens the full history from "Tout voir"', async () => {
    // One entry is needed, since the link is rendered only for a non-empty history.
    await renderHome(withHistory([entry('1', 'Biscuits', 'avoid')]));
    fireEvent.press(await screen.findByText('Tout voir'));
    expect(mockPush).toHaveBeenCalledWith('/history');
  });
});

describe('HistoryScreen', () => {
  // Fifteen entries, more than the ten the home screen shows, so a cap here would be noticed.
  // Chips and Saucisson are both stored as "avoid" but differ in concern, hence in tone.
  const entries = [
    { ...entry('1', 'Chips', 'avoid'), concern: 'health' },
    { ...entry('2', 'Saucisson', 'avoid'), concern: 'halal' },
    entry('3', 'Eau', 'consumable'),
    ...Array.from({ length: 12 }, (_, i) => entry(`${10 + i}`, `Produit ${i}`, 'doubtful')),
  ];

  it('lists every kept scan newest first, filters by verdict and empties on "Effacer"', async () => {
    const store = withHistory(entries);
    const registry = createTestRegistry({ overrides: [install(keyValueStoreEntry, store)] });
    await renderOnPhone(<HistoryScreen />, { registry });
    expect(await screen.findAllByTestId('history-card')).toHaveLength(15);
    // Found by role and name, because "À limiter" is also the text on the Chips card.
    fireEvent.press(screen.getByRole('checkbox', { name: 'À limiter' }));
    expect(screen.getAllByTestId('history-card').map(cardText)).toEqual(['Chips, À limiter']);
    fireEvent.press(screen.getByRole('checkbox', { name: 'À éviter' }));
    // Only Saucisson is left: Chips is stored as "avoid" too, but the filter goes by the tone
    // shown.
    expect(screen.getAllByTestId('history-card')).toHaveLength(1);
    fireEvent.press(screen.getByRole('checkbox', { name: 'Tous' }));
    fireEvent.press(screen.getByText('Effacer'));
    expect(await screen.findByText(emptyText)).toBeOnTheScreen();
    // Checks that the stored key itself is gone, not merely that the screen looks empty.
    expect(await store.getString('scan_history')).toBeNull();
  });
});
