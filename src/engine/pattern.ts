export { escapeRegExp, wholeWordPattern, wordStartPattern } from '../../contract/rules/text-match';

/** Replaces every occurrence of `phrase` by one space; an empty phrase leaves the text alone. */
export function maskOut(text: string, phrase: string): string {
  return phrase === '' || !text.includes(phrase) ? text : text.split(phrase).join(' ');
}
