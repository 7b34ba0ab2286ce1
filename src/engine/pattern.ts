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

/** Replaces every occurrence of `phrase` by one space; an empty phrase leaves the text alone. */
export function maskOut(text: string, phrase: string): string {
  return phrase === '' || !text.includes(phrase) ? text : text.split(phrase).join(' ');
}
