// Every pair of text (or badge) colour and background colour the screens put together, computed
// with WCAG 2's contrast formula in both themes.
import { AppTheme, type VerimoTheme } from './app-theme';
import { contrastRatio, flatten, withOpacity } from './color-math';
import { VerimoTokens } from './tokens';

// Body text needs 4.5:1; text of 24 px and more, or of 18.66 px bold, 3:1.
const NORMAL = 4.5;
/**
 * The score squares are held to this lower limit, as their letters are large and bold.
 */
const LARGE = 3;
// Graphics that carry meaning (stars, icons without text beside them) need 3:1.
const GRAPHIC = 3;
// The strongest tint the screens lay under text of the same colour (chips, tags, discs).
const STRONGEST_TINT = 0.14;

/**
 * The order matters twice: it.each spreads a pair into the test's arguments, and the name fills
 * the %s of the title.
 */
type Pair = readonly [name: string, text: string, background: string, minimum: number];

/**
 * Runs while the tests are being collected, because it.each needs its table then. An exception in
 * here, such as parseHex rejecting a colour, stops the file before a test has run.
 */
function pairs(theme: VerimoTheme): Pair[] {
  const c = theme.colors;
  const dark = theme.dark;
  const surfaces = { page: c.pageBackground, card: c.card };
  const list: Pair[] = [];
  for (const [where, surface] of Object.entries(surfaces)) {
    // Contrast is defined for opaque colours, so the tint is first painted over its surface. The
    // light accent #0E7A5F at 0.14 over a white card has red 255 + (14 - 255) * 0.14 = 221.26, and
    // comes out as #DDECE9.
    const tint = (color: string) => flatten(withOpacity(color, STRONGEST_TINT), surface);
    list.push(
      [`stars on ${where}`, VerimoTokens.starColor, surface, GRAPHIC],
      [`ink on ${where}`, c.ink, surface, NORMAL],
      [`muted ink on ${where}`, c.mutedInk, surface, NORMAL],
      [`accent on ${where}`, c.accent, surface, NORMAL],
      [`error on ${where}`, c.error, surface, NORMAL],
      [
        `accent text on the accent tint over ${where}`,
        VerimoTokens.accentText(dark),
        tint(c.accent),
        NORMAL,
      ],
      [`ink on the accent tint over ${where}`, c.ink, tint(c.accent), NORMAL],
      [
        `ink on the other chat bubble over ${where}`,
        c.onSurface,
        flatten(withOpacity(c.onSurface, 0.06), surface),
        NORMAL,
      ],
      [`muted ink on the accent tint over ${where}`, c.mutedInk, tint(c.accent), NORMAL],
    );
    // "limit" is a tone but not a verdict state, so the loop below cannot cover it.
    const limit = VerimoTokens.toneColor('limit', dark);
    list.push(
      [`"À limiter" on ${where}`, limit, surface, NORMAL],
      [`"À limiter" on its tint over ${where}`, limit, tint(limit), NORMAL],
    );
    for (const state of ['consumable', 'doubtful', 'avoid'] as const) {
      const color = VerimoTokens.verdictColor(state, dark);
      // The second pair is the stricter one: a tint of the text's own colour moves the background
      // towards the text and lowers the ratio.
      list.push(
        [`verdict ${state} on ${where}`, color, surface, NORMAL],
        [`verdict ${state} on its tint over ${where}`, color, tint(color), NORMAL],
      );
    }
  }
  // Banner fills are opaque hex colours, so they do not depend on the page or card beneath and are
  // measured once, outside the surface loop.
  const limitBanner = VerimoTokens.toneTint('limit', dark);
  list.push(
    ['"À limiter" on its banner', VerimoTokens.toneColor('limit', dark), limitBanner, NORMAL],
    ['ink on the "À limiter" banner', c.onSurface, limitBanner, NORMAL],
  );
  for (const state of ['consumable', 'doubtful', 'avoid'] as const) {
    const banner = VerimoTokens.verdictTint(state, dark);
    list.push(
      [`verdict ${state} on its banner`, VerimoTokens.verdictColor(state, dark), banner, NORMAL],
      [`ink on the ${state} banner`, c.onSurface, banner, NORMAL],
    );
  }
  list.push(
    ['ink on an input', c.ink, c.inputFill, NORMAL],
    ['muted ink on an input', c.mutedInk, c.inputFill, NORMAL],
    ['muted ink on the bottom bar', c.mutedInk, c.bottomBar, NORMAL],
    ['ink on the bottom bar', c.onSurface, c.bottomBar, NORMAL],
    ['filled button text', c.onFilledButton, c.primary, NORMAL],
    ['pressed filled button text', c.onFilledButton, c.filledButtonPressed, NORMAL],
    ['own chat bubble', c.onFilledButton, c.primary, NORMAL],
    ['snackbar', c.onSnackbar, c.snackbar, NORMAL],
    ['text on the brand gradient', VerimoTokens.onBrand, VerimoTokens.brandGradient.from, NORMAL],
    [
      'text on the brand pill',
      VerimoTokens.onBrand,
      flatten(VerimoTokens.brandPill, VerimoTokens.brandGradient.from),
      NORMAL,
    ],
  );
  // The score squares' letters are 24 px bold: large text.
  for (const grade of ['A', 'B', 'C', 'D', 'E', null]) {
    // The null grade stands for the unknown square, which must be readable too.
    const { fill, letter } = VerimoTokens.nutriScoreColors(grade);
    list.push([`Nutri-Score ${grade ?? '?'}`, letter, fill, LARGE]);
  }
  for (const group of [1, 2, 3, 4, null]) {
    const { fill, letter } = VerimoTokens.novaColors(group);
    list.push([`NOVA ${group ?? '?'}`, letter, fill, LARGE]);
  }
  return list;
}

describe.each([
  ['light', AppTheme.light],
  ['dark', AppTheme.dark],
])('in the %s theme', (_, theme) => {
  it.each(pairs(theme))('%s reaches its contrast', (_name, text, background, minimum) => {
    // Text may be a hex or an rgba() colour, since flatten paints it over the background first.
    // The background itself must be opaque #RRGGBB: parseHex throws on anything else.
    expect(contrastRatio(flatten(text, background), background)).toBeGreaterThanOrEqual(minimum);
  });
});

describe('score squares', () => {
  it('keep the badges legible as body text too where the square is light', () => {
    // E is left out because its white letter on #E63E11 reaches only about 4.15, enough for large
    // text but not for body text. A is left out as well, so only the large-text limit above holds
    // for these two.
    for (const grade of ['B', 'C', 'D', null]) {
      const { fill, letter } = VerimoTokens.nutriScoreColors(grade);
      expect(contrastRatio(letter, fill)).toBeGreaterThanOrEqual(NORMAL);
    }
  });
});

describe('contrastRatio', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#777777', '#FFFFFF', 4.48],
  ])('of %s and %s is %f', (a, b, ratio) => {
    // Two digits allow a difference below 0.005. Black on white gives (1 + 0.05) / (0 + 0.05) =
    // 21, and equal colours give 1, the two ends of the scale.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });
});
