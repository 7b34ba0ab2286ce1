/*
 * Checks that a profile survives the trip to its stored JSON form and back, and how reading treats
 * absent, null, repeated and wrongly typed members. Profiles are compared through
 * `userProfileJson`, which turns their Sets into arrays, so expected values are plain JSON.
 */
import { JsonTypeError, type JsonObject } from '../json/json-reader';
import { distrustingCertifiers, isTrusted, withTrust, certifierTrustJson } from './certifier-trust';
import { defaultProfile, readUserProfile, userProfileJson, type UserProfile } from './user-profile';

const full: UserProfile = {
  rigor: 'strict',
  excludedAllergens: new Set(['en:gluten', 'en:milk']),
  organicOnly: true,
  glutenFree: true,
  sugarAlert: true,
  excludeBoycotted: true,
  mlPersonalizationOptIn: false,
  certifierTrust: distrustingCertifiers(['avs', 'generic']),
};

describe('UserProfile', () => {
  it('defaults to standard rigor, no allergens, filters off and no consent', () => {
    expect(userProfileJson(defaultProfile)).toEqual({
      rigor: 'standard',
      excludedAllergens: [],
      organicOnly: false,
      glutenFree: false,
      sugarAlert: false,
      excludeBoycotted: false,
      mlPersonalizationOptIn: false,
      distrustedCertifiers: [],
    });
  });

  it('writes its members in order and reads them back', () => {
    const text = JSON.stringify(userProfileJson(full));
    // Compared as text because `toEqual` ignores member order, which the stored form fixes.
    expect(text).toBe(
      '{"rigor":"strict","excludedAllergens":["en:gluten","en:milk"],"organicOnly":true,' +
        '"glutenFree":true,"sugarAlert":true,"excludeBoycotted":true,"mlPersonalizationOptIn":false,' +
        '"distrustedCertifiers":["avs","generic"]}',
    );
    expect(userProfileJson(readUserProfile(JSON.parse(text)))).toEqual(userProfileJson(full));
  });

  it('trusts every body in a profile stored before the choice, and one added later', () => {
    // With no `distrustedCertifiers` member the switched-off set is empty, so every id is trusted.
    const old = readUserProfile({ rigor: 'strict' });
    expect(isTrusted(old.certifierTrust, 'avs')).toBe(true);
    expect(isTrusted(old.certifierTrust, 'generic')).toBe(true);
    const stored = readUserProfile(userProfileJson(full));
    expect(isTrusted(stored.certifierTrust, 'avs')).toBe(false);
    expect(isTrusted(stored.certifierTrust, 'a-body-of-next-year')).toBe(true);
    // Switching "avs" back on removes it from {avs, generic}; `withTrust` works on a copy, so
    // `stored` keeps both.
    expect(certifierTrustJson(withTrust(stored.certifierTrust, 'avs', true))).toEqual(['generic']);
  });

  // The last column holds only what differs from the default profile, so {} means all defaults.
  // Rigor is the lenient member: the number 1 is merely compared with "strict" and reads as
  // standard instead of throwing. Repeated allergens collapse in a Set that keeps first positions:
  // eggs, nuts, eggs gives eggs, nuts.
  it.each<[string, JsonObject, JsonObject]>([
    ['only rigor', { rigor: 'strict' }, { rigor: 'strict' }],
    ['an unknown rigor', { rigor: 'extreme' }, {}],
    ['a rigor of another type', { rigor: 1 }, {}],
    [
      'nulls everywhere',
      { rigor: null, excludedAllergens: null, organicOnly: null, mlPersonalizationOptIn: null },
      {},
    ],
    [
      'a repeated allergen',
      { excludedAllergens: ['en:eggs', 'en:nuts', 'en:eggs'] },
      { excludedAllergens: ['en:eggs', 'en:nuts'] },
    ],
  ])('reads %s with defaults for the rest', (_case, stored, changed) => {
    expect(userProfileJson(readUserProfile(stored))).toEqual({
      ...userProfileJson(defaultProfile),
      ...changed,
    });
  });

  // Nothing is coerced: "true" and 0 are refused as booleans, and one bad element, the 3 after a
  // valid tag, fails the whole read.
  it.each([
    { organicOnly: 'true' },
    { mlPersonalizationOptIn: 0 },
    { excludedAllergens: ['en:milk', 3] },
    { excludedAllergens: 'en:milk' },
    { distrustedCertifiers: [1] },
  ])('fails to read a member of the wrong type: %j', (stored) => {
    expect(() => readUserProfile(stored)).toThrow(JsonTypeError);
  });
});
