import { allergenOfTag, AllergenAssessment } from '../domain/models/allergen';
import type { ProductFacts } from '../domain/models/product';
import { allergenAdditives, allergenWords, longestWording } from './allergen-words';
import { normalizeText } from './text-normalizer';

/** What the checker reads of an ingredient text; a longer text is read up to here. */
const MAX_TEXT = 20_000;

interface Token {
  readonly word: string;
  /** A sentence ends before this word ("." ";" or a line break). */
  readonly sentenceBefore: boolean;
  /** Punctuation stands before this word (a comma, a bracket…). */
  readonly punctuationBefore: boolean;
}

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

/** One pass over the text: its words, and what stands between each and the one before. */
function tokens(text: string): Token[] {
  const out: Token[] = [];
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
    out.push({
      word: text.slice(i, j),
      sentenceBefore: stop || (dots > 0 && !decimal),
      punctuationBefore: punctuation,
    });
    previousDigit = isDigit(text.charCodeAt(j - 1));
    stop = punctuation = false;
    dots = gap = 0;
    i = j;
  }
  return out;
}

const startsWith = (list: readonly Token[], at: number, phrase: readonly string[]): boolean =>
  phrase.every((w, i) => list[at + i]?.word === w);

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

/** The longest wording of the table at `at`: its tag (null for a lookalike) and its length. */
function wordingAt(
  list: readonly Token[],
  at: number,
): { tag: string | null; length: number } | null {
  if (!wordingStarts.has((list[at] as Token).word)) return null;
  let phrase = '';
  let found: { tag: string | null; length: number } | null = null;
  for (let n = 0; n < longestWording && at + n < list.length; n++) {
    const token = list[at + n] as Token;
    if (n > 0 && token.punctuationBefore) break;
    phrase = n === 0 ? token.word : `${phrase} ${token.word}`;
    const tag = allergenWords.get(phrase);
    if (tag !== undefined) found = { tag, length: n + 1 };
  }
  return found;
}

function triggerLength(list: readonly Token[], at: number, triggers: Triggers): number {
  const group = triggers.get((list[at] as Token).word);
  if (group === undefined) return 0;
  for (const t of group) if (startsWith(list, at, t)) return t.length;
  return 0;
}

/** Allergens an ingredient text names as ingredients, and those it names as possible traces. */
export function readAllergenText(text: string): { contained: Set<string>; traces: Set<string> } {
  const contained = new Set<string>();
  const traces = new Set<string>();
  const list = tokens(normalise(text));
  let inTraces = false;
  let i = 0;
  while (i < list.length) {
    const token = list[i] as Token;
    if (token.sentenceBefore) inTraces = false;
    // Most words start nothing: one lookup, and on to the next.
    if (!anyStart.has(token.word)) {
      i++;
      continue;
    }
    const absence = triggerLength(list, i, absenceTriggers);
    if (absence > 0) {
      // "sans gluten ni lactose": the allergens right after are absent, up to any punctuation.
      let j = i + absence;
      while (j < list.length && !(list[j] as Token).punctuationBefore) {
        if (absenceFillers.has((list[j] as Token).word)) j++;
        else {
          const wording = wordingAt(list, j);
          if (wording === null) break;
          j += wording.length;
        }
      }
      i = Math.max(j, i + 1);
      continue;
    }
    const trace = triggerLength(list, i, traceTriggers);
    if (trace > 0) {
      inTraces = true;
      i += trace;
      continue;
    }
    const wording = wordingAt(list, i);
    if (wording === null) {
      i++;
      continue;
    }
    if (wording.tag !== null) (inTraces ? traces : contained).add(wording.tag);
    i += wording.length;
  }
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
  return new AllergenAssessment(contained, traces, [...excluded], hasData);
}
