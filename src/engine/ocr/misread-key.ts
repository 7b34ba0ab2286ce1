import { normalizeText } from '../text-normalizer';

/**
 * The form two spellings share when a label reader may have confused them: lower case, no
 * accents ("é" read "e"), "œ" as "oe", "1", "|", "i" and a capital "I" as "l", "0" as "o", "rn"
 * as "m". Two words with one key differ only by the usual reading errors.
 */
export function misreadKey(word: string): string {
  // A capital I inside a word in lower case is a misread l ("GéIatine"); in capitals it is an I.
  const capitals = word === word.toUpperCase();
  const lettered = capitals ? word : word.replace(/I/g, 'l');
  return normalizeText(lettered.replace(/œ/g, 'oe').replace(/æ/g, 'ae').replace(/Œ/g, 'oe'))
    .replace(/[1|!i]/g, 'l')
    .replace(/0/g, 'o')
    .replace(/rn/g, 'm');
}

/** Whether a word holds what a reader puts for a letter: a digit, "|", "!", a capital I in lower case. */
export function holdsMisreadSign(word: string): boolean {
  if (/[0-9|!]/.test(word) && /\p{L}/u.test(word)) return true;
  return word !== word.toUpperCase() && /\p{Ll}I|I\p{Ll}/u.test(word);
}
