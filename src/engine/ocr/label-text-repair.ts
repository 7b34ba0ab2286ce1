import { allergenWords } from '../allergen-words';
import type { HalalRuleSet, KeywordRule } from '../rule-set';
import { matchingForm } from '../text-context';
import { holdsMisreadSign, misreadKey } from './misread-key';

/** One word of a photographed label read as another: what the reader gave, what it stands for. */
export interface LabelRepair {
  /** As the reader gave it ("p0rc", "gé-\nlatine", "gelatinedeporc"). */
  readonly read: string;
  /** As the rule set writes it ("porc", "gélatine", "gelatine de porc"). */
  readonly as: string;
  /** Where `read` starts in the reader's text. */
  readonly at: number;
}

export interface RepairedLabelText {
  readonly text: string;
  readonly repairs: readonly LabelRepair[];
}

/** Small words that glue a list together; a word run into another splits at them only. */
const LINK_WORDS = ['de', 'du', 'des', 'd', 'et', 'au', 'aux', 'a', 'la', 'le', 'les', 'en', 'l'];
/** Words shorter than this are repaired only when they hold a misread sign ("v1n"). */
const SHORT_WORD = 4;
/** A word run into others is split only from this length ("duporc"). */
const RUN_ON_WORD = 5;
/** Most pieces joined back into one word ("g é latine"). */
const MOST_PIECES = 3;

const WORD = /[\p{L}\p{N}|!]+/gu;
/** Between two pieces of one word: spaces, or a hyphen at a line's end. */
const SPLIT_GAP = /^(?: {1,2}|-[ \t]*\r?\n[ \t]*)$/;
/** An E-number with a letter read for a digit: "E12O", "El20", "E 4S1" is left alone. */
const MISREAD_E_NUMBER = /(?<![\p{L}\p{N}])([eE][ -]?)([0-9OoIl|]{3,4})(?![\p{L}\p{N}])/gu;

const unaccented = (w: string): string => matchingForm(w).replace(/[^a-z0-9]/g, '');

function* wordsOf(phrase: string): Iterable<string> {
  for (const m of phrase.matchAll(/[\p{L}]+/gu)) yield m[0];
}

/**
 * Reads a label's text as a reader (OCR) gave it back into the words of the rule set and the
 * allergen table, where the difference is a usual reading error: "rn" for "m", "1", "I" or "|"
 * for "l", "0" for "o", a lost accent, "oe" for "œ", a space too many or too few, a word cut at
 * a line's end. Ordinary words stay as they are: only a word the rule set knows is ever
 * written back, and only from a form that differs from it by those errors alone.
 */
export class LabelTextRepair {
  /** Key of a known word -> the word as written in the rules. */
  private readonly known = new Map<string, string>();
  /** Known words as every matcher compares them: already right, left alone. */
  private readonly exact = new Set<string>();
  private readonly links = new Set(LINK_WORDS);

  constructor(ruleSet: HalalRuleSet) {
    const keywords = (rules: readonly KeywordRule[] | undefined) =>
      (rules ?? []).map((r) => r.keyword);
    const phrases: string[] = [
      ...keywords(ruleSet.haramIngredients),
      ...keywords(ruleSet.porkNames),
      ...keywords(ruleSet.alcoholIngredients),
      ...keywords(ruleSet.doubtfulIngredients),
      ...keywords(ruleSet.meatWords),
      ...keywords(ruleSet.meatDerivedMinor),
      ...keywords(ruleSet.seafoodWords),
      ...ruleSet.alcoholExclusions,
      ...ruleSet.doubtfulExclusions,
      ...(ruleSet.haramExclusions ?? []),
      ...(ruleSet.meatExclusions ?? []),
      ...(ruleSet.absenceStatements ?? []),
      ...(ruleSet.alcoholCarriers ?? []),
      ...(ruleSet.dealcoholisedMarkers ?? []),
      ...(ruleSet.plantOriginMarkers ?? []),
      ...(ruleSet.vinegarWords ?? []),
      ...(ruleSet.fermentedDrinkWords ?? []),
      ...(ruleSet.porkNameQualifiers ?? []),
      ...(ruleSet.tasteWords ?? []),
      ...(ruleSet.naturalFlavourWords ?? []),
      ...(ruleSet.casingWords ?? []),
      ...[...ruleSet.additives.values()].flatMap((a) => [a.nameFr, ...a.names]),
      ...allergenWords.keys(),
    ];
    for (const phrase of phrases) {
      for (const word of wordsOf(phrase)) {
        if (word.length < 2) continue;
        const lower = word.toLowerCase();
        this.exact.add(unaccented(lower));
        const key = misreadKey(lower);
        // The accented spelling wins: "gélatine" over "gelatine", "bœuf" over "boeuf".
        const held = this.known.get(key);
        if (held === undefined || (held === unaccented(held) && lower !== unaccented(lower))) {
          this.known.set(key, lower);
        }
      }
    }
    for (const link of LINK_WORDS) this.exact.add(link);
  }

  repair(text: string): RepairedLabelText {
    const repairs: LabelRepair[] = [];
    const words = [...text.matchAll(WORD)].map((m) => ({ word: m[0], at: m.index }));
    const out: string[] = [];
    let last = 0;
    const emit = (from: number, to: number, read: string, as: string) => {
      out.push(text.slice(last, from), as);
      repairs.push({ read, as, at: from });
      last = to;
    };
    for (let i = 0; i < words.length; i++) {
      const { word, at } = words[i] as { word: string; at: number };
      const joined = this.joinPieces(text, words, i);
      if (joined !== null) {
        const end = joined.end;
        emit(at, end, text.slice(at, end), joined.as);
        i = joined.next - 1;
        continue;
      }
      const as = this.wordFor(word) ?? this.runOn(word);
      if (as !== null) emit(at, at + word.length, word, as);
    }
    out.push(text.slice(last));
    const repaired = out.join('');
    return this.eNumbers(repaired, repairs);
  }

  /** The known word a single misread word stands for, or null when it is right or unknown. */
  private wordFor(word: string): string | null {
    if (this.exact.has(unaccented(word))) return null;
    if (!holdsMisreadSign(word)) {
      if (word.length < SHORT_WORD) return null;
      // With no sign of a misreading, only what a reader adds is undone ("rhurn", "oeuf"): a
      // word that would gain letters ("came" as "carne") is an ordinary word.
      const plain = unaccented(word);
      if (!plain.includes('rn') && !plain.includes('oe')) return null;
    }
    return this.knownFor(misreadKey(word)) ?? this.knownFor(misreadKey(word.toLowerCase()));
  }

  /** The known word of a key, a plural the rules hold in the singular too ("1ardons"). */
  private knownFor(key: string): string | null {
    const direct = this.known.get(key);
    if (direct !== undefined) return direct;
    const plural = /^(.{3,})([sx])$/.exec(key);
    const singular = plural === null ? undefined : this.known.get(plural[1] as string);
    return singular === undefined ? null : singular + (plural?.[2] ?? '');
  }

  /** A word that is known words run together with small links ("gelatinedeporc"), split. */
  private runOn(word: string): string | null {
    if (word.length < RUN_ON_WORD || /\p{N}/u.test(word)) return null;
    const key = misreadKey(word);
    if (this.exact.has(unaccented(word))) return null;
    // best[i]: the pieces of key[0..i), or null; a piece is a known word or a link.
    const best: (string[] | null)[] = [[]];
    for (let end = 1; end <= key.length; end++) {
      best[end] = null;
      for (let start = Math.max(0, end - 30); start < end; start++) {
        const head = best[start];
        if (head === null || head === undefined) continue;
        const piece = key.slice(start, end);
        const known = piece.length >= 3 ? this.known.get(piece) : undefined;
        const as = known ?? (this.links.has(piece) ? piece : undefined);
        if (as !== undefined) {
          best[end] = [...head, as];
          break;
        }
      }
    }
    const pieces = best[key.length];
    if (pieces == null || pieces.length < 2) return null;
    // "sangle" is no "sang le", "oatmeal" no "oat meal": words run together through a link,
    // into the word after it ("gelatinedeporc").
    if (this.links.has(pieces[pieces.length - 1] as string)) return null;
    if (!pieces.some((p) => this.links.has(p))) return null;
    if (!pieces.some((p) => !this.links.has(p) && p.length >= SHORT_WORD)) return null;
    return pieces.join(' ');
  }

  /**
   * Pieces of one known word that the reader set apart ("gé latine", "gé-\nlatine"), joined
   * back; pieces that are words in their own right stay apart ("vin aigre" is not vinaigre).
   */
  private joinPieces(
    text: string,
    words: readonly { word: string; at: number }[],
    from: number,
  ): { as: string; end: number; next: number } | null {
    const first = words[from] as { word: string; at: number };
    let joined = first.word;
    let cutAtLineEnd = false;
    for (let n = from + 1; n < Math.min(words.length, from + MOST_PIECES); n++) {
      const prev = words[n - 1] as { word: string; at: number };
      const next = words[n] as { word: string; at: number };
      const gap = text.slice(prev.at + prev.word.length, next.at);
      if (!SPLIT_GAP.test(gap)) return null;
      cutAtLineEnd ||= gap.includes('\n');
      joined += next.word;
      const pieces = words.slice(from, n + 1).map((w) => w.word);
      // Pieces apart by spaces must be no word the rules know nor a link; a word cut at a
      // line's end joins whatever its halves are.
      const standalone = pieces.some(
        (p) => this.exact.has(unaccented(p)) || this.known.has(misreadKey(p)),
      );
      if (standalone && !cutAtLineEnd) continue;
      const as = this.knownFor(misreadKey(joined));
      if (as !== null) return { as, end: next.at + next.word.length, next: n + 1 };
    }
    return null;
  }

  private eNumbers(text: string, repairs: LabelRepair[]): RepairedLabelText {
    const out = text.replace(MISREAD_E_NUMBER, (all: string, e: string, digits: string) => {
      if (/^\d+$/.test(digits) || (digits.match(/\d/g)?.length ?? 0) < 2) return all;
      const as = e + digits.replace(/[Oo]/g, '0').replace(/[Il|]/g, '1');
      repairs.push({ read: all, as, at: -1 });
      return as;
    });
    return { text: out, repairs };
  }
}
