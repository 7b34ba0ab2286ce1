/*
 * Tests the product detail screen and its reviews section through what a user sees and presses.
 * The scan query is replaced by a module variable that each test sets before rendering, while the
 * reviews repository, clock, rule set, store and signed-in user are installed in a test registry.
 * `renderPage` builds that registry, mounts the screen and waits for the reviews load to settle,
 * so assertions can follow at once. Some tests use canned repository answers, others a local
 * repository that really keeps reviews, which lets them check what a reload shows. The last
 * registry is remembered so that loads still running can finish before the next test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ApiRejected, ApiUnavailable } from '../../data/api/api-client';
import { OutboxModerationQueue } from '../../data/community/test-support/moderation-queue';
import { memoryOutbox } from '../../data/outbox/test-support/memory-outbox';
import {
  InvalidArgumentError,
  type ReviewsRepository,
} from '../../data/community/review-repository';
import { LocalReviewRepository } from '../../data/community/test-support/local-review-repository';
import { checkAllergens } from '../../engine/allergen-checker';
import { type ScanOutcome, foundProduct, unknownProduct } from '../../data/scan/scan-outcome';
import { noAllergens } from '../../domain/models/allergen';
import type { HalalAssessment, RuleFinding } from '../../domain/models/product';
import type { ReviewSubmitResult, ReviewsPage, Reviewer, Review } from '../../domain/models/review';
import type { ProductVerdict } from '../../domain/models/verdict';
import { readHalalRuleSet } from '../../engine/rule-set';
import { install } from '../../registry/container';
import { LabelTextStore } from '../../data/label/label-text-store';
import { MemoryKeyValueStore } from '../../data/platform/memory-key-value-store';
import {
  clockEntry,
  keyValueStoreEntry,
  reviewsRepositoryEntry,
  ruleSetEntry,
} from '../../registry/entries';
import type { Registry } from '../../registry/registry';
import { RegistryProvider } from '../../registry/registry-provider';
import { signedInAs } from '../../registry/test-current-user';
import { createTestRegistry } from '../../registry/test-registry';
import { VerimoTokens } from '../../theme/tokens';
import { makeFacts, makeQuality, makeVerdict } from '../shared/testing/fixtures';
import { loadIconFonts, renderWithTheme, styleOf } from '../shared/testing/render-with-theme';
import ProductDetailScreen from './product-detail-screen';
import { queuedSubmitMessage } from '../reviews/review-messages';

// The route always carries this barcode, which the reviews and the stored label text below must
// use too.
jest.mock('expo-router', () => ({
  useLocalSearchParams: () => ({ barcode: '3017620422003' }),
  useRouter: () => ({ push: jest.fn(), replace: jest.fn(), back: jest.fn() }),
}));

/**
 * Only the success state carries `data`, so a test cannot set an outcome on a pending or failed
 * query.
 */
type QueryState =
  { status: 'pending' } | { status: 'error' } | { status: 'success'; data: ScanOutcome };
/**
 * Jest moves `jest.mock` calls above the imports and lets their factories use outer variables only
 * when the name starts with "mock", so the prefix must stay.
 */
let mockQuery: QueryState = { status: 'pending' };
// The real module is spread in first, so its other exports keep working and only the hook is
// replaced.
jest.mock('../../state/scan', () => ({
  ...jest.requireActual('../../state/scan'),
  // `mockQuery` is read at each call of the hook, not when the mock is set up, so a value assigned
  // just before rendering is the one the screen gets.
  useScanOutcome: () => ({ query: mockQuery, retry: jest.fn() }),
}));

/**
 * Its id lacks the "quality." prefix, so it passes the filter of the page body and can mark an
 * ingredient line.
 */
const porc: RuleFinding = {
  id: 'haram.ingredient.porc',
  title: 'Ingrédient haram : porc',
  detail: 'Le porc est interdit.',
  severity: 'blocking',
  code: null,
  source: null,
};
// Only in the verdict's own list: it must not annotate the "sel" line.
const qualityFinding: RuleFinding = {
  id: 'quality.poor',
  title: 'Qualité : sel',
  detail: 'Trop salé.',
  severity: 'info',
  code: null,
  source: null,
};

/**
 * E120 is the one additive with a name here; other codes in the tests have no rule in this set.
 */
const ruleSet = readHalalRuleSet({
  additives: [{ code: 'E120', nameFr: 'Carmin', status: 'haram' }],
});
/**
 * A fixed instant installed as the clock, so a submitted review can be compared with an exact
 * date.
 */
const now = new Date(2024, 4, 1, 9, 30);

/**
 * Builds a successful query for a haram product. `changes` is applied last, so a test can replace
 * even the default ingredient text, as the blank-list test does.
 */
function found(changes: Parameters<typeof makeFacts>[0] = {}): QueryState {
  const halal: HalalAssessment = {
    status: 'haram',
    findings: [porc],
    certifierName: null,
    summary: 'ingrédient interdit',
    basis: 'unknown',
    culprit: null,
  };
  // `findings` holds the quality finding while `halal.findings` does not, so the page's own filter
  // has to keep it off the ingredient lines.
  const verdict: ProductVerdict = {
    state: 'avoid',
    halal,
    quality: makeQuality(),
    headline: 'À éviter — ingrédient interdit',
    findings: [porc, qualityFinding],
    concern: 'none',
    allergens: noAllergens,
  };
  // The default text splits at its comma into "Graisse de PORC" and "sel": one line the pork
  // finding concerns and one it does not.
  return {
    status: 'success',
    data: foundProduct(
      makeFacts({ ingredientsText: 'Graisse de PORC, sel', ...changes }),
      verdict,
      true,
    ),
  };
}

/**
 * Each id yields its own author and comment text, which lets tests check order by text. The
 * reviewer id is empty and `mine` false, so by default a review belongs to somebody else; three
 * helpful votes give "Utile (3)".
 */
const review = (id: string, rating: number, changes: Partial<Review> = {}): Review => ({
  id,
  barcode: '3017620422003',
  reviewer: { id: '', pseudo: `Auteur ${id}`, level: 'verificateur', validatedContributions: 0 },
  rating,
  comment: `Commentaire ${id}`,
  createdAt: new Date(0),
  status: 'published',
  helpfulVotes: 3,
  hasHalalClaim: false,
  voted: false,
  mine: false,
  ...changes,
});

/**
 * `renderPage` signs this user in, and the publish test expects the whole object, including zero
 * validated contributions, to reach `submit`.
 */
const me: Reviewer = {
  id: 'usr_me',
  pseudo: 'Voisin·e 0001',
  level: 'contributeur',
  validatedContributions: 0,
};
/**
 * Any id other than that of `me` makes a review one that can be voted on and reported.
 */
const neighbour: Reviewer = {
  id: 'usr_lina',
  pseudo: 'Lina',
  level: 'debutant',
  validatedContributions: 0,
};

/** A repository with canned answers; every operation can be replaced per test. */
function stubRepository(
  overrides: Partial<ReviewsRepository> = {},
): jest.Mocked<ReviewsRepository> {
  // Overrides come last and may be plain functions. The cast hides that from the compiler, so a
  // test that counts calls must pass a `jest.fn` or keep the default.
  return {
    published: jest.fn(async () => ({
      reviews: [],
      average: 0,
      distribution: new Map(),
      nextCursor: null,
    })),
    submit: jest.fn(async () => ({ pendingModeration: false, queued: false })),
    voteHelpful: jest.fn(async () => {}),
    report: jest.fn(async () => {}),
    ...overrides,
  } as jest.Mocked<ReviewsRepository>;
}

/**
 * Set by `renderPage` and read by `afterEach` and by tests that settle again after an action.
 */
let lastRegistry: Registry | null = null;

/** Waits until no reviews load is under way and its news has reached the screen. */
async function settle(registry: Registry | null) {
  // Null until the first render, when there is nothing to wait for.
  if (registry === null) return;
  // The query client hands its news to the screen on later timer turns: take them inside act().
  for (let turn = 0; turn < 50; turn++) {
    // Waits on a real timer, so this helper would hang if called while fake timers are installed.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    // The check follows the wait, so at least one turn always passes and a load that starts just
    // after mounting is seen. After 50 turns the loop gives up without an error, leaving the
    // failure to the test's own assertions.
    if (registry.queryClient.isFetching() === 0) break;
  }
  // The comment field shows its hint after a 50 ms delay of its own.
  await act(() => new Promise((resolve) => setTimeout(resolve, 60)));
}

/**
 * The defaults are evaluated at each call, so tests share no repository or store unless they pass
 * one in themselves.
 */
async function renderPage(
  repository: ReviewsRepository = stubRepository(),
  store = new MemoryKeyValueStore(),
) {
  // A new registry per render brings its own query client, so cached reviews do not leak from one
  // render into the next.
  const registry = createTestRegistry({
    overrides: [
      install(ruleSetEntry, ruleSet),
      install(reviewsRepositoryEntry, repository),
      install(clockEntry, { now: () => now }),
      install(keyValueStoreEntry, store),
      signedInAs(me.id, me.pseudo, me.level),
    ],
  });
  const result = await renderWithTheme(
    <RegistryProvider registry={registry}>
      <ProductDetailScreen />
    </RegistryProvider>,
  );
  // Stored before settling, so `afterEach` still knows this registry if settling or a later
  // assertion throws.
  lastRegistry = registry;
  await settle(registry);
  return { registry, ...result };
}

/**
 * Types and presses as a user would. It finds the button by "Publier", so it cannot be used while
 * a submission is under way and the button reads "Envoi…".
 */
async function publish(comment: string) {
  fireEvent.changeText(screen.getByTestId('review-comment'), comment);
  // The async `act` also flushes the promises the press starts, so an answer that resolves at once
  // has usually reached the screen afterwards.
  await act(async () => fireEvent.press(screen.getByText('Publier')));
}

/**
 * Checked both ways: shown when a comment makes a halal claim, absent after ordinary, queued or
 * failed submissions.
 */
const pendingText =
  'Votre commentaire mentionne une information halal/santé : il est transmis à notre modération comme élément de preuve.';
const offlineText = "Hors-ligne : impossible de publier l'avis.";

beforeAll(loadIconFonts);
// Tests overwrite the shared query, so each one starts again from the default found product.
beforeEach(() => {
  mockQuery = found();
});
// Lets the reviews loads still under way reach the screen inside act() before the next test.
afterEach(() => settle(lastRegistry));

describe('ProductDetailScreen', () => {
  // The casts keep `status` a literal type. A failed query and a successful one with an unknown
  // product are separate cases, because the second is an answer and has its own text.
  it.each([
    [{ status: 'error' } as QueryState, 'Produit indisponible.'],
    [{ status: 'success', data: unknownProduct } as QueryState, 'Produit non référencé.'],
  ])('shows the centred text of a product it cannot show (%#)', async (query, text) => {
    mockQuery = query;
    await renderPage();
    expect(screen.getByText(text)).toBeOnTheScreen();
    // Without a product the reviews section must not appear either.
    expect(screen.queryByText('Avis de la communauté')).toBeNull();
  });

  it('shows a spinner while the product loads', async () => {
    mockQuery = { status: 'pending' };
    await renderPage();
    expect(screen.getByTestId('product-loading')).toBeOnTheScreen();
  });

  // The body falls back to the product code for an empty name, and leaves the brand line out when
  // `brandsText` returns an empty string.
  it('shows the barcode for an empty name, no brand line and the compact banner', async () => {
    mockQuery = found({ name: '', brands: '' });
    await renderPage();
    expect(screen.getByText('3017620422003')).toBeOnTheScreen();
    expect(screen.queryByText('Marque')).toBeNull();
    // The compact banner carries the headline in its accessible name only, so it is found by role
    // here and must not be found as visible text below.
    expect(
      screen.getByRole('group', { name: 'Verdict : À éviter. À éviter — ingrédient interdit' }),
    ).toBeOnTheScreen();
    expect(screen.queryByText('À éviter — ingrédient interdit')).toBeNull();
    expect(screen.queryByText('Hors-ligne — données du dernier scan')).toBeNull();
  });

  it('marks the line a halal finding concerns, and only that one', async () => {
    await renderPage();
    expect(screen.getByText('Pâte à tartiner')).toBeOnTheScreen();
    expect(screen.getByText('Marque')).toBeOnTheScreen();
    // Lines follow the order of the ingredient text, so pork comes first and salt second.
    const [pork, salt] = screen.getAllByTestId('ingredient-line');
    expect(within(pork!).getByText('Graisse de PORC')).toBeOnTheScreen();
    expect(within(pork!).getByText('Le porc est interdit.')).toBeOnTheScreen();
    // Severity "blocking" must give the avoid colour. The `false` asks for the light theme's
    // variant.
    expect(styleOf(within(pork!).getByTestId('ingredient-icon-close-circle-outline')).color).toBe(
      VerimoTokens.verdictColor('avoid', false),
    );
    expect(styleOf(within(salt!).getByTestId('ingredient-icon-check')).color).toBe(
      VerimoTokens.verdictColor('consumable', false),
    );
    // The quality finding's title names "sel", so its detail would be a likely match for the salt
    // line if the "quality." filter were dropped.
    expect(screen.queryByText('Trop salé.')).toBeNull();
  });

  it('warns about a missing ingredient list in the doubtful colour', async () => {
    // Spaces alone must count as a missing list, not as one blank ingredient.
    mockQuery = found({ ingredientsText: '  ' });
    await renderPage();
    expect(screen.getByText("Liste d'ingrédients non renseignée")).toBeOnTheScreen();
    expect(styleOf(screen.getByTestId('ingredient-icon-alert-circle-outline')).color).toBe(
      VerimoTokens.verdictColor('doubtful', false),
    );
  });

  it('names known additives and shows unknown codes alone; no heading without additives', async () => {
    // Three cases in one list: a code with a name in the rule set, a code with no rule, and a
    // sub-number stored in capitals.
    mockQuery = found({ additivesTags: ['E120', 'E999', 'E322I'] });
    const { unmount } = await renderPage();
    expect(screen.getByText('Additifs')).toBeOnTheScreen();
    expect(screen.getByText('E120 — Carmin')).toBeOnTheScreen();
    expect(screen.getByText('E999')).toBeOnTheScreen();
    // A sub-number reads in lower case, not as the stored code.
    expect(screen.getByText(/^E322i( —|$)/)).toBeOnTheScreen();
    // Unmounted first, so that the second render is the only tree on screen when the heading is
    // looked for.
    unmount();
    mockQuery = found({ additivesTags: [] });
    await renderPage();
    expect(screen.queryByText('Additifs')).toBeNull();
  });
});

describe('ProductDetailScreen record', () => {
  it('shows the nutrition per 100 g, the allergens, the labels and the data age', async () => {
    // Carbohydrates, fibre and proteins are left out on purpose, as is energy in kJ, to exercise
    // the dashes and the conversion.
    const facts = makeFacts({
      allergensTags: ['en:milk', 'en:soybeans'],
      tracesTags: ['en:nuts'],
      labelsTags: ['en:organic', 'fr:ab-agriculture-biologique'],
      lastModified: new Date(2025, 2, 1),
      nutriments: new Map([
        ['energy-kcal_100g', 539],
        ['fat_100g', 30.9],
        ['saturated-fat_100g', 10.6],
        ['sugars_100g', 56.3],
        ['salt_100g', 0.107],
      ]),
    });
    // The allergens are worked out from these facts, because the contains and traces lines come
    // from the verdict and not from the tags directly.
    const verdict = makeVerdict({ allergens: checkAllergens(facts, []) });
    mockQuery = { status: 'success', data: foundProduct(facts, verdict, false) };
    await renderPage();
    expect(screen.getByText('Valeurs nutritionnelles (pour 100 g)')).toBeOnTheScreen();
    const rows = screen.getAllByTestId('nutrition-row');
    // One known value is enough for all eight rows to be returned, whichever values are missing.
    expect(rows).toHaveLength(8);
    // Only kcal is given, so kJ is computed: 539 × 4.184 = 2255.176, shown as 2 255. Text matching
    // collapses whitespace, so the no-break spaces in the formatted value do not matter.
    expect(screen.getByText('2 255 kJ / 539 kcal')).toBeOnTheScreen();
    expect(screen.getByText('30,9 g')).toBeOnTheScreen();
    // 0.107 is rounded to at most one decimal, giving 0,1.
    expect(screen.getByText('0,1 g')).toBeOnTheScreen();
    // One dash for each of the three missing values; the energy row has none, since one of its two
    // units is known.
    expect(screen.getAllByText('—')).toHaveLength(3);
    expect(screen.getByText('Contient : lait, soja')).toBeOnTheScreen();
    expect(screen.getByText('Peut contenir : fruits à coque')).toBeOnTheScreen();
    // A label tag loses its two-letter prefix, its hyphens become spaces and its first letter is
    // raised: "en:organic" reads "Organic".
    expect(screen.getByText('Organic, Ab agriculture biologique')).toBeOnTheScreen();
    // JavaScript months count from zero, so month 2 in the facts prints as "mars".
    expect(
      screen.getByText('Données Open Food Facts mises à jour le 1er mars 2025'),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('product-photo-none')).toBeOnTheScreen();
  });

  // Each block states its gap in words instead of vanishing, so an absent value cannot be read as
  // "none".
  it('says what the record lacks', async () => {
    const facts = makeFacts({ ingredientsText: '' });
    mockQuery = {
      status: 'success',
      data: foundProduct(facts, makeVerdict({ allergens: checkAllergens(facts, []) }), false),
    };
    await renderPage();
    expect(screen.getByText('Valeurs nutritionnelles non renseignées')).toBeOnTheScreen();
    expect(screen.getByText("Allergènes non renseignés — vérifiez l'emballage")).toBeOnTheScreen();
    expect(screen.getByText('Aucun label renseigné')).toBeOnTheScreen();
    expect(screen.getByText("Photographier la liste d'ingrédients")).toBeOnTheScreen();
    // The link to take a photo is offered, but with no label text in the store there is no verdict
    // note to show.
    expect(screen.queryByTestId('photo-verdict-note')).toBeNull();
  });

  it('shows the verdict of the label photographed for a record without ingredients, until it has some', async () => {
    const store = new MemoryKeyValueStore();
    // Saved under the route's barcode before any render; both passes of the loop receive this same
    // store.
    await new LabelTextStore(store).save('3017620422003', 'sucre, sel', now);
    // The label text stays stored in the second pass, so the note can only disappear because the
    // record now has ingredients.
    for (const [ingredientsText, shown] of [
      ['', true],
      ['Sucre, sel', false],
    ] as const) {
      const facts = makeFacts({ code: '3017620422003', ingredientsText });
      mockQuery = {
        status: 'success',
        data: foundProduct(facts, makeVerdict({ allergens: checkAllergens(facts, []) }), false),
      };
      const { unmount } = await renderPage(stubRepository(), store);
      // Gives pending promises one more turn, so a note that appears late is seen in both the
      // positive and the negative check.
      await act(async () => {});
      if (shown) {
        const note = screen.getByTestId('photo-verdict-note');
        expect(
          within(note).getByText("D'après la photo de l'étiquette — vérifiez le texte"),
        ).toBeOnTheScreen();
      } else {
        expect(screen.queryByTestId('photo-verdict-note')).toBeNull();
      }
      unmount();
    }
  });
});

describe('ReviewsSection', () => {
  it('summarises the page and lists the reviews in the repository order', async () => {
    // The lower rating is listed first, so a screen that sorted by rating would fail the order
    // check.
    const page: ReviewsPage = {
      reviews: [review('b', 4, { helpfulVotes: 0 }), review('a', 5)],
      average: 4.5,
      distribution: new Map([
        [4, 1],
        [5, 1],
      ]),
      nextCursor: null,
    };
    await renderPage(stubRepository({ published: async () => page }));
    expect(await screen.findByText('4.5')).toBeOnTheScreen();
    const summary = screen.getByTestId('reviews-summary');
    // The stars show whole numbers: an average of 4.5 is drawn as 5 of 5 while the text beside it
    // keeps 4.5.
    expect(within(summary).getByRole('img', { name: 'Note : 5 sur 5' })).toBeOnTheScreen();
    expect(within(summary).getByText('(2 avis)')).toBeOnTheScreen();
    const tiles = screen.getAllByTestId('review-tile');
    // Reads the author names in tile order, so the comparison covers both which reviews appear and
    // their sequence.
    expect(tiles.map((t) => within(t).getByText(/^Auteur/).props.children)).toEqual([
      'Auteur b',
      'Auteur a',
    ]);
    expect(within(tiles[0]!).getByRole('img', { name: 'Note : 4 sur 5' })).toBeOnTheScreen();
    expect(within(tiles[0]!).getByText('Vérificateur')).toBeOnTheScreen();
    // A count of zero is still written out, not left off the button.
    expect(within(tiles[0]!).getByText('Utile (0)')).toBeOnTheScreen();
    expect(within(tiles[1]!).getByText('Utile (3)')).toBeOnTheScreen();
  });

  // An empty page and a failed load need different texts, and neither may take away the form.
  it.each([
    [
      'an empty page',
      async () => ({ reviews: [], average: 0, distribution: new Map(), nextCursor: null }),
      "Aucun avis pour l'instant.",
    ],
    [
      'a failed load',
      async (): Promise<ReviewsPage> => {
        throw new ApiUnavailable('down');
      },
      'Avis indisponibles hors-ligne.',
    ],
  ])('shows %s as text and keeps the form', async (_, published, text) => {
    await renderPage(stubRepository({ published }));
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.getByText('Votre avis (goût, qualité, prix)')).toBeOnTheScreen();
    expect(screen.getByText('Publier')).toBeOnTheScreen();
  });

  it('publishes with the chosen rating, the clock and the local user, then reloads', async () => {
    // This repository keeps what is submitted, so the tile found later comes from the reload and
    // not from a canned answer.
    const repository = new LocalReviewRepository(new OutboxModerationQueue(memoryOutbox()));
    // The spy still calls the real method, so the review is stored as well as recorded.
    const submit = jest.spyOn(repository, 'submit');
    await renderPage(repository);
    await screen.findByText("Aucun avis pour l'instant.");
    fireEvent.press(screen.getByRole('button', { name: '2 étoiles' }));
    await publish('  Très bon goût  ');
    // The comment arrives trimmed, with the installed clock's time, the pressed rating of 2 and
    // the signed-in user.
    expect(submit).toHaveBeenCalledWith('3017620422003', 'Très bon goût', now, 2, me);
    // The author's own review is titled "Vous" instead of showing the pseudonym.
    const tile = await screen.findByTestId('review-tile');
    expect(within(tile).getByText('Vous')).toBeOnTheScreen();
    expect(within(tile).getByText('Contributeur')).toBeOnTheScreen();
    expect(screen.getByTestId('review-comment').props.value).toBe('');
    expect(screen.queryByText(pendingText)).toBeNull();
  });

  it('tells the author that a claim goes to moderation, for four seconds', async () => {
    // Rendered before the fake timers start, because `renderPage` waits on real ones.
    await renderPage(new LocalReviewRepository(new OutboxModerationQueue(memoryOutbox())));
    jest.useFakeTimers();
    try {
      await publish('Certifiée halal, délicieux');
      expect(screen.getByText(pendingText)).toBeOnTheScreen();
      // The form empties even though the review is held back: the submission itself succeeded.
      expect(screen.getByTestId('review-comment').props.value).toBe('');
      // At 3.9 s the message must still be there; another second brings the clock to 4.9 s, past
      // the four-second limit.
      await act(async () => jest.advanceTimersByTime(3900));
      expect(screen.getByText(pendingText)).toBeOnTheScreen();
      await act(async () => jest.advanceTimersByTime(1000));
      expect(screen.queryByText(pendingText)).toBeNull();
      // Held for moderation: still not listed after the reload.
      expect(screen.getByText("Aucun avis pour l'instant.")).toBeOnTheScreen();
    } finally {
      // Done in `finally` because `afterEach` settles on real timers and would hang after a failed
      // assertion otherwise.
      jest.useRealTimers();
    }
  });

  it('kept on the device, clears the form and says the review will be sent', async () => {
    // `queued: true` is a success that has not left the device yet, so it clears the form like a
    // sent review but shows a different message.
    await renderPage(
      stubRepository({ submit: jest.fn(async () => ({ pendingModeration: false, queued: true })) }),
    );
    await publish('Un peu sucré');
    expect(screen.getByText(queuedSubmitMessage)).toBeOnTheScreen();
    expect(screen.getByTestId('review-comment').props.value).toBe('');
    expect(screen.queryByText(pendingText)).toBeNull();
  });

  // The third value is the message expected on screen; null means that none of the texts checked
  // below may appear.
  it.each([
    ['offline', new ApiUnavailable('timeout'), offlineText],
    ['rejected', new ApiRejected(['Commentaire refusé']), null],
    ['refused rating', new InvalidArgumentError('rating', 'Note entre 1 et 5', 0), null],
  ])('keeps the comment when the submission fails (%s)', async (_, error, message) => {
    const repository = stubRepository({
      submit: jest.fn(async () => {
        throw error;
      }),
    });
    await renderPage(repository);
    await publish('Un peu sucré');
    // The typed comment must survive a failure, so the author can try again without rewriting it.
    expect(screen.getByTestId('review-comment').props.value).toBe('Un peu sucré');
    expect(screen.getByText('Publier')).toBeOnTheScreen();
    // Each case checks all four texts, so a wrong message fails as well as a missing one. The
    // texts carried by the errors themselves are not shown in any case.
    for (const text of [offlineText, pendingText, 'Note entre 1 et 5', 'Commentaire refusé']) {
      if (text === message) expect(screen.getByText(text)).toBeOnTheScreen();
      else expect(screen.queryByText(text)).toBeNull();
    }
  });

  it('does nothing for a blank comment and sends once while a submission is under way', async () => {
    // Receives the promise's `resolve` once `submit` is called, which lets the test hold the
    // submission open and end it when it chooses. The empty function only gives the variable a
    // value until then.
    let answer: (result: ReviewSubmitResult) => void = () => {};
    const repository = stubRepository({
      submit: jest.fn(() => new Promise<ReviewSubmitResult>((resolve) => (answer = resolve))),
    });
    await renderPage(repository);
    await publish('   ');
    // Spaces alone are trimmed to nothing, so the repository is not reached.
    expect(repository.submit).not.toHaveBeenCalled();
    await publish('Bon prix');
    // The query client hands the pending state to the screen on a later timer turn.
    expect(await screen.findByRole('button', { name: 'Envoi…' })).toBeDisabled();
    // A second press while the first submission is open must not send the comment twice.
    await act(async () => fireEvent.press(screen.getByText('Envoi…')));
    expect(repository.submit).toHaveBeenCalledTimes(1);
    await act(async () => answer({ pendingModeration: false, queued: false }));
    // Waits for the reload that follows the success, so the call count below includes it.
    await settle(lastRegistry);
    expect(screen.getByText('Publier')).toBeOnTheScreen();
    // Once for the first load and once after the submission; the blank attempt causes no reload.
    expect(repository.published).toHaveBeenCalledTimes(2);
  });

  it('votes helpful once and reloads; reports without reloading', async () => {
    const repository = new LocalReviewRepository(new OutboxModerationQueue(memoryOutbox()));
    // Seeded by another user before the page opens, since one's own review offers neither a vote
    // nor a report. The comment makes no halal claim, so it is listed at once.
    await repository.submit('3017620422003', 'Bon', now, 5, neighbour);
    const report = jest.spyOn(repository, 'report');
    // Must be in place before rendering, or the first load would be missing from the count of two.
    const published = jest.spyOn(repository, 'published');
    await renderPage(repository);
    fireEvent.press(await screen.findByText('Utile (0)'));
    expect(await screen.findByText('Utile (1)')).toBeOnTheScreen();
    // The first load plus one reload after the vote, which is where the new count comes from.
    expect(published).toHaveBeenCalledTimes(2);
    // Given once: the button shows it and takes no second vote.
    expect(screen.getByLabelText('Utile (1), vote donné')).toBeDisabled();
    // Reporting asks for a reason, as for listings and messages.
    await act(async () => fireEvent.press(screen.getByText('Signaler')));
    // Pressing "Signaler" only opens the dialog; the report leaves when a reason is chosen and
    // sent.
    expect(report).not.toHaveBeenCalled();
    const dialog = screen.getByTestId('report-dialog');
    await act(async () => fireEvent.press(within(dialog).getByLabelText('Arnaque')));
    await act(async () => fireEvent.press(within(dialog).getByText('Envoyer')));
    // The review's id and the chosen reason are passed on; "rev-1" is the id the local repository
    // gave the seeded review.
    expect(report).toHaveBeenCalledWith('rev-1', 'Arnaque');
    expect(screen.getByText('Avis signalé à la modération.')).toBeOnTheScreen();
    // Still two: a report changes nothing in the list, so no reload follows.
    expect(published).toHaveBeenCalledTimes(2);
  });

  it('shows nothing and changes nothing when a vote or a report fails', async () => {
    const failure = async () => {
      throw new ApiUnavailable('down');
    };
    // Loading works and only the two actions fail, so the review stays on screen to be acted upon.
    const repository = stubRepository({
      published: jest.fn(async () => ({
        reviews: [review('a', 5)],
        average: 5,
        distribution: new Map([[5, 1]]),
        nextCursor: null,
      })),
      voteHelpful: jest.fn(failure),
      report: jest.fn(failure),
    });
    await renderPage(repository);
    await act(async () => fireEvent.press(await screen.findByText('Utile (3)')));
    await act(async () => fireEvent.press(screen.getByText('Signaler')));
    await act(async () => fireEvent.press(screen.getByLabelText('Autre')));
    await act(async () =>
      fireEvent.press(within(screen.getByTestId('report-dialog')).getByText('Envoyer')),
    );
    // Makes sure the report really was attempted; without this the absent confirmation below would
    // prove nothing.
    await waitFor(() => expect(repository.report).toHaveBeenCalledTimes(1));
    // Neither failed action triggers a reload, so the first load remains the only one.
    expect(repository.published).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Avis signalé à la modération.')).toBeNull();
    // The count stays at three, with no vote left over from the failed attempt.
    expect(screen.getByText('Utile (3)')).toBeOnTheScreen();
  });

  it('labels one\'s own review "Vous" without a vote or a report, shows a given vote, and pages on', async () => {
    // Review "a" is recognised as one's own by its reviewer id although `mine` is false. Review
    // "b" carries a vote already given.
    const first: ReviewsPage = {
      reviews: [
        review('a', 5, { reviewer: me }),
        review('b', 4, { reviewer: neighbour, voted: true }),
      ],
      average: 4.3,
      distribution: new Map([
        [5, 2],
        [4, 1],
      ]),
      nextCursor: 'page-2',
    };
    // The backend names no author by id any more: it says which reviews are the caller's.
    const mineById = review('c', 4, {
      reviewer: { id: '', pseudo: me.pseudo, level: me.level, validatedContributions: 0 },
      mine: true,
    });
    // "b" is repeated here as if the list had shifted between the two loads, and the empty
    // distribution must not disturb the summary.
    const second: ReviewsPage = {
      reviews: [review('b', 4), mineById],
      average: 4.3,
      distribution: new Map(),
      nextCursor: null,
    };
    // Answers by cursor: the first request, without one, gets the first page, and "page-2" gets
    // the second.
    const repository = stubRepository({
      published: jest.fn(async (_barcode: string, cursor?: string | null) =>
        cursor === 'page-2' ? second : first,
      ),
    });
    await renderPage(repository);
    const tiles = () => screen.getAllByTestId('review-tile');
    // One's own tile shows neither the vote button nor the report action.
    expect(within(tiles()[0]!).getByText('Vous')).toBeOnTheScreen();
    expect(within(tiles()[0]!).queryByRole('button', { name: /Utile/ })).toBeNull();
    expect(within(tiles()[0]!).queryByText('Signaler')).toBeNull();
    expect(within(tiles()[1]!).getByText('Lina')).toBeOnTheScreen();
    // A vote the page reports as given disables the button from the start, without a press in this
    // session.
    expect(within(tiles()[1]!).getByLabelText('Utile (3), vote donné')).toBeDisabled();
    // The total is summed from the distribution, 2 + 1 = 3, not counted from the two reviews
    // loaded so far.
    expect(screen.getByText('(3 avis)')).toBeOnTheScreen();

    await act(async () => fireEvent.press(screen.getByText("Voir plus d'avis")));
    await settle(lastRegistry);
    // "b" moved to the second page meanwhile: it is shown once.
    expect(tiles().map((t) => within(t).getByText(/^Commentaire/).props.children)).toEqual([
      'Commentaire a',
      'Commentaire b',
      'Commentaire c',
    ]);
    // The next page is requested with the cursor the first page returned.
    expect(repository.published).toHaveBeenLastCalledWith('3017620422003', 'page-2');
    // With an empty reviewer id, only the `mine` flag can identify this review as the user's own.
    expect(within(tiles()[2]!).getByText('Vous')).toBeOnTheScreen();
    expect(within(tiles()[2]!).queryByRole('button', { name: /Utile/ })).toBeNull();
    // The second page has a null cursor, so there is nothing more to ask for and the button goes
    // away.
    expect(screen.queryByText("Voir plus d'avis")).toBeNull();
  });
});
