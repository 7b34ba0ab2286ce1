import {
  type JsonObject,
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

/** Declaration order matters: every member after `haram` counts as doubtful. */
export enum AdditiveStatus {
  halal = 0,
  haram = 1,
  doubtful = 2,
  dependsOnSource = 3,
}

export function additiveStatusFromText(text: string): AdditiveStatus {
  switch (text) {
    case 'haram':
      return AdditiveStatus.haram;
    case 'doubtful':
      return AdditiveStatus.doubtful;
    case 'depends_on_source':
      return AdditiveStatus.dependsOnSource;
    default:
      return AdditiveStatus.halal;
  }
}

export class AdditiveRule {
  readonly code: string;

  constructor(
    code: string,
    readonly nameFr: string,
    readonly status: AdditiveStatus,
    readonly healthFlag: boolean,
    readonly note: string,
  ) {
    this.code = code.toUpperCase();
    Object.freeze(this);
  }

  static fromJson(o: JsonObject): AdditiveRule {
    return new AdditiveRule(
      reqString(o, 'code'),
      reqString(o, 'nameFr'),
      additiveStatusFromText(reqString(o, 'status')),
      optBool(o, 'healthFlag'),
      optString(o, 'note'),
    );
  }
}

export class KeywordRule {
  readonly notAfter: readonly string[];

  /**
   * `cause`: keywords sharing one cause (spellings, plurals, languages) give one finding; empty
   * means the keyword's own singular form. `notAfter`: words that, written just before the
   * keyword, make it a place rather than the thing ("origine : Calvados").
   */
  constructor(
    readonly keyword: string,
    readonly reasonFr: string,
    readonly severity: string,
    readonly cause = '',
    notAfter: readonly string[] = [],
  ) {
    this.notAfter = Object.freeze([...notAfter]);
    Object.freeze(this);
  }

  static fromJson(o: JsonObject): KeywordRule {
    return new KeywordRule(
      reqPatternText(o, 'keyword'),
      reqString(o, 'reasonFr'),
      optString(o, 'severity', 'medium'),
      optString(o, 'cause', ''),
      optPatternArray(o, 'notAfter'),
    );
  }
}

/** Id of a label that claims halal (or kosher) without an identifiable body. */
export const GENERIC_CERTIFICATION_ID = GENERIC_CERTIFIER_ID;

export class CertificationRule {
  readonly labelTags: readonly string[];
  readonly textMarkers: readonly string[];

  constructor(
    readonly id: string,
    readonly nameFr: string,
    labelTags: readonly string[],
    textMarkers: readonly string[],
  ) {
    this.labelTags = Object.freeze([...labelTags]);
    this.textMarkers = Object.freeze([...textMarkers]);
    Object.freeze(this);
  }

  get isRecognizedBody(): boolean {
    return this.id !== GENERIC_CERTIFICATION_ID;
  }

  static fromJson(o: JsonObject): CertificationRule {
    return new CertificationRule(
      reqString(o, 'id'),
      reqString(o, 'nameFr'),
      reqPatternArray(o, 'labelTags'),
      reqPatternArray(o, 'textMarkers'),
    );
  }
}

export interface HalalRuleSetFields {
  readonly version: number;
  /** Keyed by each rule's upper-cased code. */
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
  readonly haramExclusions?: readonly string[];
  /** Charcuterie names that French usage reserves for pork when no other animal is named. */
  readonly porkNames?: readonly KeywordRule[];
  /** Words that, later in the same ingredient, name another animal or a substitute. */
  readonly porkNameQualifiers?: readonly string[];
  /** Words that, just before a pork name, make it a taste only ("saveur jambon"). */
  readonly porkNameFlavourWords?: readonly string[];
  /** Category tags (lower case) of pork products, read when the ingredient list is missing. */
  readonly porkCategoryTags?: readonly string[];
  /** Phrases of alcohol used as a flavour carrier or processing aid. */
  readonly alcoholCarriers?: readonly string[];
  /** Phrases naming a dealcoholised drink ("bière sans alcool"). */
  readonly dealcoholisedMarkers?: readonly string[];
  /** Category tags (lower case) of dealcoholised drinks. */
  readonly dealcoholisedCategoryTags?: readonly string[];
  /** Phrases that declare a plant origin right after a source-dependent additive. */
  readonly plantOriginMarkers?: readonly string[];
  /** Phrases masked out of the label text before certifications are sought ("non halal"). */
  readonly labelExclusions?: readonly string[];
}

const frozen = <T>(items: readonly T[]): readonly T[] => Object.freeze([...items]);

/** The halal rules document in memory; immutable and shared by the engine and the scorer. */
export class HalalRuleSet implements HalalRuleSetFields {
  readonly version: number;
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
  readonly alcoholCategoryTags: readonly string[];
  readonly haramExclusions: readonly string[];
  readonly porkNames: readonly KeywordRule[];
  readonly porkNameQualifiers: readonly string[];
  readonly porkNameFlavourWords: readonly string[];
  readonly porkCategoryTags: readonly string[];
  readonly alcoholCarriers: readonly string[];
  readonly dealcoholisedMarkers: readonly string[];
  readonly dealcoholisedCategoryTags: readonly string[];
  readonly plantOriginMarkers: readonly string[];
  readonly labelExclusions: readonly string[];

  constructor(f: HalalRuleSetFields) {
    this.version = f.version;
    this.additives = new Map(f.additives);
    this.haramIngredients = frozen(f.haramIngredients);
    this.alcoholIngredients = frozen(f.alcoholIngredients);
    this.alcoholExclusions = frozen(f.alcoholExclusions);
    this.doubtfulIngredients = frozen(f.doubtfulIngredients);
    this.doubtfulExclusions = frozen(f.doubtfulExclusions);
    this.halalCertifications = frozen(f.halalCertifications);
    this.kosherCertifications = frozen(f.kosherCertifications);
    this.veganLabelTags = frozen(f.veganLabelTags);
    this.organicLabelTags = frozen(f.organicLabelTags);
    this.alcoholCategoryTags = frozen(f.alcoholCategoryTags);
    this.haramExclusions = frozen(f.haramExclusions ?? []);
    this.porkNames = frozen(f.porkNames ?? []);
    this.porkNameQualifiers = frozen(f.porkNameQualifiers ?? []);
    this.porkNameFlavourWords = frozen(f.porkNameFlavourWords ?? []);
    this.porkCategoryTags = frozen(f.porkCategoryTags ?? []);
    this.alcoholCarriers = frozen(f.alcoholCarriers ?? []);
    this.dealcoholisedMarkers = frozen(f.dealcoholisedMarkers ?? []);
    this.dealcoholisedCategoryTags = frozen(f.dealcoholisedCategoryTags ?? []);
    this.plantOriginMarkers = frozen(f.plantOriginMarkers ?? []);
    this.labelExclusions = frozen(f.labelExclusions ?? []);
    Object.freeze(this);
  }

  /** SyntaxError for text that is not JSON; JsonTypeError for a malformed document. */
  static fromJsonString(text: string): HalalRuleSet {
    return HalalRuleSet.fromJson(parseJsonObject(text, 'rule set'));
  }

  static fromJson(o: JsonObject): HalalRuleSet {
    const additives = new Map<string, AdditiveRule>();
    // A later rule with the same code replaces the earlier one.
    for (const rule of objectArray('additives', reqArray(o, 'additives'), AdditiveRule.fromJson)) {
      additives.set(rule.code, rule);
    }
    const keywords = (key: string): KeywordRule[] =>
      objectArray(key, optArray(o, key), KeywordRule.fromJson);
    const certifications = (key: string): CertificationRule[] =>
      objectArray(key, optArray(o, key), CertificationRule.fromJson);
    return new HalalRuleSet({
      version: optInt(o, 'version', 0),
      additives,
      haramIngredients: keywords('haramIngredients'),
      alcoholIngredients: keywords('alcoholIngredients'),
      alcoholExclusions: optPatternArray(o, 'alcoholExclusions'),
      doubtfulIngredients: keywords('doubtfulIngredients'),
      doubtfulExclusions: optPatternArray(o, 'doubtfulExclusions'),
      halalCertifications: certifications('halalCertifications'),
      kosherCertifications: certifications('kosherCertifications'),
      veganLabelTags: optStringArray(o, 'veganLabelTags'),
      organicLabelTags: optStringArray(o, 'organicLabelTags'),
      alcoholCategoryTags: optStringArray(o, 'alcoholCategoryTags'),
      haramExclusions: optPatternArray(o, 'haramExclusions'),
      porkNames: keywords('porkNames'),
      porkNameQualifiers: optPatternArray(o, 'porkNameQualifiers'),
      porkNameFlavourWords: optPatternArray(o, 'porkNameFlavourWords'),
      porkCategoryTags: optStringArray(o, 'porkCategoryTags'),
      alcoholCarriers: optPatternArray(o, 'alcoholCarriers'),
      dealcoholisedMarkers: optPatternArray(o, 'dealcoholisedMarkers'),
      dealcoholisedCategoryTags: optStringArray(o, 'dealcoholisedCategoryTags'),
      plantOriginMarkers: optPatternArray(o, 'plantOriginMarkers'),
      labelExclusions: optPatternArray(o, 'labelExclusions'),
    });
  }

  /** The rule for an additive tag in any form ("en:e471", " E471 "), or undefined. */
  additive(tag: string): AdditiveRule | undefined {
    return this.additives.get(normalizeAdditiveCode(tag));
  }
}
