/** A word: letters, accents included, and the digits a misreading puts among them ("b1é"). */
const WORD = /[\p{L}\p{N}]+/gu;
const LETTER = /\p{L}/gu;
/** A lower-case letter followed by a capital inside one word: "ATrAT", "sUcre". */
const CASE_FLIP = /\p{Ll}\p{Lu}/u;

/**
 * Whether a text read off a photo looks like a list of words at all. A reader given a blurred or
 * dark picture returns a few scattered letters ("ri ATrAT eo sn"), in which no rule finds
 * anything: judged as such, that would read as a product with nothing to avoid. At least two
 * words of three letters or more, without capitals inside them, must carry most of the letters.
 */
export function isLegibleLabelText(text: string): boolean {
  let letters = 0;
  let good = 0;
  let goodLetters = 0;
  for (const [word] of text.matchAll(WORD)) {
    const own = word.match(LETTER)?.length ?? 0;
    letters += own;
    if (word.length >= 3 && own >= 2 && !CASE_FLIP.test(word)) {
      good++;
      goodLetters += own;
    }
  }
  return good >= 2 && goodLetters >= letters / 2;
}
