import type { Brightness } from './tonal-scheme';

/** The five colours that distinguish the light theme from the dark one. */
export interface BrandPalette {
  /** Page and app bar background; the scheme's surface. */
  readonly pageBackground: string;
  readonly card: string;
  /** Body and display text; the scheme's text-on-surface colour. */
  readonly ink: string;
  /** Small body text, labels, input hints, unselected bar icons. */
  readonly mutedInk: string;
  /** The scheme's primary colour: selected bar icon, focused input border, filled buttons. */
  readonly accent: string;
}

/** Colours fixed per brightness outside the generated scheme. */
export interface FixedColors {
  readonly filledButtonPressed: string;
  readonly onFilledButton: string;
  readonly inputFill: string;
  readonly bottomBar: string;
  readonly snackbar: string;
  readonly onSnackbar: string;
}

export const seedColor = '#0E7A5F';

export const brandPalettes: Readonly<Record<Brightness, BrandPalette>> = Object.freeze({
  light: Object.freeze({
    pageBackground: '#F8FBFA',
    card: '#FFFFFF',
    ink: '#10201B',
    mutedInk: '#51625B',
    accent: '#0E7A5F',
  }),
  dark: Object.freeze({
    pageBackground: '#0B1613',
    card: '#12211C',
    ink: '#E8F2ED',
    mutedInk: '#9DB0A7',
    accent: '#34D3A6',
  }),
});

export const fixedColors: Readonly<Record<Brightness, FixedColors>> = Object.freeze({
  light: Object.freeze({
    filledButtonPressed: '#09553F',
    onFilledButton: '#FFFFFF',
    inputFill: '#FFFFFF',
    bottomBar: '#FFFFFF',
    snackbar: '#10201B',
    onSnackbar: '#F8FBFA',
  }),
  dark: Object.freeze({
    // Dark enough to show the press, light enough for the dark label (4.5:1).
    filledButtonPressed: '#22AA84',
    onFilledButton: '#0B1613',
    inputFill: '#182A23',
    bottomBar: '#12211C',
    snackbar: '#E8F2ED',
    onSnackbar: '#0B1613',
  }),
});
