import type { ProductFacts } from '../domain/models/product';
import type { Reason } from './decision-ladder';
import {
  type Lexicon,
  type Occurrences,
  type PhraseSet,
  ScratchMarkers,
  boundedAsWord,
  overlaps,
} from './keyword-search';
import { MAX_VERDICT_TAGS, firstEntries } from './reading-bounds';
import {
  type AdditiveStatus,
  type CertificationRule,
  additiveFamily,
  type HalalRuleSet,
  additiveRule,
} from './rule-set';
import { containsWord, matchingForm, restOfIngredient, startOfIngredient } from './text-context';
import { PORK_WORDS, cachedFinding, withSource } from './verdict-findings';

/**
 * E-numbers written in an ingredient text: "E 471", "e-120", "E160a", "E322(i)", "E450ix",
 * "E 450 (ix)". The sub-number is a roman numeral up to ix, in parentheses or not.
 */
const E_NUMBER =
  /(?:^|[^a-z0-9])e[ -]?(\d{3,4})([a-f]?)(?: ?\((ix|iv|vi{0,3}|i{1,3})\)|(ix|iv|vi{0,3}|i{1,3}))?(?![a-z0-9])/g;
/** Cheap test before the E-number search: an "e" next to three digits. */
const E_NUMBER_HINT = /e[ -]?\d{3}/;
/**
 * The E-numbers written in a text in matching form, as codes ("e 450 (ix)" → "E450IX"), in
 * the order written.
 */
export function writtenAdditiveCodes(text: string): string[] {
  if (!E_NUMBER_HINT.test(text)) return [];
  const codes: string[] = [];
  for (const m of text.matchAll(E_NUMBER)) {
    codes.push(`E${m[1]!}${m[2]!}${m[3] ?? m[4] ?? ''}`.toUpperCase());
  }
  return codes;
}

/** The text a longer additive name has claimed already. */
const namedMarkers = new ScratchMarkers();

const PLANT_ORIGIN_NOTE = " Origine végétale déclarée sur l'emballage.";
const VEGAN_NOTE = ' Couvert par le label vegan.';

/** The text of one product as the additive search reads it. */
export interface AdditiveInput {
  readonly facts: ProductFacts;
  readonly text: string;
  /** The text as written, for the wording of a name. */
  readonly original: string;
  readonly scan: Occurrences;
  /** Text set aside (statements of absence, phrases that are no additive). */
  readonly covered: Uint8Array | null;
}

/**
 * The additives of a product: by tag, by E-number and by name written in the text, each with
 * its status; a source-dependent one covered by a certification, a vegan label or a declared
 * plant origin.
 */
export class AdditiveReader {
  /** For each additive name's phrase, the codes it stands for. */
  private readonly byName: ReadonlyMap<number, readonly string[]>;
  private readonly namePhrases: PhraseSet;
  /**
   * For each source-dependent additive code, the code in lower case and its names in matching
   * form: what a declared plant origin may follow.
   */
  private readonly mentions: ReadonlyMap<string, readonly string[]>;
  private readonly plantOrigin: readonly string[];
  private readonly plantOriginBefore: readonly string[];
  /** For each sub-numbered code, the codes above it in the rule set ("E160AII": E160A, E160). */
  private readonly families: ReadonlyMap<string, readonly string[]>;

  constructor(
    private readonly ruleSet: HalalRuleSet,
    lexicon: Lexicon,
  ) {
    this.plantOrigin = ruleSet.plantOriginMarkers
      .map(matchingForm)
      .filter((t) => t !== '')
      .sort((a, b) => b.length - a.length);
    // "de colza" names the source only right after the additive; before it, it is another
    // ingredient's ("huile de colza - E471"). A declaration ("origine végétale") counts either side.
    this.plantOriginBefore = this.plantOrigin.filter((m) => !/^(de|d'|from) /.test(m));
    // A name that is a keyword already ("gélatine") is reported by its keyword search.
    const keywordForms = new Set(
      [
        ...ruleSet.haramIngredients,
        ...ruleSet.doubtfulIngredients,
        ...ruleSet.alcoholIngredients,
        ...ruleSet.porkNames,
      ].map((k) => matchingForm(k.keyword)),
    );
    const byName = new Map<number, string[]>();
    const mentions = new Map<string, string[]>();
    // Every additive's names, the permitted ones too: the longest name written speaks for its
    // place ("rouge cochenille A" is E124, not the cochineal of E120).
    for (const rule of ruleSet.additives.values()) {
      const own = [rule.nameFr, ...rule.names].map(matchingForm).filter((n) => n.length > 2);
      if (rule.status === 'dependsOnSource') {
        mentions.set(rule.code, [rule.code.toLowerCase(), ...own]);
      }
      for (const name of own.filter((n) => !keywordForms.has(n))) {
        const id = lexicon.add(name);
        byName.set(id, [...(byName.get(id) ?? []), rule.code]);
      }
    }
    this.byName = byName;
    this.namePhrases = lexicon.setOf(byName.keys());
    this.mentions = mentions;
    const families = new Map<string, readonly string[]>();
    for (const code of ruleSet.additives.keys()) {
      const up: string[] = [];
      for (let f = additiveFamily(code); f !== undefined; f = additiveFamily(f)) {
        if (ruleSet.additives.has(f)) up.push(f);
      }
      if (up.length > 0) families.set(code, up);
    }
    this.families = families;
  }

  /**
   * The product's additive codes, one per additive: tags, E-numbers and names written in the
   * text; a code and its sub-number ("E304", "E304i") are one additive.
   */
  private codes({ facts, text, original, scan, covered }: AdditiveInput): Map<string, string> {
    // Each code with its wording on the label, or the code itself when only a tag names it.
    const codes = new Map<string, string>();
    for (const tag of firstEntries(facts.additivesTags, MAX_VERDICT_TAGS)) {
      const rule = additiveRule(this.ruleSet, tag);
      if (rule !== undefined) codes.set(rule.code, rule.code);
    }
    const sameLength = original.length === text.length;
    const written: { phrase: number; start: number; length: number }[] = [];
    for (const phrase of scan.found) {
      if (!this.namePhrases.has(phrase)) continue;
      const length = scan.length(phrase);
      scan.some(phrase, (start) => {
        if (
          boundedAsWord(text, start, start + length) &&
          !overlaps(covered, start, start + length)
        ) {
          written.push({ phrase, start, length });
        }
        return false;
      });
    }
    if (written.length > 0) {
      written.sort((a, b) => b.length - a.length);
      const named = namedMarkers.zeroed(text.length);
      for (const w of written) {
        if (overlaps(named, w.start, w.start + w.length)) continue;
        named.fill(1, w.start, w.start + w.length);
        const wording = sameLength ? original.slice(w.start, w.start + w.length) : '';
        for (const code of this.byName.get(w.phrase)!) {
          if (!codes.has(code)) codes.set(code, wording || code);
        }
      }
    }
    for (const written of writtenAdditiveCodes(text)) {
      const rule = additiveRule(this.ruleSet, written);
      if (rule !== undefined && !codes.has(rule.code)) codes.set(rule.code, rule.code);
    }
    return this.withoutFamilyRepeats(codes);
  }

  /**
   * One code per additive: where a code and one of its sub-numbers are both found, the
   * sub-number speaks for it, unless the code itself is judged more severely.
   */
  private withoutFamilyRepeats(codes: Map<string, string>): Map<string, string> {
    if (codes.size < 2) return codes;
    let dropped: string[] | null = null;
    for (const code of codes.keys()) {
      const up = this.families.get(code);
      if (up === undefined) continue;
      for (const family of up) {
        if (!codes.has(family)) continue;
        const rank = STATUS_RANK[this.ruleSet.additives.get(code)!.status];
        const familyRank = STATUS_RANK[this.ruleSet.additives.get(family)!.status];
        (dropped ??= []).push(familyRank > rank ? code : family);
      }
    }
    if (dropped !== null) for (const code of dropped) codes.delete(code);
    return codes;
  }

  /** Whether the text declares a plant origin where it names the additive ("E471 végétal"). */
  private declaredPlantOrigin(code: string, text: string): boolean {
    if (this.plantOrigin.length === 0) return false;
    for (const mention of this.mentions.get(code) ?? [code.toLowerCase()]) {
      if (mention === '') continue;
      for (let at = text.indexOf(mention); at >= 0; at = text.indexOf(mention, at + 1)) {
        const after = restOfIngredient(text, at + mention.length);
        if (this.plantOrigin.some((m) => containsWord(after, m))) return true;
        const before = startOfIngredient(text, at);
        if (this.plantOriginBefore.some((m) => containsWord(before, m))) return true;
      }
    }
    return false;
  }

  /** One finding per additive that is not plainly permitted, with its wording on the label. */
  read(input: AdditiveInput, certification: CertificationRule | null, vegan: boolean): Reason[] {
    const { text } = input;
    const reasons: Reason[] = [];
    for (const [code, wording] of this.codes(input)) {
      const rule = this.ruleSet.additives.get(code)!;
      if (rule.status === 'halal') continue;
      const source = rule.source === '' ? null : rule.source;
      if (rule.status === 'haram') {
        const finding = cachedFinding(rule, 'haram', () => ({
          id: `haram.additive.${rule.code}`,
          title: `${rule.code} — ${rule.nameFr}`,
          detail: withSource(rule.note, rule.source),
          severity: 'blocking',
          code: rule.code,
          source,
        }));
        reasons.push({
          finding,
          kind: PORK_WORDS.test(rule.note.toLowerCase()) ? 'pork' : 'haram',
          wording,
        });
        continue;
      }
      const sourceDependent = rule.status === 'dependsOnSource';
      let cover: string | null = null;
      if (certification !== null) cover = ` Couvert par la certification ${certification.nameFr}.`;
      else if (sourceDependent && vegan) cover = VEGAN_NOTE;
      else if (sourceDependent && this.declaredPlantOrigin(rule.code, text)) {
        cover = PLANT_ORIGIN_NOTE;
      }
      const finding = cachedFinding(rule, cover ?? '', () => ({
        id: `doubtful.additive.${rule.code}`,
        title: `${rule.code} — ${rule.nameFr}`,
        detail: withSource(cover === null ? rule.note : rule.note + cover, rule.source),
        severity: cover === null ? 'warning' : 'info',
        code: rule.code,
        source,
      }));
      reasons.push({ finding, kind: 'other', wording });
    }
    return reasons;
  }
}

const STATUS_RANK: Readonly<Record<AdditiveStatus, number>> = {
  halal: 0,
  dependsOnSource: 1,
  doubtful: 2,
  haram: 3,
};
