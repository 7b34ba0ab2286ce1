/*
 * Renders the result screen's body, and the two views shown in place of a product, from fixtures
 * and checks what the user can read and press. Most cases start from a plain consumable product
 * and change only the properties under test, so an expected text can be traced to that change.
 * Several checks count matches or compare their order, because a label shown twice or in the wrong
 * place would be an error too.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { allergenAssessment } from '../../../domain/models/allergen';
import type { HalalAssessment } from '../../../domain/models/product';
import { ethic, finding, makeFacts, makeQuality, makeVerdict } from '../../shared/testing/fixtures';
import { loadIconFonts, renderWithTheme } from '../../shared/testing/render-with-theme';
import { ErrorView } from './error-view';
import { ResultBody, type ResultBodyProps } from './result-body';
import { UnknownProductView } from './unknown-product-view';

beforeAll(loadIconFonts);

const offline = 'Hors-ligne — données du dernier scan';
const alternativesHeading = 'Alternatives recommandées';

/**
 * Defaults describe an online, consumable product with no ethic tag and an empty list of
 * alternatives. The changes are spread last and replace whole properties, so a test that passes a
 * verdict must build all of it with makeVerdict.
 */
function renderBody(changes: Partial<ResultBodyProps> = {}) {
  const props: ResultBodyProps = {
    facts: makeFacts(),
    verdict: makeVerdict(),
    fromCache: false,
    ethic: { status: 'success', data: ethic.unknown },
    alternatives: { status: 'success', data: [] },
    onOpenDetail: jest.fn(),
    onOpenAlternative: jest.fn(),
    ...changes,
  };
  // Resolves to the properties used, which gives a test access to the mock callbacks created here.
  return renderWithTheme(<ResultBody {...props} />).then(() => props);
}

describe('ResultBody', () => {
  // The baseline for the other cases: each optional part must be absent, so that its presence
  // elsewhere proves something. The missing alternatives heading also depends on the fixture's
  // verdict being consumable.
  it('shows a plain consumable product without the optional parts', async () => {
    const props = await renderBody();
    expect(screen.queryByText(offline)).toBeNull();
    expect(screen.getByText('Pâte à tartiner')).toBeOnTheScreen();
    expect(screen.queryByText(/^Certifié halal/)).toBeNull();
    expect(screen.queryByText(/Tag Éthique/)).toBeNull();
    expect(screen.queryByTestId('quality-chips')).toBeNull();
    expect(screen.getByText('Pourquoi ce verdict ?')).toBeOnTheScreen();
    expect(screen.getByText('Aucun élément à signaler.')).toBeOnTheScreen();
    expect(screen.queryByText(alternativesHeading)).toBeNull();

    fireEvent.press(screen.getByText('Fiche détaillée & avis'));
    expect(props.onOpenDetail).toHaveBeenCalledWith('3017620422003');
  });

  it('shows the offline line, certifier, chips in order and findings when they apply', async () => {
    // Without a name, the header falls back to "Produit" and the barcode; without brands, the
    // brand line goes.
    await renderBody({
      fromCache: true,
      facts: makeFacts({ name: '', brands: '' }),
      verdict: makeVerdict({
        state: 'doubtful',
        certifierName: 'AVS',
        quality: makeQuality({
          positives: ['Source de fibres'],
          negatives: ['Teneur élevée en sel'],
        }),
        findings: [finding('blocking', 'Un'), finding('info', 'Deux')],
      }),
      ethic: { status: 'success', data: ethic.clear },
    });
    expect(screen.getByText(offline)).toBeOnTheScreen();
    expect(screen.getByText('Produit 3017620422003')).toBeOnTheScreen();
    expect(screen.queryByText('Marque')).toBeNull();
    expect(screen.getByText('Certifié halal — AVS')).toBeOnTheScreen();
    expect(screen.getByText(/^Tag Éthique : aucune liste/)).toBeOnTheScreen();
    // One pattern matches both chips, and the matches come back in tree order, so the comparison
    // proves that good points precede bad ones.
    const chips = screen.getAllByText(/Source de fibres|Teneur élevée en sel/);
    expect(chips.map((c) => c.props.children)).toEqual([
      'Source de fibres',
      'Teneur élevée en sel',
    ]);
    // The anchors keep longer texts containing "Un" or "Deux" out of the match; the findings must
    // appear in the order given.
    expect(screen.getAllByText(/^(Un|Deux)$/).map((t) => t.props.children)).toEqual(['Un', 'Deux']);
    expect(screen.queryByText('Aucun élément à signaler.')).toBeNull();
  });

  // The default alternatives are a successful but empty result, so the section must stay and say
  // that nothing was found instead of vanishing.
  it.each(['doubtful', 'avoid'] as const)(
    'offers alternatives for a verdict of state %s, even when none was found',
    async (state) => {
      await renderBody({ verdict: makeVerdict({ state }) });
      expect(screen.getByText(alternativesHeading)).toBeOnTheScreen();
      expect(screen.getByText(/^Aucune alternative validée/)).toBeOnTheScreen();
    },
  );
});

describe('ResultBody on two axes', () => {
  // French typography puts no-break spaces (U+00A0 and U+202F) before signs such as the colon.
  // They become ordinary spaces here, so that the expected strings can be typed normally.
  const plain = (text: string) => text.replace(/[\u00a0\u202f]/g, ' ');
  // Includes elements hidden from assistive technology, and throws when nothing matches.
  const shown = (pattern: RegExp) => screen.getAllByText(pattern, { includeHiddenElements: true });

  it('puts an excluded allergen above everything, in the conflict colour', async () => {
    // The lists are, in order, what the product contains, what it may contain and what the user
    // excludes; the flag says whether allergen data is known. Gluten is therefore a certain
    // conflict and nuts a possible one.
    const allergens = allergenAssessment(
      ['en:gluten'],
      ['en:nuts'],
      ['en:gluten', 'en:nuts'],
      true,
    );
    await renderBody({
      verdict: makeVerdict({
        state: 'avoid',
        concern: 'allergen',
        headline: 'À éviter — contient : gluten (exclu de votre profil)',
        allergens,
      }),
    });
    const banner = screen.getByTestId('allergen-banner');
    const texts = screen
      .getAllByText(/exclu de votre profil/)
      .map((t) => plain(String(t.props.children)));
    expect(texts).toContain('Contient : gluten (exclu de votre profil)');
    expect(texts).toContain('Peut contenir : fruits à coque (exclu de votre profil)');
    // Above the product header.
    expect(banner).toBeOnTheScreen();
    // The first text in tree order with three letters in a row must be the allergen line.
    // Requiring three letters skips icon glyphs, which are rendered as text as well.
    expect(plain(String(shown(/[a-z]{3}/i)[0]?.props.children))).toBe(
      'Contient : gluten (exclu de votre profil)',
    );
    // Anchored, so the headline that merely begins with "À éviter" does not count: the bare label
    // must appear exactly once.
    expect(shown(/^À éviter$/)).toHaveLength(1);
  });

  it('says "Vérification…" discreetly while a newer verified status is asked for', async () => {
    await renderBody({ verifying: true });
    expect(screen.getByTestId('verifying-notice')).toBeOnTheScreen();
    expect(screen.getByText('Vérification…')).toBeOnTheScreen();
    // Below the banner, never in its place.
    expect(screen.getByTestId('verdict-banner')).toBeOnTheScreen();
  });

  it('says when an excluding user has no allergen data', async () => {
    // Both product lists are empty and the flag is false, so this is missing data, not a product
    // free of milk. The warning is needed because the user excludes something.
    await renderBody({
      verdict: makeVerdict({ allergens: allergenAssessment([], [], ['en:milk'], false) }),
    });
    expect(screen.getByText("Allergènes non renseignés — vérifiez l'emballage")).toBeOnTheScreen();
  });

  // The state is avoid, as for a conflict, but the concern is health. The concern must therefore
  // change the label to "À limiter" and the icon to minus-circle, while the halal line stays
  // favourable.
  it('shows a product to limit for its quality alone apart from a conflict', async () => {
    await renderBody({
      verdict: makeVerdict({
        state: 'avoid',
        concern: 'health',
        headline: 'À limiter — ultra-transformé (NOVA 4)',
        quality: makeQuality({ score: 32, grade: 'd', novaGroup: 4 }),
      }),
    });
    expect(shown(/^À limiter$/)).toHaveLength(1);
    expect(screen.queryByText('À éviter', { includeHiddenElements: true })).toBeNull();
    expect(shown(/^Compatible halal \(composition\)$/)).toHaveLength(1);
    // Score, grade and NOVA group are joined in one line, with the fixture's lower-case "d" shown
    // as a capital.
    expect(shown(/^Qualité 32\/100 · Nutri-Score D · NOVA 4$/)).toHaveLength(1);
    expect(screen.UNSAFE_getByProps({ name: 'minus-circle' })).toBeTruthy();
  });

  // The status alone does not settle the wording: three haram rows and three halal rows each read
  // differently because of their basis. Where a culprit is given it is named in the line, and the
  // certified row names its certifier instead.
  it.each<[string, HalalAssessment, string]>([
    [
      'pork',
      {
        status: 'haram',
        findings: [],
        certifierName: null,
        summary: 's',
        basis: 'pork',
        culprit: 'graisse de porc',
      },
      'Non halal — contient du porc (graisse de porc)',
    ],
    [
      'alcohol',
      {
        status: 'haram',
        findings: [],
        certifierName: null,
        summary: 's',
        basis: 'alcohol',
        culprit: 'rhum',
      },
      "Non halal — contient de l'alcool (rhum)",
    ],
    [
      'meat',
      {
        status: 'haram',
        findings: [],
        certifierName: null,
        summary: 's',
        basis: 'uncertifiedMeat',
        culprit: null,
      },
      'Viande non certifiée halal',
    ],
    [
      'doubt',
      {
        status: 'doubtful',
        findings: [],
        certifierName: null,
        summary: 's',
        basis: 'doubtful',
        culprit: 'arômes',
      },
      'Douteux — arômes',
    ],
    [
      'verified',
      {
        status: 'halal',
        findings: [],
        certifierName: null,
        summary: 's',
        basis: 'verified',
        culprit: null,
      },
      'Statut vérifié par notre équipe',
    ],
    [
      'kosher',
      {
        status: 'halal',
        findings: [],
        certifierName: null,
        summary: 's',
        basis: 'kosherComposition',
        culprit: null,
      },
      'Compatible halal (label casher, aucun ingrédient douteux)',
    ],
    [
      'certified',
      {
        status: 'halal',
        findings: [],
        certifierName: 'AVS',
        summary: 's',
        basis: 'certified',
        culprit: null,
      },
      'Certifié halal — AVS',
    ],
  ])('words the %s status by its basis', async (_what, halal, wording) => {
    await renderBody({ verdict: makeVerdict({ halal }) });
    // The parentheses in a wording are escaped so that they match literally: "(rhum)" becomes
    // "\(rhum\)". Other characters special to a regular expression would have to be added to the
    // class before a new wording uses them.
    expect(shown(new RegExp(`^${wording.replace(/[()]/g, '\\$&')}$`))).toHaveLength(1);
  });
});

describe('UnknownProductView and ErrorView', () => {
  it('invites a contribution for the unknown barcode', async () => {
    const onContribute = jest.fn();
    // The leading zeros matter: the barcode must be shown and handed back as text, since a number
    // would turn it into 1.
    await renderWithTheme(<UnknownProductView barcode="0001" onContribute={onContribute} />);
    expect(screen.getByText('Produit inconnu')).toBeOnTheScreen();
    expect(
      screen.getByText(
        "Le code-barres 0001 n'est pas encore référencé.\n\nVotre contribution sera vérifiée par notre modération avant publication : la fiabilité halal est critique.",
      ),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Produit inconnu ? Contribuez'));
    expect(onContribute).toHaveBeenCalledWith('0001');
  });

  // The line break inside the message has to survive, and one press must cause exactly one retry.
  it('shows the message and retries on demand', async () => {
    const onRetry = jest.fn();
    await renderWithTheme(
      <ErrorView
        message={
          'Impossible de récupérer ce produit.\nVérifiez votre connexion, le dernier scan reste disponible hors-ligne.'
        }
        onRetry={onRetry}
      />,
    );
    expect(
      screen.getByText(
        'Impossible de récupérer ce produit.\nVérifiez votre connexion, le dernier scan reste disponible hors-ligne.',
      ),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Réessayer'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
