import { type JsonObject, optBool, optStringArray } from '../json/json-reader';
import { CertifierTrust } from './certifier-trust';
import type { RigorLevel } from './product';

const GLUTEN_TAG = 'en:gluten';

export interface UserProfileFields {
  readonly rigor: RigorLevel;
  /** Open Food Facts allergen tags, in insertion order. */
  readonly excludedAllergens: Iterable<string>;
  readonly organicOnly: boolean;
  readonly glutenFree: boolean;
  readonly sugarAlert: boolean;
  readonly excludeBoycotted: boolean;
  readonly mlPersonalizationOptIn: boolean;
}

/** The fields with the certification bodies relied on; absent means every body. */
export interface UserProfileChoices extends UserProfileFields {
  readonly certifierTrust?: CertifierTrust;
}

/** The user's preferences. Immutable; a change builds a new profile with copyWith. */
export class UserProfile {
  /** A new user: standard rigor, nothing excluded, every filter off, no consent until asked. */
  static readonly defaults: UserProfile = new UserProfile({
    rigor: 'standard',
    excludedAllergens: [],
    organicOnly: false,
    glutenFree: false,
    sugarAlert: false,
    excludeBoycotted: false,
    mlPersonalizationOptIn: false,
  });

  readonly rigor: RigorLevel;
  readonly excludedAllergens: ReadonlySet<string>;
  readonly organicOnly: boolean;
  readonly glutenFree: boolean;
  readonly sugarAlert: boolean;
  readonly excludeBoycotted: boolean;
  readonly mlPersonalizationOptIn: boolean;
  readonly certifierTrust: CertifierTrust;

  constructor(f: UserProfileChoices) {
    this.rigor = f.rigor;
    this.excludedAllergens = new Set(f.excludedAllergens);
    this.organicOnly = f.organicOnly;
    this.glutenFree = f.glutenFree;
    this.sugarAlert = f.sugarAlert;
    this.excludeBoycotted = f.excludeBoycotted;
    this.mlPersonalizationOptIn = f.mlPersonalizationOptIn;
    this.certifierTrust = f.certifierTrust ?? CertifierTrust.all;
    Object.freeze(this);
  }

  /**
   * The allergen tags the user excluded. "Sans gluten" is the gluten exclusion: a profile stored
   * with the switch on but without the tag still excludes gluten.
   */
  get allergenExclusions(): ReadonlySet<string> {
    if (!this.glutenFree || this.excludedAllergens.has(GLUTEN_TAG)) return this.excludedAllergens;
    return new Set([...this.excludedAllergens, GLUTEN_TAG]);
  }

  /** Replaces the given fields; an absent (or undefined) argument keeps the current value. */
  copyWith(changes: Partial<UserProfileChoices>): UserProfile {
    return new UserProfile({
      rigor: changes.rigor ?? this.rigor,
      excludedAllergens: changes.excludedAllergens ?? this.excludedAllergens,
      organicOnly: changes.organicOnly ?? this.organicOnly,
      glutenFree: changes.glutenFree ?? this.glutenFree,
      sugarAlert: changes.sugarAlert ?? this.sugarAlert,
      excludeBoycotted: changes.excludeBoycotted ?? this.excludeBoycotted,
      mlPersonalizationOptIn: changes.mlPersonalizationOptIn ?? this.mlPersonalizationOptIn,
      certifierTrust: changes.certifierTrust ?? this.certifierTrust,
    });
  }

  /** Stored form, members in this order. */
  toJson(): JsonObject {
    return {
      rigor: this.rigor,
      excludedAllergens: [...this.excludedAllergens],
      organicOnly: this.organicOnly,
      glutenFree: this.glutenFree,
      sugarAlert: this.sugarAlert,
      excludeBoycotted: this.excludeBoycotted,
      mlPersonalizationOptIn: this.mlPersonalizationOptIn,
      distrustedCertifiers: this.certifierTrust.toJson(),
    };
  }

  /**
   * JSON.stringify support: a Set would otherwise encode as {}, so two profiles differing only
   * in allergens would hash alike wherever the profile keys a computation.
   */
  toJSON(): JsonObject {
    return this.toJson();
  }

  /** JsonTypeError when a member has the wrong JSON type; an unknown rigor reads as standard. */
  static fromJson(o: JsonObject): UserProfile {
    return new UserProfile({
      rigor: rigorFromJson(o['rigor']),
      excludedAllergens: optStringArray(o, 'excludedAllergens'),
      organicOnly: optBool(o, 'organicOnly', false),
      glutenFree: optBool(o, 'glutenFree', false),
      sugarAlert: optBool(o, 'sugarAlert', false),
      excludeBoycotted: optBool(o, 'excludeBoycotted', false),
      mlPersonalizationOptIn: optBool(o, 'mlPersonalizationOptIn', false),
      // Profiles stored before the choice existed trust every body.
      certifierTrust: new CertifierTrust(optStringArray(o, 'distrustedCertifiers')),
    });
  }
}

function rigorFromJson(value: unknown): RigorLevel {
  return value === 'strict' ? 'strict' : 'standard';
}
