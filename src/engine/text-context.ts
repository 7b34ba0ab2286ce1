import { normalizeText } from '../../contract/rules/text-match';

// Line breaks stay: they separate the identifiers joined into one text.
const TYPOGRAPHY = '\u00a0\u2007\u202f\t\r\f\v\u2018\u2019';
const TYPOGRAPHY_PLAIN = "       ''";
/** For each UTF-16 unit, what it becomes after lower-casing: itself but for the typography. */
const PLAIN = new Uint16Array(65536).map((_, i) => i);
for (let i = 0; i < TYPOGRAPHY.length; i++) {
  PLAIN[TYPOGRAPHY.charCodeAt(i)] = TYPOGRAPHY_PLAIN.charCodeAt(i);
}
// Accents folded as `normalizeText` folds them, read from it so that both stay one table.
for (let c = 0xc0; c < 0x180; c++) {
  const folded = normalizeText(String.fromCharCode(c));
  if (folded.length === 1 && folded !== String.fromCharCode(c).toLowerCase()) {
    PLAIN[String.fromCharCode(c).toLowerCase().charCodeAt(0)] = folded.charCodeAt(0);
  }
}

/**
 * The form every matcher compares: `normalizeText`, with no-break and other white space (line
 * breaks aside) as a plain space and typographic apostrophes as "'", so that the labels'
 * typography changes nothing. One pass after lower-casing; unchanged runs are copied whole.
 */
export function matchingForm(text: string): string {
  return mapped(text, PLAIN);
}

/** Identifiers as matched: the matching form, with hyphens read as spaces. */
const ID_PLAIN = PLAIN.slice();
ID_PLAIN[0x2d] = 0x20;

/** `matchingForm` of joined identifiers, each hyphen a space ("en:pork-fat" reads "pork fat"). */
export function identifierForm(text: string): string {
  return mapped(text, ID_PLAIN);
}

/** Identifiers come from a taxonomy: few distinct ones, each put in matching form once. */
const rememberedForms = new Map<string, string>();
const MAX_REMEMBERED_IDENTIFIERS = 10_000;

/** `identifierForm` of each identifier, each form remembered. */
export function identifierForms(identifiers: readonly string[]): string[] {
  const forms: string[] = [];
  for (const id of identifiers) forms.push(identifierFormOf(id));
  return forms;
}

function identifierFormOf(id: string): string {
  let form = rememberedForms.get(id);
  if (form === undefined) {
    form = identifierForm(id);
    if (rememberedForms.size < MAX_REMEMBERED_IDENTIFIERS) rememberedForms.set(id, form);
  }
  return form;
}

function mapped(text: string, table: Uint16Array): string {
  if (text === '') return '';
  const lower = text.toLowerCase();
  // Joined, not concatenated: the searches read a flat string faster than a chain of pieces.
  const parts: string[] = [];
  let from = 0;
  for (let i = 0; i < lower.length; i++) {
    const c = lower.charCodeAt(i);
    const plain = table[c]!;
    if (plain !== c) {
      parts.push(lower.slice(from, i), String.fromCharCode(plain));
      from = i + 1;
    }
  }
  if (from === 0) return lower;
  parts.push(lower.slice(from));
  return parts.join('');
}

const SPAN_LIMIT = 120;
const isLetter = (c: number): boolean => (c >= 0x61 && c <= 0x7a) || (c >= 0x41 && c <= 0x5a);
const isDigit = (c: number): boolean => c >= 0x30 && c <= 0x39;

/**
 * A comma, a semicolon, a full stop ending a sentence, or a hyphen between spaces: lists are
 * written "eau - sel - sucre" too.
 */
function isSeparator(text: string, i: number): boolean {
  const c = text[i];
  if (c === ',' || c === ';') return true;
  // "sel. Sans alcool ajouté. Contient du vin.": the statement does not reach the wine.
  if (c === '.') return i + 1 === text.length || text[i + 1] === ' ' || text[i + 1] === '\n';
  return c === '-' && text[i - 1] === ' ' && text[i + 1] === ' ';
}

/**
 * What follows position `from` within the same ingredient: up to a separator outside
 * parentheses, or the parenthesis that closes the group the ingredient sits in.
 */
export function restOfIngredient(text: string, from: number): string {
  return text.slice(from, ingredientEnd(text, from));
}

/** Where the ingredient holding position `from` ends (see `restOfIngredient`). */
export function ingredientEnd(text: string, from: number): number {
  let depth = 0;
  const end = Math.min(text.length, from + SPAN_LIMIT);
  let i = from;
  for (; i < end; i++) {
    const c = text[i];
    if (c === '(' || c === '[') depth++;
    else if (c === ')' || c === ']') {
      if (depth === 0) break;
      depth--;
    } else if (depth === 0 && isSeparator(text, i)) break;
  }
  return i;
}

/**
 * What precedes position `to` within the same ingredient: back to a separator or opening
 * parenthesis outside inner parentheses.
 */
export function startOfIngredient(text: string, to: number): string {
  return text.slice(ingredientStart(text, to), to);
}

/** Where the ingredient holding position `to` starts (see `startOfIngredient`). */
export function ingredientStart(text: string, to: number): number {
  let depth = 0;
  const start = Math.max(0, to - SPAN_LIMIT);
  let i = to - 1;
  for (; i >= start; i--) {
    const c = text[i];
    if (c === ')' || c === ']') depth++;
    else if (c === '(' || c === '[') {
      if (depth === 0) break;
      depth--;
    } else if (depth === 0 && isSeparator(text, i)) break;
  }
  return i + 1;
}

/** Whether `phrase` occurs in `text` with no letter or digit right before or after it. */
export function containsWord(text: string, phrase: string): boolean {
  if (phrase === '') return false;
  let at = text.indexOf(phrase);
  while (at >= 0) {
    const before = at === 0 ? 0x20 : text.charCodeAt(at - 1);
    const after = at + phrase.length >= text.length ? 0x20 : text.charCodeAt(at + phrase.length);
    if (!isLetter(before) && !isDigit(before) && !isLetter(after) && !isDigit(after)) return true;
    at = text.indexOf(phrase, at + 1);
  }
  return false;
}

const PRECEDING_WINDOW = 60;

/** White space as `\s` and `trimEnd` read it. */
function isSpace(c: number): boolean {
  return (
    c === 0x20 ||
    (c >= 0x09 && c <= 0x0d) ||
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

/** What may stand between a word and what it qualifies: spaces, colons, "(" and "-". */
const isGlue = (c: number): boolean => isSpace(c) || c === 0x3a || c === 0x28 || c === 0x2d;

/**
 * Whether the words right before position `to` (spaces, colons and opening parentheses skipped)
 * end with one of `phrases` as a whole word, within the 60 characters before it. A phrase
 * preceded by a quantity ("2 % de") does not count: the quantity says the thing itself is an
 * ingredient. Reads the text in place: no copy.
 */
export function precededByWord(text: string, to: number, phrases: readonly string[]): boolean {
  return precedingWordStart(text, to, phrases) >= 0;
}

/** Where the phrase `precededByWord` finds before `to` starts; -1 when there is none. */
export function precedingWordStart(text: string, to: number, phrases: readonly string[]): number {
  if (phrases.length === 0) return -1;
  const from = Math.max(0, to - PRECEDING_WINDOW);
  let end = to;
  while (end > from && isGlue(text.charCodeAt(end - 1))) end--;
  for (const phrase of phrases) {
    const start = end - phrase.length;
    if (phrase === '' || start < from || !text.startsWith(phrase, start)) continue;
    const last = start === from ? 0x20 : text.charCodeAt(start - 1);
    if (isLetter(last) || isDigit(last)) continue;
    let q = start;
    while (q > from && isSpace(text.charCodeAt(q - 1))) q--;
    if (q > from) {
      const c = text.charCodeAt(q - 1);
      if (c === 0x25 || isDigit(c)) continue;
    }
    return start;
  }
  return -1;
}
