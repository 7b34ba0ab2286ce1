import {
  boundedPattern,
  type JsonObject,
  JsonTypeError,
  objectArray,
  optArray,
  optBool,
  optInt,
  optString,
  optPatternArray,
  optStringArray,
  parseJsonObject,
  reqArray,
  reqPatternArray,
  reqPatternText,
  reqString,
} from '../domain/json/json-reader';
import { GENERIC_CERTIFIER_ID } from '../domain/models/certifier-trust';
import { normalizeAdditiveCode } from './text-normalizer';

/** `doubtful` and `dependsOnSource` both count as doubtful. */
export type AdditiveStatus = 'halal' | 'haram' | 'doubtful' | 'dependsOnSource';

export function additiveStatusFromText(text: string): AdditiveStatus {
  switch (text) {
    case 'haram':
      return 'haram';
    case 'doubtful':
      return 'doubtful';
    case 'depends_on_source':
      return 'dependsOnSource';
    default:
      return 'halal';
  }
}

/**
 * The key of an additive code: upper case, letters and digits only, so that "E160a(ii)",
 * "E 160 a ii" and "en:e160aii" (prefix dropped first) are one code, "E160AII".
 */
export function additiveKey(code: string): string {
  return code.toUpperCase().replace(NON_CODE, '');
}

const NON_CODE = /[^A-Z0-9]/g;
const SUB_NUMBERED = /^(E\d{3,4})([A-F]?)(I{1,3}|IV|VI{0,3}|IX)?$/;

/** The code one sub-number up ("E160AII" -> "E160A" -> "E160"), or undefined at the top. */
export function additiveFamily(key: string): string | undefined {
  const m = SUB_NUMBERED.exec(key);
  if (m === null) return undefined;
  if (m[3] !== undefined) return m[1]! + m[2]!;
  return m[2] === '' ? undefined : m[1];
}

export interface AdditiveRule {
  /** The normalised code ("E471"). */
  readonly code: string;
  readonly nameFr: string;
  readonly status: AdditiveStatus;
  readonly healthFlag: boolean;
  readonly note: string;
  /** Names that stand for the additive in an ingredient text ("carmin", "L-cystéine"). */
  readonly names: readonly string[];
  /** The text the status rests on. */
  readonly source: string;
}

function readAdditiveRule(o: JsonObject): AdditiveRule {
  return {
    code: additiveKey(boundedPattern('code', reqString(o, 'code'))),
    nameFr: boundedPattern('nameFr', reqString(o, 'nameFr')),
    status: additiveStatusFromText(reqString(o, 'status')),
    healthFlag: optBool(o, 'healthFlag'),
    note: boundedText('note', optString(o, 'note')),
    names: patternList(o, 'names', MAX_NAMES_PER_ENTRY),
    source: boundedText('source', optString(o, 'source')),
  };
}

export interface KeywordRule {
  readonly keyword: string;
  readonly reasonFr: string;
  readonly severity: string;
  /**
   * Keywords sharing one cause (spellings, plurals, languages) give one finding; empty means the
   * keyword's own singular form.
   */
  readonly cause: string;
  /** Words that, written just before the keyword, make it a place rather than the thing ("origine : Calvados"). */
  readonly notAfter: readonly string[];
  /** The text the rule rests on (standard and clause, regulation and article). */
  readonly source: string;
}

function readKeywordRule(o: JsonObject): KeywordRule {
  return {
    keyword: reqPatternText(o, 'keyword'),
    reasonFr: boundedText('reasonFr', reqString(o, 'reasonFr')),
    severity: optString(o, 'severity', 'medium'),
    cause: boundedPattern('cause', optString(o, 'cause', '')),
    notAfter: patternList(o, 'notAfter', MAX_NAMES_PER_ENTRY),
    source: boundedText('source', optString(o, 'source')),
  };
}

/** Id of a label that claims halal (or kosher) without an identifiable body. */
export const GENERIC_CERTIFICATION_ID = GENERIC_CERTIFIER_ID;

export interface CertificationRule {
  readonly id: string;
  readonly nameFr: string;
  readonly labelTags: readonly string[];
  readonly textMarkers: readonly string[];
  /** The body's published position or the register it is listed in. */
  readonly source: string;
}

/** False for the label that claims halal (or kosher) without naming a body. */
export const isRecognizedBody = (rule: CertificationRule): boolean =>
  rule.id !== GENERIC_CERTIFICATION_ID;

function readCertificationRule(o: JsonObject): CertificationRule {
  return {
    id: reqString(o, 'id'),
    nameFr: boundedPattern('nameFr', reqString(o, 'nameFr')),
    labelTags: patternList(o, 'labelTags', MAX_NAMES_PER_ENTRY, true),
    textMarkers: patternList(o, 'textMarkers', MAX_NAMES_PER_ENTRY, true),
    source: boundedText('source', optString(o, 'source')),
  };
}

/** The sections added to the rule set's first lists; each is optional in the document. */
const EXTRA_KEYWORD_LISTS = [
  'porkNames',
  'meatWords',
  'meatDerivedMinor',
  'seafoodWords',
  'unnamedCasings',
  'meatCutWords',
] as const;
const EXTRA_PHRASE_LISTS = [
  'haramExclusions',
  'porkNameQualifiers',
  'porkNameFlavourWords',
  'alcoholCarriers',
  'dealcoholisedMarkers',
  'plantOriginMarkers',
  'labelExclusions',
  'meatExclusions',
  'absenceStatements',
  'tasteWords',
  'naturalFlavourWords',
  'placeWords',
  'preparationWords',
  'casingWords',
  'porkCutWords',
  'nonCertificationClaims',
  'fermentedDrinkWords',
  'vinegarWords',
  'solidFoodWords',
] as const;
const EXTRA_TAG_LISTS = [
  'porkCategoryTags',
  'dealcoholisedCategoryTags',
  'meatCategoryTags',
  'seafoodCategoryTags',
] as const;

/** The halal rules document in memory, shared by the engine and the scorer. */
export interface HalalRuleSet {
  readonly version: number;
  /** Keyed by each rule's code in `additiveKey` form. */
  readonly additives: ReadonlyMap<string, AdditiveRule>;
  readonly haramIngredients: readonly KeywordRule[];
  readonly alcoholIngredients: readonly KeywordRule[];
  readonly alcoholExclusions: readonly string[];
  readonly doubtfulIngredients: readonly KeywordRule[];
  readonly doubtfulExclusions: readonly string[];
  readonly halalCertifications: readonly CertificationRule[];
  readonly kosherCertifications: readonly CertificationRule[];
  readonly veganLabelTags: readonly string[];
  readonly organicLabelTags: readonly string[];
  /** Category tags (lower case) of alcoholic drinks. */
  readonly alcoholCategoryTags: readonly string[];
  /** Phrases masked before the haram words are sought ("sans porc"). */
  readonly haramExclusions: readonly string[];
  /** Charcuterie names that French usage reserves for pork when no other animal is named. */
  readonly porkNames: readonly KeywordRule[];
  /** Words that, later in the same ingredient, name another animal or a substitute. */
  readonly porkNameQualifiers: readonly string[];
  /** Words that, just before a pork name, make it a taste only ("saveur jambon"). */
  readonly porkNameFlavourWords: readonly string[];
  /** Category tags (lower case) of pork products, read when the ingredient list is missing. */
  readonly porkCategoryTags: readonly string[];
  /** Phrases of alcohol used as a flavour carrier or processing aid. */
  readonly alcoholCarriers: readonly string[];
  /** Phrases naming a dealcoholised drink ("bière sans alcool"). */
  readonly dealcoholisedMarkers: readonly string[];
  /** Category tags (lower case) of dealcoholised drinks. */
  readonly dealcoholisedCategoryTags: readonly string[];
  /** Phrases that declare a plant origin right after a source-dependent additive. */
  readonly plantOriginMarkers: readonly string[];
  /** Phrases masked out of the label text before certifications are sought ("non halal"). */
  readonly labelExclusions: readonly string[];
  /** Flesh of land animals ("poulet", "bœuf"): without certification the product is avoided. */
  readonly meatWords: readonly KeywordRule[];
  /** Minor ingredients drawn from a named non-pork animal (broth, stock, fat, gelatin). */
  readonly meatDerivedMinor: readonly KeywordRule[];
  /** Phrases masked before the meat words are sought ("sans viande", "haché végétal"). */
  readonly meatExclusions: readonly string[];
  /** Category tags (lower case) of meat products, read when the ingredient list is missing. */
  readonly meatCategoryTags: readonly string[];
  /** Sea animals other than fish: halal in standard rigour, doubtful in strict. */
  readonly seafoodWords: readonly KeywordRule[];
  /** Category tags (lower case) of seafood other than fish. */
  readonly seafoodCategoryTags: readonly string[];
  /** Statements of absence masked before every ingredient search ("ne contient pas d'alcool"). */
  readonly absenceStatements: readonly string[];
  /** Words that, just before a food, make it a taste only ("saveur", "goût", "façon"). */
  readonly tasteWords: readonly string[];
  /** Words before a food that say the flavour comes from it ("arôme naturel de"). */
  readonly naturalFlavourWords: readonly string[];
  /** Words before an appellation that make it a place ("origine", "près de"). */
  readonly placeWords: readonly string[];
  /** Words before an appellation that make it the drink ("imbibé de", "crème de"). */
  readonly preparationWords: readonly string[];
  /** Words before an animal that make it the casing only ("boyau de"). */
  readonly casingWords: readonly string[];
  /**
   * Butcher's cuts that name the meat of a land animal ("filet mignon", "escalope"), unless the
   * rest of their ingredient names a fish or a substitute ("escalope de saumon").
   */
  readonly meatCutWords: readonly KeywordRule[];
  /** Casings of animal origin that name no animal ("boyau naturel"): doubtful without certification. */
  readonly unnamedCasings: readonly KeywordRule[];
  /** Cuts that, with no animal named, send the reader to the product's name ("maigre", "gras"). */
  readonly porkCutWords: readonly string[];
  /** Claims that are no certification ("halal non certifié"), masked from the label text. */
  readonly nonCertificationClaims: readonly string[];
  /** Drinks fermented with little alcohol ("kombucha", "kéfir"). */
  readonly fermentedDrinkWords: readonly string[];
  /** Words that make the rest of their ingredient a vinegar ("vinaigre de vin blanc et d'alcool"). */
  readonly vinegarWords: readonly string[];
  /** Foods no drink is made of ("farine", "cacao"): a list holding one is no drink named first. */
  readonly solidFoodWords: readonly string[];
  /** What the rule set leaves out or holds incompletely, with why. */
  readonly notes: readonly string[];
}

/** Most entries of one list, of one entry's own lists, and of the whole document. */
export const MAX_LIST_ENTRIES = 10_000;
export const MAX_NAMES_PER_ENTRY = 64;
export const MAX_RULE_ENTRIES = 50_000;
/** Longest free text of an entry (reasons, notes, sources). */
export const MAX_RULE_TEXT_CHARS = 2_000;

function bound(key: string, what: string): never {
  throw new JsonTypeError(`"${key}": expected ${what}`);
}

function boundedText(key: string, text: string): string {
  if (text.length > MAX_RULE_TEXT_CHARS) bound(key, `at most ${MAX_RULE_TEXT_CHARS} characters`);
  return text;
}

/** Rejects an array member longer than `max` before any of its elements is read. */
function checkCount(o: JsonObject, key: string, max: number): void {
  const v = o[key];
  if (Array.isArray(v) && v.length > max) bound(key, `at most ${max} entries`);
}

function patternList(o: JsonObject, key: string, max: number, required = false): string[] {
  checkCount(o, key, max);
  return [...(required ? reqPatternArray(o, key) : optPatternArray(o, key))];
}

/** Distinct texts in their first order: a list repeated in the document costs nothing more. */
const distinct = (items: readonly string[]): string[] => [...new Set(items)];

/** SyntaxError for text that is not JSON; JsonTypeError for a malformed document. */
export function parseHalalRuleSet(text: string): HalalRuleSet {
  return readHalalRuleSet(parseJsonObject(text, 'rule set'));
}

/**
 * JsonTypeError for a malformed document, and for one beyond the bounds: more than
 * `MAX_LIST_ENTRIES` in a list, `MAX_RULE_ENTRIES` in all, or texts beyond their length.
 */
export function readHalalRuleSet(o: JsonObject): HalalRuleSet {
  let total = 0;
  for (const key of Object.keys(o)) {
    const v = o[key];
    if (!Array.isArray(v)) continue;
    checkCount(o, key, MAX_LIST_ENTRIES);
    total += v.length;
  }
  if (total > MAX_RULE_ENTRIES) bound('rule set', `at most ${MAX_RULE_ENTRIES} entries in all`);
  const additives = new Map<string, AdditiveRule>();
  // A later rule with the same code replaces the earlier one.
  for (const rule of objectArray('additives', reqArray(o, 'additives'), readAdditiveRule)) {
    additives.set(rule.code, rule);
  }
  const keywords = (key: string): KeywordRule[] =>
    objectArray(key, optArray(o, key), readKeywordRule);
  const certifications = (key: string): CertificationRule[] =>
    objectArray(key, optArray(o, key), readCertificationRule);
  const phrases = (key: string): string[] => distinct(optPatternArray(o, key));
  const tags = (key: string): string[] => distinct(optStringArray(o, key));
  return {
    version: optInt(o, 'version', 0),
    additives,
    haramIngredients: keywords('haramIngredients'),
    alcoholIngredients: keywords('alcoholIngredients'),
    alcoholExclusions: phrases('alcoholExclusions'),
    doubtfulIngredients: keywords('doubtfulIngredients'),
    doubtfulExclusions: phrases('doubtfulExclusions'),
    halalCertifications: certifications('halalCertifications'),
    kosherCertifications: certifications('kosherCertifications'),
    veganLabelTags: tags('veganLabelTags'),
    organicLabelTags: tags('organicLabelTags'),
    alcoholCategoryTags: tags('alcoholCategoryTags'),
    ...listsOf(EXTRA_KEYWORD_LISTS, keywords),
    ...listsOf(EXTRA_PHRASE_LISTS, phrases),
    ...listsOf(EXTRA_TAG_LISTS, tags),
    notes: optStringArray(o, 'notes').map((note, i) => boundedText(`notes[${i}]`, note)),
  };
}

function listsOf<K extends string, V>(keys: readonly K[], read: (key: K) => V): Record<K, V> {
  return Object.fromEntries(keys.map((key) => [key, read(key)])) as Record<K, V>;
}

/** The rule for an additive tag in any form ("en:e471", " E471 "), or undefined. */
export function additiveRule(rules: HalalRuleSet, tag: string): AdditiveRule | undefined {
  let read = additivesRead.get(rules);
  if (read === undefined) additivesRead.set(rules, (read = new Map()));
  const known = read.get(tag);
  if (known !== undefined) return known ?? undefined;
  const rule = additiveOf(rules, tag);
  // Tags come from a small vocabulary: each is read once, up to a bound.
  if (read.size < MAX_ADDITIVE_TAGS_KEPT) read.set(tag, rule ?? null);
  return rule;
}

function additiveOf(rules: HalalRuleSet, tag: string): AdditiveRule | undefined {
  // A sub-number the rule set does not list ("E472E", "E160AII") falls back on its family.
  for (let key: string | undefined = additiveKey(normalizeAdditiveCode(tag)); key;) {
    const rule = rules.additives.get(key);
    if (rule !== undefined) return rule;
    key = additiveFamily(key);
  }
  return undefined;
}

const MAX_ADDITIVE_TAGS_KEPT = 10_000;
/** The rule found for each tag already read, per rule set (null: none). */
const additivesRead = new WeakMap<HalalRuleSet, Map<string, AdditiveRule | null>>();
