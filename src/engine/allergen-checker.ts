import { allergenOfTag, AllergenAssessment } from '../domain/models/allergen';
import type { ProductFacts } from '../domain/models/product';
import { allergenAdditives, allergenWords, longestWording } from './allergen-words';

/** What the checker reads of an ingredient text; a longer text is read up to here. */
const MAX_TEXT = 20_000;

interface Token {
  readonly word: string;
  /** A sentence ends before this word ("." ";" or a line break). */
  readonly sentenceBefore: boolean;
  /** Punctuation stands before this word (a comma, a bracket…). */
  readonly punctuationBefore: boolean;
}

/** Lower case, no accents, "œ" as "oe"; every other character kept for the tokeniser. */
function normalise(text: string): string {
  return text
    .slice(0, MAX_TEXT)
    .toLowerCase()
    .replace(/œ/g, 'oe')
    .replace(/æ/g, 'ae')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');
}

function tokens(text: string): Token[] {
  const out: Token[] = [];
  const word = /[a-z0-9]+/g;
  let last = 0;
  let previous = '';
  for (let m = word.exec(text); m !== null; m = word.exec(text)) {
    const gap = text.slice(last, m.index);
    // A decimal point ("3.5 %") ends no sentence.
    const decimal = gap === '.' && /\d$/.test(previous) && /^\d/.test(m[0]);
    out.push({
      word: m[0],
      sentenceBefore: /[;\n!?]/.test(gap) || (gap.includes('.') && !decimal),
      punctuationBefore: /[^\s'’_-]/.test(gap),
    });
    last = m.index + m[0].length;
    previous = m[0];
  }
  return out;
}

const startsWith = (list: readonly Token[], at: number, phrase: readonly string[]): boolean =>
  phrase.every((w, i) => list[at + i]?.word === w);

const phrases = (...list: string[]): readonly (readonly string[])[] =>
  list.map((p) => p.split(' '));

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

/** The longest wording of the table at `at`: its tag (null for a lookalike) and its length. */
function wordingAt(
  list: readonly Token[],
  at: number,
): { tag: string | null; length: number } | null {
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

function triggerLength(list: readonly Token[], at: number, triggers: typeof traceTriggers): number {
  for (const t of triggers) if (startsWith(list, at, t)) return t.length;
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
    if ((list[i] as Token).sentenceBefore) inTraces = false;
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
  const local = normalise(tag.replace(/^\w\w:/, '')).replace(/-/g, ' ');
  return allergenWords.get(local) ?? null;
}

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
