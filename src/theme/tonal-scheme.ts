// Material 3 tonal colour scheme from one seed colour: five tonal palettes (primary, secondary,
// tertiary, neutral, neutral variant) plus the error palette, each role taking the tone the
// Material 3 scheme assigns to it in the given brightness.
import { hexToLch, lchToHex } from './color-math';

export type Brightness = 'light' | 'dark';

export interface TonalPalette {
  readonly hue: number;
  readonly chroma: number;
  tone(tone: number): string;
}

export function tonalPalette(hue: number, chroma: number): TonalPalette {
  return Object.freeze({ hue, chroma, tone: (t: number) => lchToHex({ l: t, c: chroma, h: hue }) });
}

/** Colour roles of the scheme; names follow react-native-paper's MD3 colours. */
export interface TonalScheme {
  readonly primary: string;
  readonly onPrimary: string;
  readonly primaryContainer: string;
  readonly onPrimaryContainer: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly secondaryContainer: string;
  readonly onSecondaryContainer: string;
  readonly tertiary: string;
  readonly onTertiary: string;
  readonly tertiaryContainer: string;
  readonly onTertiaryContainer: string;
  readonly error: string;
  readonly onError: string;
  readonly errorContainer: string;
  readonly onErrorContainer: string;
  readonly background: string;
  readonly onBackground: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly surfaceVariant: string;
  readonly onSurfaceVariant: string;
  readonly outline: string;
  readonly outlineVariant: string;
  readonly inverseSurface: string;
  readonly inverseOnSurface: string;
  readonly inversePrimary: string;
  readonly shadow: string;
  readonly scrim: string;
  /** Neutral variant tone 20, the base of the modal backdrop. */
  readonly backdropBase: string;
}

// The Material 3 baseline error colour; its hue and chroma seed the error palette.
const errorKey = '#B3261E';

export function tonalScheme(seed: string, brightness: Brightness): TonalScheme {
  const key = hexToLch(seed);
  const primary = tonalPalette(key.h, Math.max(key.c, 36));
  const secondary = tonalPalette(key.h, 16);
  const tertiary = tonalPalette((key.h + 60) % 360, 24);
  const neutral = tonalPalette(key.h, 6);
  const neutralVariant = tonalPalette(key.h, 8);
  const errorLch = hexToLch(errorKey);
  const error = tonalPalette(errorLch.h, errorLch.c);
  const light = brightness === 'light';
  // Accent, on-accent, container, on-container tones of the two brightnesses.
  const [accent, onAccent, container, onContainer] = light ? [40, 100, 90, 10] : [80, 20, 30, 90];
  const roles = (p: TonalPalette) =>
    [p.tone(accent), p.tone(onAccent), p.tone(container), p.tone(onContainer)] as const;
  const [pr, onPr, prC, onPrC] = roles(primary);
  const [se, onSe, seC, onSeC] = roles(secondary);
  const [te, onTe, teC, onTeC] = roles(tertiary);
  const [er, onEr, erC, onErC] = roles(error);
  return Object.freeze({
    primary: pr,
    onPrimary: onPr,
    primaryContainer: prC,
    onPrimaryContainer: onPrC,
    secondary: se,
    onSecondary: onSe,
    secondaryContainer: seC,
    onSecondaryContainer: onSeC,
    tertiary: te,
    onTertiary: onTe,
    tertiaryContainer: teC,
    onTertiaryContainer: onTeC,
    error: er,
    onError: onEr,
    errorContainer: erC,
    onErrorContainer: onErC,
    background: neutral.tone(light ? 99 : 10),
    onBackground: neutral.tone(light ? 10 : 90),
    surface: neutral.tone(light ? 99 : 10),
    onSurface: neutral.tone(light ? 10 : 90),
    surfaceVariant: neutralVariant.tone(light ? 90 : 30),
    onSurfaceVariant: neutralVariant.tone(light ? 30 : 80),
    outline: neutralVariant.tone(light ? 50 : 60),
    outlineVariant: neutralVariant.tone(light ? 80 : 30),
    inverseSurface: neutral.tone(light ? 20 : 90),
    inverseOnSurface: neutral.tone(light ? 95 : 20),
    inversePrimary: primary.tone(light ? 80 : 40),
    shadow: neutral.tone(0),
    scrim: neutral.tone(0),
    backdropBase: neutralVariant.tone(20),
  });
}
