/*
 * Checks what the verdict banner shows for each state in light and dark themes, what the compact
 * form leaves out, and when the entrance starts hidden. Each test primes the reduced-motion
 * setting before it renders, because the banner reads that setting once, on its first render.
 */
import { screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { VerimoTokens } from '../../../theme/tokens';
import { primeReducedMotion } from '../../shared/reduced-motion';
import { makeVerdict } from '../../shared/testing/fixtures';
import { loadIconFonts, renderWithTheme, styleOf } from '../../shared/testing/render-with-theme';
import { VerdictBanner } from './verdict-banner';

beforeAll(loadIconFonts);
afterEach(() => jest.restoreAllMocks());

/**
 * Await this before rendering: a value primed later cannot change the opacity the banner has
 * already chosen.
 */
async function reduceMotion(reduced: boolean) {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduced);
  await primeReducedMotion();
}

const banner = () => screen.getByTestId('verdict-banner');

describe('VerdictBanner', () => {
  // Backgrounds are written as literal colours, so a changed tint fails here; the text and icon
  // colours are compared with the tokens instead.
  it.each([
    ['consumable', 'Consommable', false, '#DFF3EB', 'check-circle'],
    ['doubtful', 'Douteux', false, '#FCEEDC', 'alert-circle'],
    ['avoid', 'À éviter', false, '#FBE5DC', 'close-circle'],
    ['consumable', 'Consommable', true, '#113126', 'check-circle'],
    ['doubtful', 'Douteux', true, '#33250E', 'alert-circle'],
    ['avoid', 'À éviter', true, '#391A10', 'close-circle'],
  ] as const)(
    'state %s shows %s (dark=%s) on %s with %s',
    async (state, label, dark, background, icon) => {
      await reduceMotion(true);
      // For "Consommable" the headline is "Consommable — résumé": the banner cuts "Consommable — "
      // and capitalises the rest, giving "Résumé".
      const headline = `${label} — résumé`;
      await renderWithTheme(
        <VerdictBanner verdict={makeVerdict({ state, headline })} compact={false} />,
        {
          dark,
        },
      );
      const colour = VerimoTokens.verdictColor(state, dark);
      expect(screen.getByLabelText(`Verdict : ${label}. ${headline}`)).toBe(banner());
      expect(styleOf(banner())).toMatchObject({
        backgroundColor: background,
        boxShadow: VerimoTokens.cardShadow(dark),
      });
      const text = (t: string) => screen.getByText(t, { includeHiddenElements: true });
      expect(styleOf(text(label)).color).toBe(colour);
      // The label once; under it the reason alone.
      expect(text('Résumé')).toBeTruthy();
      // Hidden elements are searched too, so null means the full headline is not rendered as text
      // at all.
      expect(screen.queryByText(headline, { includeHiddenElements: true })).toBeNull();
      expect(screen.UNSAFE_getByProps({ name: icon }).props.color).toBe(colour);
    },
  );

  it('in compact form drops the headline and the shadow but keeps the full label', async () => {
    // Motion is allowed here, so the opacity of 1 below comes from the compact form alone.
    await reduceMotion(false);
    const verdict = makeVerdict({ state: 'avoid', headline: 'À éviter — porc' });
    await renderWithTheme(<VerdictBanner verdict={verdict} compact />);
    expect(screen.getByLabelText('Verdict : À éviter. À éviter — porc')).toBeOnTheScreen();
    expect(screen.queryByText('À éviter — porc', { includeHiddenElements: true })).toBeNull();
    expect(styleOf(banner()).boxShadow).toBeUndefined();
    // Never animated: fully shown from the first frame.
    expect(styleOf(banner()).opacity).toBe(1);
  });

  // Full form only: reduced motion gives the final opacity at once, otherwise the entrance starts
  // from 0.
  it.each([
    [true, 1],
    [false, 0],
  ])('with reduced motion %s starts at opacity %i', async (reduced, opacity) => {
    await reduceMotion(reduced);
    await renderWithTheme(<VerdictBanner verdict={makeVerdict()} compact={false} />);
    expect(styleOf(banner()).opacity).toBe(opacity);
  });
});
