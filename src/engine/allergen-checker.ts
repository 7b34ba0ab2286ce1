import {
  allergenOfTag,
  type AllergenAssessment,
  allergenAssessment,
} from '../domain/models/allergen';
import type { ProductFacts } from '../domain/models/product';
import { allergenAdditives, allergenWords, longestWording } from './allergen-words';
import { normalizeText } from './text-normalizer';

/** What the checker reads of an ingredient text; a longer text is read up to here. */
const MAX_TEXT = 20_000;

/** What each lower-case letter of Latin-1 and Latin Extended-A folds to, where it changes. */
const FOLDED: (string | undefined)[] = [];
for (let c = 0; c < 0x180; c++) {
  const ch = String.fromCharCode(c);
  if (ch.toLowerCase() !== ch) continue;
  const folded = ch === 'œ' ? 'oe' : ch === 'æ' ? 'ae' : normalizeText(ch);
  if (folded !== ch) FOLDED[c] = folded;
}

/** Lower case, no accents, "œ" as "oe"; every other character kept for the tokeniser. One pass. */
function normalise(text: string): string {
  const lower = text.slice(0, MAX_TEXT).toLowerCase();
  const parts: string[] = [];
  let from = 0;
  for (let i = 0; i < lower.length; i++) {
    const c = lower.charCodeAt(i);
    const folded = c < 0xc0 ? undefined : FOLDED[c];
    if (folded !== undefined) {
      parts.push(lower.slice(from, i), folded);
      from = i + 1;
    }
  }
  if (from === 0) return lower;
  parts.push(lower.slice(from));
  return parts.join('');
}

const isDigit = (c: number): boolean => c >= 48 && c <= 57;
const isWordChar = (c: number): boolean => (c >= 97 && c <= 122) || isDigit(c);

/**
 * The words of one text, as positions, and what stands between each and the one before: a
 * sentence end ("." ";" or a line break) or punctuation (a comma, a bracket…). A word's text
 * is cut out only when it may start something.
 */
class Words {
  text = '';
  count = 0;
  private starts = new Int32Array(256);
  private ends = new Int32Array(256);
  private marks = new Uint8Array(256);

  word(i: number): string {
    return this.text.slice(this.starts[i], this.ends[i]);
  }

  /** Whether word `i` is `w` (false past the last word). */
  is(i: number, w: string): boolean {
    if (i >= this.count) return false;
    const start = this.starts[i]!;
    return this.ends[i]! - start === w.length && this.text.startsWith(w, start);
  }

  sentenceBefore(i: number): boolean {
    return (this.marks[i]! & SENTENCE) !== 0;
  }

  punctuationBefore(i: number): boolean {
    return (this.marks[i]! & PUNCTUATION) !== 0;
  }

  /** Whether word `i` may start a wording or a trigger: its first two letters begin one. */
  mayStart(i: number): boolean {
    const start = this.starts[i]!;
    const length = this.ends[i]! - start;
    const first = this.text.charCodeAt(start) & 0xff;
    if (length === 1) return startLetters[first] === 1;
    return startPairs[(first << 8) | (this.text.charCodeAt(start + 1) & 0xff)] === 1;
  }

  /** One pass over the text. */
  read(text: string): this {
    this.text = text;
    this.count = 0;
    const n = text.length;
    let stop = false;
    let punctuation = false;
    let dots = 0;
    let gap = 0;
    let previousDigit = false;
    let i = 0;
    while (i < n) {
      const c = text.charCodeAt(i);
      if (!isWordChar(c)) {
        gap++;
        // ; ! ? and line breaks end a sentence; a full stop does unless it is a decimal point.
        if (c === 59 || c === 33 || c === 63 || c === 10) stop = punctuation = true;
        else if (c === 46) {
          dots++;
          punctuation = true;
        } else if (
          c !== 32 &&
          c !== 9 &&
          c !== 39 &&
          c !== 0x2019 &&
          c !== 95 &&
          c !== 45 &&
          c !== 13
        ) {
          punctuation = true;
        }
        i++;
        continue;
      }
      let j = i + 1;
      while (j < n && isWordChar(text.charCodeAt(j))) j++;
      const decimal = gap === 1 && dots === 1 && previousDigit && isDigit(c);
      this.push(
        i,
        j,
        (stop || (dots > 0 && !decimal) ? SENTENCE : 0) | (punctuation ? PUNCTUATION : 0),
      );
      previousDigit = isDigit(text.charCodeAt(j - 1));
      stop = punctuation = false;
      dots = gap = 0;
      i = j;
    }
    return this;
  }

  private push(start: number, end: number, marks: number): void {
    const at = this.count++;
    if (at === this.starts.length) {
      const grow = <T extends Int32Array | Uint8Array>(a: T, b: T): T => {
        b.set(a);
        return b;
      };
      this.starts = grow(this.starts, new Int32Array(at * 2));
      this.ends = grow(this.ends, new Int32Array(at * 2));
      this.marks = grow(this.marks, new Uint8Array(at * 2));
    }
    this.starts[at] = start;
    this.ends[at] = end;
    this.marks[at] = marks;
  }
}

const SENTENCE = 1;
const PUNCTUATION = 2;

const startsWith = (list: Words, at: number, phrase: readonly string[]): boolean =>
  phrase.every((w, i) => list.is(at + i, w));

type Triggers = ReadonlyMap<string, readonly (readonly string[])[]>;

/** Phrases indexed by their first word, longest first, so that most words cost one lookup. */
function phrases(...list: string[]): Triggers {
  const byFirst = new Map<string, string[][]>();
  for (const p of list) {
    const words = p.split(' ');
    const first = words[0] as string;
    byFirst.set(first, [...(byFirst.get(first) ?? []), words]);
  }
  for (const group of byFirst.values()) group.sort((x, y) => y.length - x.length);
  return byFirst;
}

/** First words of the table's wordings: a word outside it starts none. */
const wordingStarts: ReadonlySet<string> = new Set(
  [...allergenWords.keys()].map((w) => w.split(' ')[0] as string),
);

// What begins a statement of cross-contact; it runs to the end of the sentence.
const traceTriggers = phrases(
  'peut contenir',
  'peuvent contenir',
  'peut egalement contenir',
  'susceptible de contenir',
  'traces',
  'trace',
  'presence eventuelle',
  'presence possible',
  'contient eventuellement',
  'fabrique dans un atelier',
  'produit dans un atelier',
  'elabore dans un atelier',
  'may contain',
);

// What states an absence; the allergen words right after it are not ingredients.
const absenceTriggers = phrases(
  'sans',
  'exempt de',
  'exempt d',
  'ne contient pas de',
  'ne contient pas d',
  'ne contient aucun',
  'free from',
  'without',
);
const absenceFillers: ReadonlySet<string> = new Set([
  'de',
  'd',
  'du',
  'des',
  'trace',
  'traces',
  'ajout',
  'ajoute',
  'ajoutes',
  'ni',
  'et',
  'ou',
  'aucun',
  'aucune',
  'le',
  'la',
  'les',
  'l',
]);

/** Every word that may start an absence, a trace statement or a wording of the table. */
const anyStart: ReadonlySet<string> = new Set([
  ...wordingStarts,
  ...absenceTriggers.keys(),
  ...traceTriggers.keys(),
]);

/** First letters (one-letter words) and first letter pairs of the words in `anyStart`. */
const startLetters = new Uint8Array(256);
const startPairs = new Uint8Array(65536);
for (const word of anyStart) {
  const first = word.charCodeAt(0) & 0xff;
  if (word.length === 1) startLetters[first] = 1;
  else startPairs[(first << 8) | (word.charCodeAt(1) & 0xff)] = 1;
}

/**
 * The longest wording of the table at `at`: its tag (null for a lookalike) and its length.
 * `first`: the word at `at`, where the caller has cut it out already (it may start something).
 */
function wordingAt(
  list: Words,
  at: number,
  first: string | null = null,
): { tag: string | null; length: number } | null {
  if (first === null && !list.mayStart(at)) return null;
  let phrase = first ?? list.word(at);
  if (!wordingStarts.has(phrase)) return null;
  let found: { tag: string | null; length: number } | null = null;
  for (let n = 0; n < longestWording && at + n < list.count; n++) {
    if (n > 0) {
      if (list.punctuationBefore(at + n)) break;
      phrase = `${phrase} ${list.word(at + n)}`;
    }
    const tag = allergenWords.get(phrase);
    if (tag !== undefined) found = { tag, length: n + 1 };
  }
  return found;
}

function triggerLength(list: Words, at: number, word: string, triggers: Triggers): number {
  const group = triggers.get(word);
  if (group === undefined) return 0;
  for (const t of group) if (startsWith(list, at, t)) return t.length;
  return 0;
}

/** The words of the text being read; reused, as the checker reads one text at a time. */
const scratch = new Words();

/** Allergens an ingredient text names as ingredients, and those it names as possible traces. */
export function readAllergenText(text: string): { contained: Set<string>; traces: Set<string> } {
  const contained = new Set<string>();
  const traces = new Set<string>();
  const list = scratch.read(normalise(text));
  let inTraces = false;
  let i = 0;
  while (i < list.count) {
    if (list.sentenceBefore(i)) inTraces = false;
    // Most words start nothing: a look at their first letters, and on to the next.
    if (!list.mayStart(i)) {
      i++;
      continue;
    }
    const word = list.word(i);
    if (!anyStart.has(word)) {
      i++;
      continue;
    }
    const absence = triggerLength(list, i, word, absenceTriggers);
    if (absence > 0) {
      // "sans gluten ni lactose": the allergens right after are absent, up to any punctuation.
      let j = i + absence;
      while (j < list.count && !list.punctuationBefore(j)) {
        if (absenceFillers.has(list.word(j))) j++;
        else {
          const wording = wordingAt(list, j);
          if (wording === null) break;
          j += wording.length;
        }
      }
      i = Math.max(j, i + 1);
      continue;
    }
    const trace = triggerLength(list, i, word, traceTriggers);
    if (trace > 0) {
      inTraces = true;
      i += trace;
      continue;
    }
    const wording = wordingAt(list, i, word);
    if (wording === null) {
      i++;
      continue;
    }
    if (wording.tag !== null) (inTraces ? traces : contained).add(wording.tag);
    i += wording.length;
  }
  list.text = '';
  return { contained, traces };
}

/** The allergen of a record's tag: one of the fourteen, or an untranslated tag ("fr:avoine"). */
function tagAllergen(tag: string): string | null {
  if (allergenOfTag(tag) !== undefined) return tag;
  const known = untranslated.get(tag);
  if (known !== undefined) return known;
  const local = normalise(tag.replace(/^\w\w:/, '')).replace(/-/g, ' ');
  const found = allergenWords.get(local) ?? null;
  // Few distinct tags occur; each is read once.
  if (untranslated.size < 1_000) untranslated.set(tag, found);
  return found;
}
const untranslated = new Map<string, string | null>();

function tagAllergens(tags: readonly string[]): string[] {
  const out: string[] = [];
  for (const tag of tags) {
    const allergen = tagAllergen(tag);
    if (allergen !== null) out.push(allergen);
  }
  return out;
}

/**
 * What a product holds of the fourteen allergens: its allergen tags, its additives, and its
 * ingredient text (or its ingredient identifiers when the text is empty), where statements of
 * absence ("sans gluten") are not ingredients and statements of cross-contact ("peut contenir")
 * are traces. Pure and linear in the text.
 */
export function checkAllergens(
  facts: ProductFacts,
  excluded: Iterable<string>,
): AllergenAssessment {
  const text =
    facts.ingredientsText.trim() !== '' ? facts.ingredientsText : facts.ingredients.join(', ');
  const read = readAllergenText(text);
  const contained = [...tagAllergens(facts.allergensTags), ...read.contained];
  for (const code of facts.additivesTags) {
    const tag = allergenAdditives.get(code);
    if (tag !== undefined) contained.push(tag);
  }
  const traces = [...tagAllergens(facts.tracesTags), ...read.traces];
  const hasData =
    facts.allergensTags.length > 0 || facts.tracesTags.length > 0 || text.trim() !== '';
  return allergenAssessment(contained, traces, [...excluded], hasData);
}
