/*
 * Renders EthicBadge through the themed helper with one assessment at a time and checks the text
 * and colours that come out. Pending, failed and unknown assessments must leave no tag text. A
 * clear one must give the quiet line in the primary colour, and a listed one a closed tile whose
 * listings appear after a press. Colours are compared with the theme's own values, so a palette
 * change does not break these tests, but a change of wording does.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { EthicAssessment } from '../../domain/models/ethic';
import { AppTheme } from '../../theme/app-theme';
import { VerimoTokens } from '../../theme/tokens';
import type { AsyncState } from './async-state';
import { EthicBadge } from './ethic-badge';
import { ethic } from './testing/fixtures';
import { loadIconFonts, renderWithTheme, styleOf } from './testing/render-with-theme';

beforeAll(loadIconFonts);

/**
 * Both texts repeat the badge's wording letter for letter, so rewording it there means changing
 * them here too.
 */
const clearText = 'Tag Éthique : aucune liste de boycott connue ne mentionne cette marque.';
const listedTitle = 'Tag Éthique : marque présente sur une liste de boycott';

describe('EthicBadge', () => {
  it.each<[string, AsyncState<EthicAssessment>]>([
    ['loading', { status: 'pending' }],
    ['failed', { status: 'error' }],
    ['unknown', { status: 'success', data: ethic.unknown }],
  ])('shows nothing when the assessment is %s', async (_, assessment) => {
    await renderWithTheme(<EthicBadge assessment={assessment} />);
    expect(screen.queryByText(/Tag Éthique/)).toBeNull();
    expect(screen.queryByText('É')).toBeNull();
  });

  it('shows the mark in the primary colour and the clear line for a clear brand', async () => {
    await renderWithTheme(<EthicBadge assessment={{ status: 'success', data: ethic.clear }} />);
    expect(screen.getByText(clearText)).toBeOnTheScreen();
    // The letter sits in a view marked aria-hidden, which these queries skip unless hidden
    // elements are asked for.
    const mark = screen.getByText('É', { includeHiddenElements: true });
    expect(styleOf(mark).color).toBe(AppTheme.light.colors.primary);
    expect(screen.queryByText('Listes indicatives.')).toBeNull();
  });

  it('shows a closed warning tile in the avoid colour that opens on the listings', async () => {
    await renderWithTheme(<EthicBadge assessment={{ status: 'success', data: ethic.listed }} />, {
      dark: true,
    });
    const avoid = VerimoTokens.verdictColor('avoid', true);
    expect(styleOf(screen.getByText(listedTitle)).color).toBe(avoid);
    expect(styleOf(screen.getByText('É', { includeHiddenElements: true })).color).toBe(avoid);
    expect(screen.queryByText('Groupe Un — raison un')).toBeNull();

    fireEvent.press(screen.getByRole('button', { expanded: false }));

    expect(screen.getByRole('button', { expanded: true })).toBeOnTheScreen();
    const lines = [
      'Groupe Un — raison un',
      'Source\u00a0: Liste A (https://a.example)',
      'Groupe Deux — raison deux',
      'Source\u00a0: Liste B (https://b.example)',
      'Listes indicatives.',
    ];
    // The pattern picks the listing lines by their dash, the source lines and the disclaimer, but
    // not the title, whose "liste" is lower case. Matches come in tree order, so the comparison
    // also fixes the order: each listing followed by its source, the disclaimer last.
    const shown = screen.getAllByText(/—|Source|Listes/).map((t) => t.props.children);
    expect(shown).toEqual(lines);
  });
});
