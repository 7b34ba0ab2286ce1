import { type JsonObject, optBool, optStringArray } from '../json/json-reader';
import {
  distrustingCertifiers,
  allCertifiersTrusted,
  certifierTrustJson,
  type CertifierTrust,
} from './certifier-trust';
import type { RigorLevel } from './product';

const GLUTEN_TAG = 'en:gluten';

/** The user's preferences; a change spreads the profile into a new one. */
export interface UserProfile {
  readonly rigor: RigorLevel;
  /** Open Food Facts allergen tags, in insertion order. */
  readonly excludedAllergens: ReadonlySet<string>;
  readonly organicOnly: boolean;
  readonly glutenFree: boolean;
  readonly sugarAlert: boolean;
  readonly excludeBoycotted: boolean;
  readonly mlPersonalizationOptIn: boolean;
  /** The certification bodies relied on. */
  readonly certifierTrust: CertifierTrust;
}

/** A new user: standard rigor, nothing excluded, every filter off, no consent until asked. */
export const defaultProfile: UserProfile = Object.freeze({
  rigor: 'standard',
  excludedAllergens: new Set<string>(),
  organicOnly: false,
  glutenFree: false,
  sugarAlert: false,
  excludeBoycotted: false,
  mlPersonalizationOptIn: false,
  certifierTrust: allCertifiersTrusted,
});

/**
 * The allergen tags the user excluded. "Sans gluten" is the gluten exclusion: a profile stored
 * with the switch on but without the tag still excludes gluten.
 */
export function allergenExclusions(profile: UserProfile): ReadonlySet<string> {
  const excluded = profile.excludedAllergens;
  if (!profile.glutenFree || excluded.has(GLUTEN_TAG)) return excluded;
  return new Set([...excluded, GLUTEN_TAG]);
}

/**
 * Stored form, members in this order. The Sets become arrays here: given to JSON.stringify
 * directly they would encode as {}.
 */
export function userProfileJson(profile: UserProfile): JsonObject {
  return {
    rigor: profile.rigor,
    excludedAllergens: [...profile.excludedAllergens],
    organicOnly: profile.organicOnly,
    glutenFree: profile.glutenFree,
    sugarAlert: profile.sugarAlert,
    excludeBoycotted: profile.excludeBoycotted,
    mlPersonalizationOptIn: profile.mlPersonalizationOptIn,
    distrustedCertifiers: certifierTrustJson(profile.certifierTrust),
  };
}

/** JsonTypeError when a member has the wrong JSON type; an unknown rigor reads as standard. */
export function readUserProfile(o: JsonObject): UserProfile {
  return {
    rigor: o['rigor'] === 'strict' ? 'strict' : 'standard',
    excludedAllergens: new Set(optStringArray(o, 'excludedAllergens')),
    organicOnly: optBool(o, 'organicOnly', false),
    glutenFree: optBool(o, 'glutenFree', false),
    sugarAlert: optBool(o, 'sugarAlert', false),
    excludeBoycotted: optBool(o, 'excludeBoycotted', false),
    mlPersonalizationOptIn: optBool(o, 'mlPersonalizationOptIn', false),
    // Profiles stored before the choice existed trust every body.
    certifierTrust: distrustingCertifiers(optStringArray(o, 'distrustedCertifiers')),
  };
}
