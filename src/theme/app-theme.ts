import type { Theme as NavigationTheme } from 'expo-router';
import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { blend, withOpacity } from './color-math';
import { fontFamilies } from './fonts';
import { brandPalettes, fixedColors, type BrandPalette, type FixedColors } from './palette';
import type { Brightness } from './tonal-scheme';
import { tonalSchemes } from './tonal-schemes.generated';

type PaperColors = MD3Theme['colors'];
type PaperFonts = MD3Theme['fonts'];

/** Paper's colours plus the brand roles, so components read every colour from the theme. */
export interface VerimoColors extends PaperColors, BrandPalette, FixedColors {}

export interface VerimoTheme extends Omit<MD3Theme, 'colors'> {
  readonly colors: VerimoColors;
  readonly brightness: Brightness;
}

// Display, headline and large-title roles (large titles are also app bar titles) use Fraunces.
const displayRoles: ReadonlySet<string> = new Set([
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
]);

function typescale(): PaperFonts {
  const base = MD3LightTheme.fonts;
  const fonts = { default: { ...base.default, fontFamily: fontFamilies.regular } } as PaperFonts;
  for (const key of Object.keys(base) as (keyof PaperFonts)[]) {
    if (key === 'default') continue;
    const role = base[key];
    const family = displayRoles.has(key)
      ? fontFamilies.display
      : role.fontWeight === '500'
        ? fontFamilies.medium
        : fontFamilies.regular;
    fonts[key] = { ...role, fontFamily: family, fontWeight: 'normal' };
  }
  return fonts;
}

// Opacities of Paper's tonal elevation overlays, levels 1 to 5.
const elevationOpacities = [0.05, 0.08, 0.11, 0.12, 0.14] as const;

/**
 * Builds one Material 3 theme. The light and dark themes come from this routine alone and differ
 * only in the brightness, the five brand colours and the fixed colours of that brightness.
 */
function build(brightness: Brightness, palette: BrandPalette): VerimoTheme {
  const dark = brightness === 'dark';
  const fixed = fixedColors[brightness];
  const { backdropBase, ...scheme } = tonalSchemes[brightness];
  const surface = palette.pageBackground;
  const [l1, l2, l3, l4, l5] = elevationOpacities.map((o) => blend(surface, palette.accent, o));
  const colors: VerimoColors = {
    ...scheme,
    primary: palette.accent,
    onPrimary: fixed.onFilledButton,
    surface,
    background: surface,
    onSurface: palette.ink,
    onBackground: palette.ink,
    // Paper draws input hints and labels in this role; they are muted ink.
    onSurfaceVariant: palette.mutedInk,
    inverseSurface: fixed.snackbar,
    inverseOnSurface: fixed.onSnackbar,
    surfaceDisabled: withOpacity(palette.ink, 0.12),
    onSurfaceDisabled: withOpacity(palette.ink, 0.38),
    backdrop: withOpacity(backdropBase, 0.4),
    elevation: {
      level0: 'transparent',
      level1: l1 as string,
      level2: l2 as string,
      level3: l3 as string,
      level4: l4 as string,
      level5: l5 as string,
    },
    ...palette,
    ...fixed,
  };
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  return Object.freeze({
    ...base,
    dark,
    mode: 'exact',
    colors: Object.freeze(colors),
    fonts: typescale(),
    brightness,
  });
}

/** Navigation container theme taken from a Material 3 theme (headers, page backgrounds). */
function navigation(theme: VerimoTheme): NavigationTheme {
  const c = theme.colors;
  return {
    dark: theme.dark,
    colors: {
      primary: c.primary,
      background: c.background,
      card: c.pageBackground,
      text: c.onSurface,
      border: c.outlineVariant,
      notification: c.error,
    },
    fonts: {
      regular: { fontFamily: fontFamilies.regular, fontWeight: 'normal' },
      medium: { fontFamily: fontFamilies.medium, fontWeight: 'normal' },
      bold: { fontFamily: fontFamilies.semiBold, fontWeight: 'normal' },
      heavy: { fontFamily: fontFamilies.bold, fontWeight: 'normal' },
    },
  };
}

const light = build('light', brandPalettes.light);
const dark = build('dark', brandPalettes.dark);
const navigationLight = navigation(light);
const navigationDark = navigation(dark);

export const AppTheme = Object.freeze({
  build,
  light,
  dark,
  navigation,
  /** The theme for the system's colour scheme; anything but "dark" is light. */
  forScheme(scheme: string | null | undefined): VerimoTheme {
    return scheme === 'dark' ? dark : light;
  },
  navigationFor(theme: VerimoTheme): NavigationTheme {
    if (theme === light) return navigationLight;
    if (theme === dark) return navigationDark;
    return navigation(theme);
  },
});
