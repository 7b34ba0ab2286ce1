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

/** Short words a French ingredient list is made of; other one- or two-letter words are debris. */
const SHORT_WORDS: ReadonlySet<string> = new Set(
  'a à au de du d l la le et en ou un of e se sa ni y ce il os'.split(' '),
);
/** Units, short words only after a number ("100 g"). */
const UNITS: ReadonlySet<string> = new Set(['g', 'mg', 'kg', 'ml', 'cl', 'l']);

/**
 * Whether a legible reading still holds debris where words were lost ("Gra d M: amier",
 * "marc de ( g"): two or more scattered fragments, or capitals inside words. Such a text may
 * miss the very word that matters, so it is never read as having nothing to avoid.
 */
export function isPartlyIllegible(text: string): boolean {
  let debris = 0;
  let previous = '';
  for (const [word] of text.matchAll(WORD)) {
    const letters = word.match(LETTER)?.length ?? 0;
    const lower = word.toLowerCase();
    const unit = UNITS.has(lower) && /^\d+$/.test(previous);
    previous = word;
    if (letters === 0) continue;
    const short = word.length <= 2 && letters === word.length && !SHORT_WORDS.has(lower) && !unit;
    if (short || CASE_FLIP.test(word)) debris++;
  }
  return debris >= 2;
}
