import { Platform, type TextStyle } from 'react-native';

// Widest glyph advance of the display face, as a share of the font size, averaged over the letters
// of a word; a little generous so that a fitted word never quite touches the column's edge.
const DISPLAY_ADVANCE = 0.64;

/**
 * The font size at which the longest word of `text` fits in `width`: `base` when it already does,
 * never under `smallest`. Null width (not laid out yet) gives `base`.
 */
export function fittedFontSize(
  text: string,
  width: number | null,
  base: number,
  smallest: number,
): number {
  if (width === null || width <= 0) return base;
  const longest = Math.max(1, ...text.split(/\s+/).map((word) => [...word].length));
  const fits = width / (longest * DISPLAY_ADVANCE);
  return Math.max(smallest, Math.min(base, Math.floor(fits)));
}

/**
 * Wraps between words only: the browser's default breaks a word that does not fit its line
 * anywhere, which splits a verdict or a title in the middle.
 */
export const keepWordsWhole: TextStyle = Platform.select({
  web: { overflowWrap: 'normal', wordBreak: 'keep-all' } as TextStyle,
  default: {},
});

/** Never wraps at all, not even at a hyphen ("Nutri-Score"). */
export const noWrap: TextStyle = Platform.select({
  web: { whiteSpace: 'nowrap' } as TextStyle,
  default: {},
});

/**
 * Lets a one-line label (a button's) wrap between words instead of ending in an ellipsis, on the
 * web, where a narrow window would otherwise cut it.
 */
export const wrappingLabel: TextStyle = Platform.select({
  web: { whiteSpace: 'normal', textOverflow: 'clip', textAlign: 'center' } as TextStyle,
  default: {},
});
