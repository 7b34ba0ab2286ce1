import type { BoxShadowValue } from 'react-native';

import type { VerdictState } from '../domain/models/verdict';
import { withOpacity } from './color-math';

// Verdict colours are also text colours on their own 14 % tint over a page or a card, so the light
// ones are dark enough for 4.5:1 there.
const verdictColors: Readonly<Record<VerdictState, { light: string; dark: string }>> = {
  consumable: { light: '#0D7158', dark: '#55E0AE' },
  doubtful: { light: '#A24B08', dark: '#F5B045' },
  avoid: { light: '#B13B0B', dark: '#FF8B70' },
};

// The verdict banner's fill: the verdict colour's tint, opaque so that it reads the same on any page.
const verdictTints: Readonly<Record<VerdictState, { light: string; dark: string }>> = {
  consumable: { light: '#DFF3EB', dark: '#113126' },
  doubtful: { light: '#FCEEDC', dark: '#33250E' },
  avoid: { light: '#FBE5DC', dark: '#391A10' },
};

/**
 * How a verdict is shown: its state, except that a product to limit for its nutritional quality
 * alone never takes the colours of a halal or allergen conflict.
 */
export type VerdictTone = 'consumable' | 'limit' | 'doubtful' | 'avoid';

// "À limiter": a slate blue, apart from the amber of a halal doubt and the red of a conflict.
const limitColor = { light: '#3B5578', dark: '#A3BDE3' } as const;
const limitTint = { light: '#E5ECF6', dark: '#19233A' } as const;

const toneState: Readonly<Record<Exclude<VerdictTone, 'limit'>, VerdictState>> = {
  consumable: 'consumable',
  doubtful: 'doubtful',
  avoid: 'avoid',
};

/** A score square: its fill and the colour of the letter or digit on it. */
export interface ScoreColors {
  readonly fill: string;
  readonly letter: string;
}

// The Nutri-Score scale's own colours; on the light squares the letter is dark, as on the
// official artwork, since white would not stand out.
const nutriScoreColors: Readonly<Record<string, ScoreColors>> = Object.freeze({
  A: Object.freeze({ fill: '#038141', letter: '#FFFFFF' }),
  B: Object.freeze({ fill: '#85BB2F', letter: '#1E3B0A' }),
  C: Object.freeze({ fill: '#FECB02', letter: '#4A3B00' }),
  D: Object.freeze({ fill: '#EE8100', letter: '#3B1F00' }),
  E: Object.freeze({ fill: '#E63E11', letter: '#FFFFFF' }),
});

const novaColors: Readonly<Record<number, ScoreColors>> = Object.freeze({
  1: nutriScoreColors.A as ScoreColors,
  2: nutriScoreColors.B as ScoreColors,
  3: nutriScoreColors.D as ScoreColors,
  4: nutriScoreColors.E as ScoreColors,
});

const unknownScore: ScoreColors = Object.freeze({ fill: '#757575', letter: '#FFFFFF' });

// Text in the accent colour over an accent tint (selected chips, tags): the light accent itself
// falls under 4.5:1 there.
const accentText = { light: '#0D7158', dark: '#34D3A6' } as const;

const shadow = (color: string, offsetY: number, blurRadius: number): readonly BoxShadowValue[] =>
  Object.freeze([Object.freeze({ offsetX: 0, offsetY, blurRadius, spreadDistance: 0, color })]);

const scanGlowLight = shadow(withOpacity('#0E7A5F', 0.38), 14, 44);
const scanGlowDark = shadow(withOpacity('#34D3A6', 0.38), 14, 44);
const cardShadowLight = shadow(withOpacity('#09553F', 0.06), 8, 24);
const cardShadowDark = shadow(withOpacity('#000000', 0.35), 8, 24);

/** Design tokens shared by every screen. `dark` selects the dark theme's value. */
export const VerimoTokens = Object.freeze({
  /** The one colour of each verdict; severities are mapped to a state before colouring. */
  verdictColor(state: VerdictState, dark: boolean): string {
    const pair = verdictColors[state];
    return dark ? pair.dark : pair.light;
  },
  /** The verdict banner's background for a state. */
  verdictTint(state: VerdictState, dark: boolean): string {
    const pair = verdictTints[state];
    return dark ? pair.dark : pair.light;
  },
  /** The one colour of a verdict's tone. */
  toneColor(tone: VerdictTone, dark: boolean): string {
    if (tone === 'limit') return dark ? limitColor.dark : limitColor.light;
    return VerimoTokens.verdictColor(toneState[tone], dark);
  },
  /** The verdict banner's background for a tone. */
  toneTint(tone: VerdictTone, dark: boolean): string {
    if (tone === 'limit') return dark ? limitTint.dark : limitTint.light;
    return VerimoTokens.verdictTint(toneState[tone], dark);
  },
  /** Accent-coloured text, legible on the accent's tints as well as on pages and cards. */
  accentText(dark: boolean): string {
    return dark ? accentText.dark : accentText.light;
  },
  /** Nutri-Score square of a grade "A" to "E"; any other grade is unknown. */
  nutriScoreColors(grade: string | null): ScoreColors {
    return (grade !== null && nutriScoreColors[grade]) || unknownScore;
  },
  /** NOVA square of a group 1 to 4; any other group is unknown. */
  novaColors(group: number | null): ScoreColors {
    return (group !== null && novaColors[group]) || unknownScore;
  },
  /** The glow under the scan button; usable directly as a `boxShadow` style. */
  scanGlow(dark: boolean): readonly BoxShadowValue[] {
    return dark ? scanGlowDark : scanGlowLight;
  },
  /** The shadow under the home scan card and the result verdict banner. */
  cardShadow(dark: boolean): readonly BoxShadowValue[] {
    return dark ? cardShadowDark : cardShadowLight;
  },
  /** Brand gradient of the scan button and the home scan card: top left to bottom right. */
  brandGradient: Object.freeze({ from: '#0D7F61', to: '#09553F' }),
  /** Text and icons on the brand gradient. */
  onBrand: '#FFFFFF',
  /** The pill on the brand gradient: a shade, so that its white label keeps its contrast. */
  brandPill: 'rgba(0, 0, 0, 0.16)',
  /**
   * Stars of the reviews and the award of the profile's reviewer card, in both themes: a deep
   * amber that keeps the 3:1 of a meaningful graphic on light and dark surfaces alike.
   */
  starColor: '#BD7A10',
  /** Corner brackets of the scan window, the dark accent in both themes. */
  scanFrame: '#34D3A6',
  /** Widest a page's content grows; wider windows centre it. */
  pageMaxWidth: 560,
  /** Corner radius of cards, tiles and boxes. */
  cornerRadius: 16,
});
