// Cuts an Open Food Facts ingredient text into its top-level ingredients. Only separators outside
// parentheses and brackets count, so a compound ingredient keeps its own list, and a comma or full
// stop between digits is a decimal mark ("49,3%"), not a separator.

const OPENERS = '([{';
const CLOSERS = ')]}';

const isDigit = (c: string | undefined) => c !== undefined && c >= '0' && c <= '9';
const isSpace = (c: string | undefined) => c !== undefined && /\s/.test(c);
const isCapital = (c: string | undefined) =>
  c !== undefined && c !== c.toLowerCase() && c === c.toUpperCase();
const hasWord = (piece: string) => /[\p{L}\p{N}]/u.test(piece);

/** Length of the top-level separator starting at `i`, or 0 when the character there is none. */
function separatorAt(text: string, i: number): number {
  const c = text[i];
  const before = text[i - 1];
  const after = text[i + 1];
  switch (c) {
    case ';':
    case '•':
      return 1;
    case ',':
      return isDigit(before) && isDigit(after) ? 0 : 1;
    case '-':
      // A dash between spaces lists; one inside a word ("mono- et", "Saint-Jean") does not.
      return isSpace(before) && isSpace(after) ? 1 : 0;
    case '.': {
      if (isDigit(before) && isDigit(after)) return 0;
      const rest = text.slice(i + 1);
      if (rest.trim() === '') return 1;
      const next = rest.trimStart()[0];
      return isSpace(after) && isCapital(next) ? 1 : 0;
    }
    default:
      return 0;
  }
}

/** The top-level ingredients of `text`, trimmed, without pieces that hold no letter or digit. */
export function splitIngredients(text: string): string[] {
  const pieces: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < text.length; i += 1) {
    const c = text[i] as string;
    if (OPENERS.includes(c)) depth += 1;
    else if (CLOSERS.includes(c)) depth = Math.max(0, depth - 1);
    else if (depth === 0) {
      const length = separatorAt(text, i);
      if (length > 0) {
        pieces.push(text.slice(start, i));
        start = i + length;
      }
    }
  }
  pieces.push(text.slice(start));
  return pieces.map((piece) => piece.trim()).filter(hasWord);
}

/** A run of an ingredient's text; allergens are the runs Open Food Facts marks as _allergen_. */
export interface IngredientRun {
  readonly text: string;
  readonly allergen: boolean;
}

const ALLERGEN_MARK = /_([^_]+)_/g;

/** The text cut into plain runs and allergen runs, the underscores left out. */
export function allergenRuns(text: string): readonly IngredientRun[] {
  const runs: IngredientRun[] = [];
  let last = 0;
  for (const match of text.matchAll(ALLERGEN_MARK)) {
    const at = match.index;
    if (at > last) runs.push({ text: text.slice(last, at), allergen: false });
    runs.push({ text: match[1] as string, allergen: true });
    last = at + match[0].length;
  }
  if (last < text.length) runs.push({ text: text.slice(last), allergen: false });
  return runs;
}

/** The text as read, without the allergen underscores. */
export const plainIngredientText = (text: string): string =>
  allergenRuns(text)
    .map((run) => run.text)
    .join('');
