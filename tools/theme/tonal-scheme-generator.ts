// Material 3 tonal colour schemes computed with Material's own colour utilities (HCT colour
// model), written once into a committed source file so the app ships colours, not the library.
import { argbFromHex, hexFromArgb, themeFromSourceColor } from '@material/material-color-utilities';

import type { Brightness, TonalScheme } from '../../src/theme/tonal-scheme';

type SchemeRole = Exclude<keyof TonalScheme, 'backdropBase'>;

// Every role the scheme generator gives; typed so that a role TonalScheme adds cannot be missed.
const SCHEME_ROLES: Readonly<Record<SchemeRole, true>> = {
  primary: true,
  onPrimary: true,
  primaryContainer: true,
  onPrimaryContainer: true,
  secondary: true,
  onSecondary: true,
  secondaryContainer: true,
  onSecondaryContainer: true,
  tertiary: true,
  onTertiary: true,
  tertiaryContainer: true,
  onTertiaryContainer: true,
  error: true,
  onError: true,
  errorContainer: true,
  onErrorContainer: true,
  background: true,
  onBackground: true,
  surface: true,
  onSurface: true,
  surfaceVariant: true,
  onSurfaceVariant: true,
  outline: true,
  outlineVariant: true,
  inverseSurface: true,
  inverseOnSurface: true,
  inversePrimary: true,
  shadow: true,
  scrim: true,
};

const hex = (argb: number): string => hexFromArgb(argb).toUpperCase();

/** The Material 3 tonal scheme of one seed colour in one brightness. */
export function computeTonalScheme(seed: string, brightness: Brightness): TonalScheme {
  const theme = themeFromSourceColor(argbFromHex(seed));
  const scheme = theme.schemes[brightness];
  const roles = Object.fromEntries(
    (Object.keys(SCHEME_ROLES) as SchemeRole[]).map((role) => [role, hex(scheme[role])]),
  ) as Record<SchemeRole, string>;
  return { ...roles, backdropBase: hex(theme.palettes.neutralVariant.tone(20)) };
}
