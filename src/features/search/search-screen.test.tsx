/*
 * Runs the search tab inside a router with the tab shell, on a fake product source and an
 * in-memory store. Each test opens a fresh app through `openSearch`, submits text as the keyboard
 * would, and checks both what is shown and which queries reached the source. Results and verdicts
 * arrive asynchronously, so a test has to settle after an answer before it looks at the rows. The
 * other routes are plain pages, there so that navigation has somewhere to land.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { appRootLayout } from '../shared/testing/app-root-layout';
import { ScanCache } from '../../data/cache/scan-cache';
import { OffNetworkError } from '../../data/off/off-api-client';
import { MemoryKeyValueStore } from '../../data/platform/memory-key-value-store';
import {
  ProductRepository,
  type OffProductSource,
} from '../../data/repositories/product-repository';
import { install } from '../../registry/container';
import {
  halalRegistryEntry,
  keyValueStoreEntry,
  onboardedEntry,
  productRepositoryEntry,
  ruleSetEntry,
} from '../../registry/entries';
import { createTestRegistry } from '../../registry/test-registry';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { HalalRegistry } from '../../data/repositories/halal-registry';
import { parseHalalRuleSet } from '../../engine/rule-set';
import { VerimoTokens } from '../../theme/tokens';
import { AppTheme } from '../../theme/app-theme';
import { ShellLayout } from '../shell/shell-layout';
import { loadIconFonts, styleOf } from '../shared/testing/render-with-theme';
import { SearchScreen } from './search-screen';

/** Open Food Facts stand-in: records every text search and answers with `answer`. */
class FakeOff implements OffProductSource {
  readonly queries: string[] = [];
  /**
   * Replaced by tests to return products, to fail, or to hold a request open; by default a search
   * finds nothing.
   */
  answer: (query: string) => Promise<readonly unknown[]> = async () => [];

  searchByText(query: string): Promise<readonly unknown[]> {
    // Recorded before the answer is asked for, so a request that fails is counted too.
    this.queries.push(query);
    return this.answer(query);
  }
  /**
   * The `never` return type fits whatever the interface promises, and the throw makes an
   * unexpected call fail loudly.
   */
  fetchProduct(): never {
    throw new Error('not used by the search');
  }
  searchByCategory(): never {
    throw new Error('not used by the search');
  }
}

/**
 * The second product has no name, which forces the barcode as title, and its code holds a slash
 * and a space, which would break the result route if it were not encoded as a single segment.
 */
const products = [
  { code: '3017620422003', product_name: 'Pâte à tartiner', brands: 'Marque A' },
  { code: '12/3 4', product_name: '', brands: '' },
];

/**
 * Shows the barcode as the route delivers it, and goes back when pressed, which gives a test its
 * way back to the search.
 */
function ResultPage() {
  const { barcode } = useLocalSearchParams<{ barcode: string }>();
  const router = useRouter();
  return <Text onPress={() => router.back()}>{`result ${barcode}`}</Text>;
}

const stand = (name: string) =>
  function Page() {
    return <Text>{`page ${name}`}</Text>;
  };

/**
 * Three levels up from src/features/search: features, then src, then the project root.
 */
const ROOT = join(__dirname, '..', '..', '..');
/**
 * These are the rules from the app's assets, so the verdicts expected below depend on that file's
 * content.
 */
const ruleSet = parseHalalRuleSet(
  readFileSync(join(ROOT, 'assets', 'rules', 'halal_rules_v1.json'), 'utf8'),
);

/**
 * The store, the cache and the registry are new on each call, so no result or setting passes from
 * one test to the next. Set `off.answer` before submitting; opening the page sends no query.
 */
async function openSearch(off: FakeOff) {
  const store = new MemoryKeyValueStore();
  const registry = createTestRegistry({
    overrides: [
      install(keyValueStoreEntry, store),
      install(productRepositoryEntry, new ProductRepository(off, new ScanCache(store))),
      install(ruleSetEntry, ruleSet),
      install(halalRegistryEntry, HalalRegistry.fromJsonString('{}')),
    ],
  });
  // Awaited before the first render, so that the layout starts with onboarding already done.
  await registry.read(onboardedEntry).complete();
  const router = renderRouter(
    {
      _layout: appRootLayout(registry),
      onboarding: stand('onboarding'),
      '(tabs)/_layout': ShellLayout,
      '(tabs)/index': stand('home'),
      '(tabs)/search': SearchScreen,
      '(tabs)/exchange': stand('exchange'),
      '(tabs)/profile': stand('profile'),
      scan: stand('scan'),
      'result/[barcode]': ResultPage,
      'product/[barcode]': stand('product'),
      'contribute/[barcode]': stand('contribute'),
      'exchange/create': stand('create'),
      'exchange/chat/[listingId]': stand('chat'),
      '+not-found': stand('not found'),
    },
    { initialUrl: '/search' },
  );
  // An empty act lets the promises and state updates started by the first render finish before the
  // test looks at the screen.
  await act(async () => {});
  return router;
}

/**
 * A function, not a stored element, so that every use finds the field as currently rendered, with
 * its latest handlers.
 */
const field = () => screen.getByPlaceholderText('Nom de produit, marque…');

// The query client hands its news to the screen on a later timer turn (timers are fake under
// the router).
const settle = () => act(async () => jest.advanceTimersByTime(0));

/**
 * The typing and the search key need separate acts: the screen's submit handler reads the text of
 * its last render, so the change must be rendered before the key is pressed.
 */
async function submit(text: string) {
  await act(async () => fireEvent.changeText(field(), text));
  await act(async () => fireEvent(field(), 'submitEditing'));
  await settle();
}

beforeAll(loadIconFonts);

describe('SearchScreen', () => {
  it('opens with the title, a focused field and the hint; typing alone searches nothing', async () => {
    const off = new FakeOff();
    await openSearch(off);
    expect(screen.getByRole('header', { name: 'Recherche' })).toBeOnTheScreen();
    expect(field().props.autoFocus).toBe(true);
    // Body text is in ink; muted ink is for small text and labels.
    expect(styleOf(screen.getByText('Saisissez au moins 3 caractères.')).color).toBe(
      AppTheme.light.colors.onSurface,
    );
    // Typing changes the field's text but not the submitted one, so the hint stays and no request
    // leaves.
    await act(async () => fireEvent.changeText(field(), 'chocolat'));
    expect(off.queries).toEqual([]);
    expect(screen.getByText('Saisissez au moins 3 caractères.')).toBeOnTheScreen();
  });

  // The length counts after trimming: "  ab  " is 6 characters long but leaves 2, and blanks alone
  // leave 0.
  it.each(['ab', '  ab  ', '   '])(
    'asks for 3 characters after %j, without a request',
    async (q) => {
      const off = new FakeOff();
      await openSearch(off);
      await submit(q);
      expect(screen.getByText('Saisissez au moins 3 caractères.')).toBeOnTheScreen();
      expect(off.queries).toEqual([]);
    },
  );

  it('searches the trimmed text, shows 5 placeholder rows, then the products', async () => {
    const off = new FakeOff();
    let answer: (found: readonly unknown[]) => void = () => {};
    // The promise stays open until the test calls `answer`, which holds the screen in its loading
    // state long enough to count the placeholder rows.
    off.answer = () => new Promise((resolve) => (answer = resolve));
    await openSearch(off);
    await submit('  lait ');
    expect(off.queries).toEqual(['lait']);
    expect(screen.getAllByTestId('skeleton-box', { includeHiddenElements: true })).toHaveLength(5);

    await act(async () => answer(products));
    await settle();
    expect(screen.queryAllByTestId('skeleton-box', { includeHiddenElements: true })).toHaveLength(
      0,
    );
    const rows = screen.getAllByTestId('search-result');
    expect(rows).toHaveLength(2);
    expect(screen.getByText('Pâte à tartiner')).toBeOnTheScreen();
    expect(screen.getByText('Marque A')).toBeOnTheScreen();
    // A nameless product is listed under its barcode, without a brands line.
    expect(within(rows[1]!).getByText('12/3 4')).toBeOnTheScreen();

    // The same text again reuses the loaded results.
    await submit('  lait ');
    expect(off.queries).toEqual(['lait']);
  });

  it('shows each result judged, red only for a halal conflict, with its Nutri-Score', async () => {
    const off = new FakeOff();
    // The first product names pork and has no grade, so its row shows a label alone; the second
    // has both a label and a grade to join.
    off.answer = async () => [
      { code: '1', product_name: 'Saucisson', ingredients_text_fr: 'viande de porc, sel' },
      {
        code: '2',
        product_name: 'Biscuits',
        ingredients_text_fr: 'farine de riz, sucre',
        nova_group: 4,
        nutriscore_grade: 'd',
      },
    ];
    await openSearch(off);
    await submit('produits');
    // The rows ask for their verdicts only once they are rendered, so these need a further turn
    // after the one in `submit`.
    await settle();
    const [pork, biscuits] = screen.getAllByTestId('search-result');
    expect(within(pork!).getByText('À éviter')).toBeOnTheScreen();
    // The dot in the pattern matches the no-break space before the grade, and the anchors make
    // sure the line holds nothing else.
    expect(within(biscuits!).getByText(/^À limiter · Nutri-Score.D$/)).toBeOnTheScreen();
    expect(styleOf(screen.getByText('À éviter')).color).toBe(
      VerimoTokens.verdictColor('avoid', false),
    );
    expect(styleOf(screen.getByText(/^À limiter/)).color).toBe(
      VerimoTokens.toneColor('limit', false),
    );
  });

  it('opens a result above the shell, and back returns to the same results', async () => {
    const off = new FakeOff();
    off.answer = async () => products;
    const router = await openSearch(off);
    await submit('pâte');
    // The press lands on the title's text and climbs to the row's handler.
    await act(async () => fireEvent.press(screen.getByText('12/3 4')));
    // The whole barcode arrives as the one route parameter.
    expect(router.getSegments()).toEqual(['result', '[barcode]']);
    expect(screen.getByText('result 12/3 4')).toBeOnTheScreen();

    await act(async () => fireEvent.press(screen.getByText('result 12/3 4')));
    expect(router.getPathname()).toBe('/search');
    expect(field().props.value).toBe('pâte');
    // The result page covered the tab without changing the selected tab, so the text and the
    // submitted query were kept and no second request was needed.
    expect(screen.getAllByTestId('search-result')).toHaveLength(2);
    expect(off.queries).toEqual(['pâte']);
  });

  it('shows "Aucun résultat." for an empty answer', async () => {
    const off = new FakeOff();
    await openSearch(off);
    await submit('introuvable');
    expect(screen.getByText('Aucun résultat.')).toBeOnTheScreen();
  });

  it.each([
    [
      'Open Food Facts unreachable',
      async () => {
        // The error's class selects the offline message; any other failure, such as the mapping
        // error in the next case, gives the shorter one.
        throw new OffNetworkError('hors ligne');
      },
      'Recherche indisponible hors-ligne. Réessayez plus tard.',
    ],
    [
      // A product whose labels are not a list fails the mapping, hence the whole search.
      'a malformed answer',
      async () => [{ code: '1', labels_tags: 'en:halal' }],
      'Recherche indisponible.',
    ],
  ])('with %s says so; "Réessayer" and submitting again retry', async (_, failure, message) => {
    const off = new FakeOff();
    off.answer = failure;
    await openSearch(off);
    await submit('biscuit');
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.queryByText('Aucun résultat.')).toBeNull();
    // The prop may be left undefined, which also means editable, so only an explicit false would
    // fail.
    expect(field().props.editable).not.toBe(false);

    // The source still fails here, so the retry adds a second query and ends on the same message.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Réessayer' })));
    await settle();
    expect(off.queries).toEqual(['biscuit', 'biscuit']);
    expect(screen.getByText(message)).toBeOnTheScreen();

    let answer: (found: readonly unknown[]) => void = () => {};
    off.answer = () => new Promise((resolve) => (answer = resolve));
    // Submitting unchanged text would not change the state by itself; the screen refetches because
    // the last attempt failed, hence the third query.
    await submit('biscuit');
    expect(off.queries).toEqual(['biscuit', 'biscuit', 'biscuit']);
    // Nothing has been loaded yet, so the new attempt returns to the loading state and the
    // placeholder rows replace the message.
    expect(screen.getAllByTestId('skeleton-box', { includeHiddenElements: true })).toHaveLength(5);
    await act(async () => answer(products));
    await settle();
    expect(screen.getAllByTestId('search-result')).toHaveLength(2);
  });

  it('starts again with an empty field and query after leaving the tab', async () => {
    const off = new FakeOff();
    off.answer = async () => products;
    await openSearch(off);
    await submit('pâte');
    expect(screen.getAllByTestId('search-result')).toHaveLength(2);

    // Here the tab bar's selection does move, so the screen clears both its text and its submitted
    // query. The page stays mounted behind the other tab, so the empty field comes from that reset
    // and not from a new mount.
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Profil' })));
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Recherche' })));
    expect(field().props.value).toBe('');
    expect(screen.getByText('Saisissez au moins 3 caractères.')).toBeOnTheScreen();
    expect(screen.queryAllByTestId('search-result')).toHaveLength(0);
  });
});
