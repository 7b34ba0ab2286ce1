/*
 * Pins down how QualityRing turns a score into a colour, a spoken label and a length of arc, and
 * what it shows when there is no score. The arc is checked through its stroke properties, as a
 * share of the circumference, so the tests do not depend on the ring's size.
 */
import { screen } from '@testing-library/react-native';

import { VerimoTokens } from '../../../theme/tokens';
import { renderWithTheme, styleOf } from '../../shared/testing/render-with-theme';
import { QualityRing } from './quality-ring';

describe('QualityRing', () => {
  // The scores sit on both sides of each limit: 39 and 40, 69 and 70, plus the two ends of the
  // scale.
  it.each([
    [0, 'avoid'],
    [39, 'avoid'],
    [40, 'doubtful'],
    [69, 'doubtful'],
    [70, 'consumable'],
    [100, 'consumable'],
  ] as const)('draws a score of %i in the colour of state %s', async (score, state) => {
    await renderWithTheme(<QualityRing score={score} />, { dark: true });
    const colour = VerimoTokens.verdictColor(state, true);
    expect(screen.getByLabelText(`Qualité globale : ${score} sur 100`)).toBeOnTheScreen();
    expect(styleOf(screen.getByText(String(score), { includeHiddenElements: true })).color).toBe(
      colour,
    );
    expect(screen.getByText('Qualité globale', { includeHiddenElements: true })).toBeTruthy();
  });

  // The second value is the share left open: a score of 25 leaves 0.75. Null stands for no arc
  // element at all, which is what a score of 0 gives.
  it.each([
    [0, null],
    [25, 0.75],
    [100, 0],
  ])('with score %i leaves %s of the arc undrawn', async (score, undrawn) => {
    await renderWithTheme(<QualityRing score={score} />);
    const arc = screen.queryByTestId('quality-ring-arc', { includeHiddenElements: true });
    if (undrawn === null) {
      expect(arc).toBeNull();
      return;
    }
    const { strokeDasharray, strokeDashoffset } = arc!.props as {
      strokeDasharray: readonly (string | number)[];
      strokeDashoffset: number;
    };
    // The first dash is as long as the whole circle, so offset divided by dash gives the undrawn
    // share.
    const circumference = Number(strokeDasharray[0]);
    expect(strokeDashoffset / circumference).toBeCloseTo(undrawn);
  });
});

describe('QualityRing without a score', () => {
  it('shows a dash, no arc and "Données insuffisantes"', async () => {
    await renderWithTheme(<QualityRing score={null} />);
    expect(screen.getByLabelText('Qualité globale : données insuffisantes')).toBeOnTheScreen();
    expect(screen.getByText('—', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('Données insuffisantes', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('quality-ring-arc', { includeHiddenElements: true })).toBeNull();
  });
});
