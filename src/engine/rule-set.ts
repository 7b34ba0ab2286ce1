import {
  type JsonObject,
  objectArray,
  optArray,
  optBool,
  optInt,
  optString,
  optStringArray,
  parseJsonObject,
  reqArray,
  reqString,
  reqStringArray,
} from '../domain/json/json-reader';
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
  constructor(
    readonly keyword: string,
    readonly reasonFr: string,
    readonly severity: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(o: JsonObject): KeywordRule {
    return new KeywordRule(
      reqString(o, 'keyword'),
      reqString(o, 'reasonFr'),
      optString(o, 'severity', 'medium'),
    );
  }
}

/** Id of a label that claims halal (or kosher) without an identifiable body. */
export const GENERIC_CERTIFICATION_ID = 'generic';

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
      reqStringArray(o, 'labelTags'),
      reqStringArray(o, 'textMarkers'),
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
      alcoholExclusions: optStringArray(o, 'alcoholExclusions'),
      doubtfulIngredients: keywords('doubtfulIngredients'),
      doubtfulExclusions: optStringArray(o, 'doubtfulExclusions'),
      halalCertifications: certifications('halalCertifications'),
      kosherCertifications: certifications('kosherCertifications'),
      veganLabelTags: optStringArray(o, 'veganLabelTags'),
      organicLabelTags: optStringArray(o, 'organicLabelTags'),
      alcoholCategoryTags: optStringArray(o, 'alcoholCategoryTags'),
    });
  }

  /** The rule for an additive tag in any form ("en:e471", " E471 "), or undefined. */
  additive(tag: string): AdditiveRule | undefined {
    return this.additives.get(normalizeAdditiveCode(tag));
  }
}
