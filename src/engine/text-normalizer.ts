export const FOLD_FROM = 'àâäáãåçèéêëìíîïñòóôöõùúûüýÿœæ';
export const FOLD_TO = 'aaaaaaceeeeiiiinooooouuuuyyoa';

const FOLD = new Map<string, string>(
  Array.from(FOLD_FROM, (ch, i) => [ch, FOLD_TO.charAt(i)] as const),
);
const FOLDABLE = new RegExp(`[${FOLD_FROM}]`, 'g');
const foldOne = (ch: string): string => FOLD.get(ch) ?? ch;

/**
 * Lower case plus a fixed accent-folding table (one letter for one letter, ligatures included).
 * Nothing else changes: no trimming, punctuation and letters outside the table pass through.
 */
export function normalizeText(text: string): string {
  return text.toLowerCase().replace(FOLDABLE, foldOne);
}

/** "en:e322i " -> "E322I": trimmed, language prefix up to the last colon dropped, upper case. */
export function normalizeAdditiveCode(text: string): string {
  const trimmed = text.trim();
  const colon = trimmed.lastIndexOf(':');
  return (colon < 0 ? trimmed : trimmed.slice(colon + 1)).toUpperCase();
}
