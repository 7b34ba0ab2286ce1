import { PhraseAutomaton } from './phrase-automaton';
import type { KeywordRule } from './rule-set';
import { matchingForm } from './text-context';

/**
 * Every phrase the engine seeks (keywords, exclusions, markers), each registered once in
 * matching form and given an id; compiled into one automaton so that a text is read once.
 */
export class Lexicon {
  private readonly ids = new Map<string, number>();
  private readonly forms: string[] = [];
  private readonly sets: PhraseSet[] = [];
  private compiled = false;

  /** The id of a normalised phrase, registering it; -1 for an empty one (it never occurs). */
  add(form: string): number {
    if (form === '') return -1;
    let id = this.ids.get(form);
    if (id === undefined) {
      id = this.forms.length;
      this.forms.push(form);
      this.ids.set(form, id);
    }
    return id;
  }

  /** The ids of the texts, each in matching form; empty texts left out. */
  set(texts: readonly string[]): PhraseSet {
    return this.setOf(texts.map((t) => this.add(matchingForm(t))));
  }

  /**
   * A set of phrase ids. The first sets made before `compile` get a group bit of their own, so
   * that a scan tells at once that none of their phrases occur.
   */
  setOf(ids: Iterable<number>): PhraseSet {
    const bit = this.compiled || this.sets.length >= GROUP_BITS ? 0 : 1 << this.sets.length;
    const set = new PhraseSet(ids, bit);
    if (bit !== 0) this.sets.push(set);
    return set;
  }

  compile(): PhraseAutomaton {
    this.compiled = true;
    const groups = new Int32Array(this.forms.length);
    for (const set of this.sets) {
      for (let id = 0; id < groups.length; id++) if (set.has(id)) groups[id]! |= set.bit;
    }
    return new PhraseAutomaton(this.forms, groups);
  }
}

/** Group bits available: one per bit of a 32-bit integer. */
const GROUP_BITS = 32;

/** A set of phrase ids, tested by one array read: the searches test every phrase found. */
export class PhraseSet {
  private readonly members: Uint8Array;
  readonly size: number;

  /** Negative ids (empty phrases, which never occur) are left out. */
  /**
   * `bit`: the set's group bit, set in the phrase groups of the automaton (0: none, then a
   * scan's phrases are looked at one by one).
   */
  constructor(
    ids: Iterable<number>,
    readonly bit = 0,
  ) {
    const list = [...new Set(ids)].filter((id) => id >= 0);
    let last = -1;
    for (const id of list) last = Math.max(last, id);
    this.members = new Uint8Array(last + 1);
    for (const id of list) this.members[id] = 1;
    this.size = list.length;
  }

  has(id: number): boolean {
    return this.members[id] === 1;
  }
}

/**
 * The occurrences of every phrase in one text, found in one pass. Reloaded for each text; the
 * lists are kept between loads so that an evaluation allocates little.
 */
export class Occurrences {
  text = '';
  private readonly head: Int32Array;
  private readonly tail: Int32Array;
  private readonly touched: number[] = [];
  /** Start of each occurrence and the next occurrence of its phrase (-1 for none). */
  private starts = new Int32Array(64);
  private next = new Int32Array(64);
  private count = 0;
  /** The group bits of the phrases found. */
  private groups = 0;

  constructor(private readonly automaton: PhraseAutomaton) {
    this.head = new Int32Array(automaton.lengths.length).fill(-1);
    this.tail = new Int32Array(automaton.lengths.length).fill(-1);
  }

  load(text: string): this {
    const touched = this.touched;
    if (touched.length > 0) {
      for (let i = 0; i < touched.length; i++) this.head[touched[i]!] = -1;
      touched.length = 0;
    }
    this.count = 0;
    this.groups = 0;
    this.text = text;
    if (text !== '') this.automaton.scan(text, this.record);
    return this;
  }

  /**
   * `load` of `parts` joined by `separator` (one character no phrase holds, as in `joined`),
   * each part's occurrences read once and shifted to its place.
   */
  loadJoined(parts: readonly string[], separator: string, joined: string): this {
    if (parts.length < 2 || !this.automaton.separates(separator)) return this.load(joined);
    this.load('');
    this.text = joined;
    let offset = 0;
    for (const part of parts) {
      const pairs = this.automaton.occurrencesIn(part);
      for (let i = 0; i < pairs.length; i += 2) this.record(pairs[i]!, pairs[i + 1]! + offset);
      offset += part.length + 1;
    }
    return this;
  }

  private readonly record = (phrase: number, start: number): void => {
    const at = this.count++;
    if (at === this.starts.length) {
      const starts = new Int32Array(at * 2);
      starts.set(this.starts);
      this.starts = starts;
      const next = new Int32Array(at * 2);
      next.set(this.next);
      this.next = next;
    }
    this.starts[at] = start;
    this.next[at] = -1;
    if (this.head[phrase] === -1) {
      this.head[phrase] = at;
      this.touched.push(phrase);
      this.groups |= this.automaton.groups[phrase]!;
    } else {
      this.next[this.tail[phrase]!] = at;
    }
    this.tail[phrase] = at;
  };

  has(phrase: number): boolean {
    return phrase >= 0 && this.head[phrase] !== -1;
  }

  /** The cover `occursOutside` looks at; set by its caller just before. */
  outside: Uint8Array | null = null;

  /** Whether `phrase` occurs somewhere not covered by `outside`. */
  readonly occursOutside = (phrase: number): boolean => {
    const length = this.length(phrase);
    return this.some(phrase, (start) => !overlaps(this.outside, start, start + length));
  };

  /** The phrases that occur, in the order first found. */
  get found(): readonly number[] {
    return this.touched;
  }

  /** Whether some phrase of `set` may occur: false when the set's group bit says none does. */
  mayHave(set: PhraseSet): boolean {
    return set.bit === 0 || (this.groups & set.bit) !== 0;
  }

  /** Whether some phrase of `set` occurs (and passes `test`, when given). */
  hasAny(set: PhraseSet, test?: (phrase: number) => boolean): boolean {
    if (!this.mayHave(set)) return false;
    for (const phrase of this.touched) {
      if (set.has(phrase) && (test === undefined || test(phrase))) return true;
    }
    return false;
  }

  length(phrase: number): number {
    return this.automaton.lengths[phrase]!;
  }

  /** Start positions of `phrase`, first to last, until `visit` returns true; whether it did. */
  some(phrase: number, visit: (start: number) => boolean): boolean {
    if (phrase < 0) return false;
    for (let i = this.head[phrase]!; i !== -1; i = this.next[i]!) {
      if (visit(this.starts[i]!)) return true;
    }
    return false;
  }

  /** `base` with the occurrences of `phrases` covered too: a copy when some occur, else `base`. */
  coverOnto(phrases: PhraseSet, base: Uint8Array | null): Uint8Array | null {
    if (!this.hasAny(phrases)) return base;
    return this.cover(phrases, base === null ? null : Uint8Array.from(base));
  }

  /** The text covered by any occurrence of `phrases`, added to `into`; null when none occur. */
  cover(phrases: PhraseSet, into: Uint8Array | null = null): Uint8Array | null {
    let covered = into;
    if (!this.mayHave(phrases)) return covered;
    for (const phrase of this.touched) {
      if (!phrases.has(phrase)) continue;
      covered ??= new Uint8Array(this.text.length);
      const length = this.length(phrase);
      this.some(phrase, (start) => {
        covered!.fill(1, start, start + length);
        return false;
      });
    }
    return covered;
  }
}

const isLetterCode = (c: number): boolean => (c >= 0x61 && c <= 0x7a) || (c >= 0x41 && c <= 0x5a);
const isDigitCode = (c: number): boolean => c >= 0x30 && c <= 0x39;

/** No letter right before `start` nor right after `end`. */
export function boundedByNonLetters(text: string, start: number, end: number): boolean {
  return (
    (start === 0 || !isLetterCode(text.charCodeAt(start - 1))) &&
    (end >= text.length || !isLetterCode(text.charCodeAt(end)))
  );
}

/** No letter or digit right before `start` nor right after `end`. */
export function boundedAsWord(text: string, start: number, end: number): boolean {
  const before = start === 0 ? 0x20 : text.charCodeAt(start - 1);
  const after = end >= text.length ? 0x20 : text.charCodeAt(end);
  return (
    !isLetterCode(before) && !isDigitCode(before) && !isLetterCode(after) && !isDigitCode(after)
  );
}

/**
 * A marker array for the length of one text, used within one call and never kept: reused from
 * call to call, since a typed array costs far more to allocate than to clear.
 */
export class ScratchMarkers {
  private buffer = new Uint8Array(256);

  /** An array of at least `length` entries, zero over `[0, length)`. */
  zeroed(length: number): Uint8Array {
    if (this.buffer.length < length)
      this.buffer = new Uint8Array(Math.max(length, this.buffer.length * 2));
    else this.buffer.fill(0, 0, length);
    return this.buffer;
  }
}

/** Whether any of `[start, end)` is covered. */
export function overlaps(covered: Uint8Array | null, start: number, end: number): boolean {
  if (covered === null) return false;
  for (let i = start; i < end; i++) if (covered[i] === 1) return true;
  return false;
}

/** A keyword rule with its phrase id, slug and cause, built once per rule set. */
export interface CompiledKeyword {
  readonly rule: KeywordRule;
  readonly form: string;
  readonly phrase: number;
  readonly slug: string;
  /** Keywords with one cause give one finding. */
  readonly cause: string;
  readonly notAfter: readonly string[];
}

/** Exclusion phrases, masked before the keywords are sought, and the keywords themselves. */
export interface KeywordSearch {
  readonly exclusions: PhraseSet;
  readonly keywords: readonly CompiledKeyword[];
  /** The keywords' phrases, and for each phrase the positions of its keywords in the list. */
  readonly phrases: PhraseSet;
  readonly byPhrase: ReadonlyMap<number, readonly number[]>;
}

const NON_SLUG = /[^a-z0-9]+/g;

/** "aromes" and "arome" are one cause; short words keep their last letter. */
function singular(slug: string): string {
  return slug.length > 3 && slug.endsWith('s') ? slug.slice(0, -1) : slug;
}

export function compileKeywordSearch(
  lexicon: Lexicon,
  exclusions: readonly string[],
  rules: readonly KeywordRule[],
): KeywordSearch {
  const keywords = rules.map((rule): CompiledKeyword => {
    const form = matchingForm(rule.keyword);
    const slug = form.replace(NON_SLUG, '-');
    return {
      rule,
      form,
      phrase: lexicon.add(form),
      slug,
      cause: rule.cause === '' ? singular(slug) : matchingForm(rule.cause),
      notAfter: Object.freeze(rule.notAfter.map(matchingForm)),
    };
  });
  const byPhrase = new Map<number, number[]>();
  keywords.forEach((k, i) => {
    if (k.phrase >= 0) byPhrase.set(k.phrase, [...(byPhrase.get(k.phrase) ?? []), i]);
  });
  return Object.freeze({
    exclusions: lexicon.set(exclusions),
    keywords: Object.freeze(keywords),
    phrases: lexicon.setOf(byPhrase.keys()),
    byPhrase,
  });
}

/** The positions, in list order, of the keywords of `search` whose phrase occurs in a scan. */
function keywordsFound(search: KeywordSearch, text: Occurrences, ids: Occurrences): number[] {
  const at: number[] = [];
  for (const scan of [text, ids]) {
    if (!scan.mayHave(search.phrases)) continue;
    for (const phrase of scan.found) {
      if (!search.phrases.has(phrase)) continue;
      const listed = search.byPhrase.get(phrase);
      if (listed !== undefined) for (const i of listed) at.push(i);
    }
  }
  if (at.length < 2) return at;
  // Few in practice; in list order, so that the first keyword of a cause speaks for it.
  if (!ascending(at)) at.sort((a, b) => a - b);
  let kept = 1;
  for (let i = 1; i < at.length; i++) if (at[i] !== at[kept - 1]) at[kept++] = at[i]!;
  at.length = kept;
  return at;
}

function ascending(list: readonly number[]): boolean {
  for (let i = 1; i < list.length; i++) if (list[i]! < list[i - 1]!) return false;
  return true;
}

/** What a search finds where none of its phrases occur; shared, never changed. */
const NO_MATCHES: readonly KeywordMatch[] = Object.freeze([]);

/** The text a `longestFirst` search has matched already. */
const foundMarkers = new ScratchMarkers();

/** A keyword found, where (in the text or the identifiers), and as the label writes it. */
export interface KeywordMatch {
  readonly keyword: CompiledKeyword;
  /** Position in the text searched; -1 when found in an identifier. */
  readonly at: number;
  readonly wording: string;
}

export interface FindOptions {
  /** Which text occurrences count; all of them by default. */
  readonly accept?: (keyword: CompiledKeyword, text: string, at: number) => boolean;
  /** Whether an identifier (one entry) holding the keyword counts; yes by default. */
  readonly acceptId?: (keyword: CompiledKeyword, entry: string) => boolean;
  /** Text already set aside for every search (statements of absence). */
  readonly covered?: Uint8Array | null;
  readonly coveredIds?: Uint8Array | null;
  /** A keyword found covers its occurrences, so that shorter keywords inside stay silent. */
  readonly longestFirst?: boolean;
  /** Causes already reported, shared between searches that report the same causes. */
  readonly causes?: Set<string>;
  /** Runs for a keyword found whose cause was already reported. */
  readonly onRepeat?: (keyword: CompiledKeyword) => void;
}

/**
 * The keywords of `search` found as whole words (bounded by non-letters) in the text or in an
 * identifier, outside the exclusions, one per cause. `original` is the text as written, of the
 * same length as the searched one, for the wording of a match.
 */
export function findKeywords(
  search: KeywordSearch,
  text: Occurrences,
  ids: Occurrences,
  original: string,
  options: FindOptions = {},
): readonly KeywordMatch[] {
  if (!text.mayHave(search.phrases) && !ids.mayHave(search.phrases)) return NO_MATCHES;
  const { accept, acceptId, longestFirst = false, onRepeat } = options;
  let causes = options.causes ?? null;
  const textCovered = text.coverOnto(search.exclusions, options.covered ?? null);
  const idsCovered = ids.coverOnto(search.exclusions, options.coveredIds ?? null);
  let found: Uint8Array | null = null;
  const matches: KeywordMatch[] = [];
  const source = text.text;
  const sameLength = original.length === source.length;
  for (const index of keywordsFound(search, text, ids)) {
    const keyword = search.keywords[index]!;
    const length = keyword.form.length;
    let at = -1;
    text.some(keyword.phrase, (start) => {
      const end = start + length;
      if (!boundedByNonLetters(source, start, end)) return false;
      if (overlaps(textCovered, start, end) || overlaps(found, start, end)) return false;
      if (accept !== undefined && !accept(keyword, source, start)) return false;
      at = start;
      return true;
    });
    const inIds =
      at < 0 &&
      ids.some(keyword.phrase, (start) => {
        const end = start + length;
        const joined = ids.text;
        if (!boundedByNonLetters(joined, start, end) || overlaps(idsCovered, start, end)) {
          return false;
        }
        return acceptId === undefined || acceptId(keyword, entryAround(joined, start));
      });
    if (at < 0 && !inIds) continue;
    if (longestFirst && at >= 0) {
      found ??= foundMarkers.zeroed(source.length);
      const mark = found;
      text.some(keyword.phrase, (start) => {
        if (!overlaps(textCovered, start, start + length)) mark.fill(1, start, start + length);
        return false;
      });
    }
    if (causes?.has(keyword.cause) === true) {
      onRepeat?.(keyword);
      continue;
    }
    (causes ??= new Set()).add(keyword.cause);
    const wording = at >= 0 && sameLength ? original.slice(at, at + length) : keyword.rule.keyword;
    matches.push({ keyword, at, wording });
  }
  return matches;
}

/** The identifier (one line of the joined identifiers) around position `at`. */
function entryAround(joined: string, at: number): string {
  const start = joined.lastIndexOf('\n', at) + 1;
  const end = joined.indexOf('\n', at);
  return joined.slice(start, end < 0 ? joined.length : end);
}
