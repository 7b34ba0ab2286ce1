const METACHARACTERS = /[.*+?^${}()|[\]\\/]/g;

/** Escapes every regular-expression metacharacter so the text matches literally. */
export function escapeRegExp(text: string): string {
  return text.replace(METACHARACTERS, '\\$&');
}

/** Replaces every occurrence of `phrase` by one space; an empty phrase leaves the text alone. */
export function maskOut(text: string, phrase: string): string {
  return phrase === '' || !text.includes(phrase) ? text : text.split(phrase).join(' ');
}
