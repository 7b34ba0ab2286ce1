const FOLD_FROM = 'àâäáãåçèéêëìíîïñòóôöõùúûüýÿœæ';
const FOLD_TO = 'aaaaaaceeeeiiiinooooouuuuyyoa';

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

const METACHARACTERS = /[.*+?^${}()|[\]\\/]/g;

/** Escapes every regular-expression metacharacter so the text matches literally. */
export function escapeRegExp(text: string): string {
  return text.replace(METACHARACTERS, '\\$&');
}

const WORD_BEFORE = '(^|[^a-z0-9])';
const WORD_AFTER = '([^a-z0-9]|$)';

/** Matches the normalised `form` as whole words: bounded by non-alphanumerics on both sides. */
export function wholeWordPattern(form: string): RegExp {
  return new RegExp(WORD_BEFORE + escapeRegExp(form) + WORD_AFTER);
}

/** Matches the normalised `form` at the start of a word; it may be the stem of a longer word. */
export function wordStartPattern(form: string): RegExp {
  return new RegExp(WORD_BEFORE + escapeRegExp(form));
}
