/*
 * Renders the row of alternatives in each state of its request (pending, failed, empty, filled)
 * and checks what the user sees. The filled case also covers the cards: their order, the texts
 * used when data is missing, and the code reported on a tap.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { makeFacts, makeQuality, makeVerdict } from '../../shared/testing/fixtures';
import { loadIconFonts, renderWithTheme } from '../../shared/testing/render-with-theme';
import type { RankedAlternative } from '../../../data/intelligence/alternatives-service';
import { AlternativesRow } from './alternatives-row';

beforeAll(loadIconFonts);

const noneFound = "Aucune alternative validée trouvée dans cette catégorie pour l'instant.";

const alternative = (code: string, name: string, score: number, grade: string | null) => ({
  facts: makeFacts({ code, name }),
  verdict: makeVerdict({ state: 'consumable', quality: makeQuality({ score, grade }) }),
});

describe('AlternativesRow', () => {
  it('shows two placeholder boxes while loading', async () => {
    await renderWithTheme(
      <AlternativesRow alternatives={{ status: 'pending' }} onOpenProduct={jest.fn()} />,
    );
    // The placeholders are looked up with hidden elements included, as they may be kept from
    // screen readers.
    expect(screen.getAllByTestId('skeleton-box', { includeHiddenElements: true })).toHaveLength(2);
  });

  it('shows nothing at all when the ranking failed', async () => {
    // The host view gives the test something to find: a row that renders nothing leaves it empty.
    await renderWithTheme(
      <View testID="host">
        <AlternativesRow alternatives={{ status: 'error' }} onOpenProduct={jest.fn()} />
      </View>,
    );
    expect(screen.getByTestId('host')).toBeEmptyElement();
  });

  it('says so when no alternative was found', async () => {
    await renderWithTheme(
      <AlternativesRow alternatives={{ status: 'success', data: [] }} onOpenProduct={jest.fn()} />,
    );
    expect(screen.getByText(noneFound)).toBeOnTheScreen();
  });

  it('shows one card per alternative in order, and opens the tapped one', async () => {
    const onOpenProduct = jest.fn();
    // The second product has neither name nor grade, so one render covers both fallbacks.
    const data: RankedAlternative[] = [
      alternative('111', 'Biscuits complets', 82, 'A'),
      alternative('222', '', 74, null),
    ];
    await renderWithTheme(
      <AlternativesRow alternatives={{ status: 'success', data }} onOpenProduct={onOpenProduct} />,
    );
    expect(screen.getAllByText('Consommable')).toHaveLength(2);
    expect(screen.getByText('Biscuits complets')).toBeOnTheScreen();
    expect(screen.getByText('Qualité 82/100 · Nutri-Score A')).toBeOnTheScreen();
    // Without a name the barcode stands in; without a grade the line stops after the score.
    expect(screen.getByText('222')).toBeOnTheScreen();
    expect(screen.getByText('Qualité 74/100')).toBeOnTheScreen();
    // The test ids of the buttons, read in screen order, prove that the ranking is kept.
    expect(screen.getAllByRole('button').map((b) => b.props.testID)).toEqual([
      'alternative-111',
      'alternative-222',
    ]);
    // The press starts on the text and goes up to the card that handles it. The callback must
    // receive the code, which here is also the text shown.
    fireEvent.press(screen.getByText('222'));
    expect(onOpenProduct).toHaveBeenCalledWith('222');
  });
});
