import type { BoxShadowValue } from 'react-native';

import { VerdictState } from '../domain/models/verdict';
import { withOpacity } from './color-math';

const verdictColors: Readonly<Record<VerdictState, { light: string; dark: string }>> = {
  [VerdictState.consumable]: { light: '#0E7A5F', dark: '#55E0AE' },
  [VerdictState.doubtful]: { light: '#B45309', dark: '#F5B045' },
  [VerdictState.avoid]: { light: '#C2410C', dark: '#FF8B70' },
};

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
  /** The glow under the scan button; usable directly as a `boxShadow` style. */
  scanGlow(dark: boolean): readonly BoxShadowValue[] {
    return dark ? scanGlowDark : scanGlowLight;
  },
  /** The shadow under the home scan card and the result verdict banner. */
  cardShadow(dark: boolean): readonly BoxShadowValue[] {
    return dark ? cardShadowDark : cardShadowLight;
  },
  /** Brand gradient of the scan button and the home scan card: top left to bottom right. */
  brandGradient: Object.freeze({ from: '#12A57F', to: '#09553F' }),
  /** Stars of the reviews and the award of the profile's reviewer card, in both themes. */
  starColor: '#E39A26',
  /** Corner brackets of the scan window, the dark accent in both themes. */
  scanFrame: '#34D3A6',
  /** Widest a page's content grows; wider windows centre it. */
  pageMaxWidth: 560,
  /** Corner radius of cards, tiles and boxes. */
  cornerRadius: 16,
});
