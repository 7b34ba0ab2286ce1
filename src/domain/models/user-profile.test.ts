import { JsonTypeError, type JsonObject } from '../json/json-reader';
import { CertifierTrust } from './certifier-trust';
import { UserProfile } from './user-profile';

const full = new UserProfile({
  rigor: 'strict',
  excludedAllergens: ['en:gluten', 'en:milk'],
  organicOnly: true,
  glutenFree: true,
  sugarAlert: true,
  excludeBoycotted: true,
  mlPersonalizationOptIn: false,
  certifierTrust: new CertifierTrust(['avs', 'generic']),
});

describe('UserProfile', () => {
  it('defaults to standard rigor, no allergens, filters off and no consent', () => {
    expect(UserProfile.defaults.toJson()).toEqual({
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
    const text = JSON.stringify(full.toJson());
    expect(text).toBe(
      '{"rigor":"strict","excludedAllergens":["en:gluten","en:milk"],"organicOnly":true,' +
        '"glutenFree":true,"sugarAlert":true,"excludeBoycotted":true,"mlPersonalizationOptIn":false,' +
        '"distrustedCertifiers":["avs","generic"]}',
    );
    expect(UserProfile.fromJson(JSON.parse(text)).toJson()).toEqual(full.toJson());
    expect(JSON.stringify(full)).toBe(text);
  });

  it('trusts every body in a profile stored before the choice, and one added later', () => {
    const old = UserProfile.fromJson({ rigor: 'strict' });
    expect(old.certifierTrust.trusts('avs')).toBe(true);
    expect(old.certifierTrust.trusts('generic')).toBe(true);
    const stored = UserProfile.fromJson(full.toJson());
    expect(stored.certifierTrust.trusts('avs')).toBe(false);
    expect(stored.certifierTrust.trusts('a-body-of-next-year')).toBe(true);
    expect(stored.certifierTrust.withTrust('avs', true).toJson()).toEqual(['generic']);
  });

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
    expect(UserProfile.fromJson(stored).toJson()).toEqual({
      ...UserProfile.defaults.toJson(),
      ...changed,
    });
  });

  it.each([
    { organicOnly: 'true' },
    { mlPersonalizationOptIn: 0 },
    { excludedAllergens: ['en:milk', 3] },
    { excludedAllergens: 'en:milk' },
    { distrustedCertifiers: [1] },
  ])('fails to read a member of the wrong type: %j', (stored) => {
    expect(() => UserProfile.fromJson(stored)).toThrow(JsonTypeError);
  });

  it('copyWith replaces only the given fields and never clears one', () => {
    const changed = full.copyWith({ rigor: 'standard', sugarAlert: undefined });
    expect(changed.toJson()).toEqual({ ...full.toJson(), rigor: 'standard' });
    expect([...changed.excludedAllergens]).toEqual(['en:gluten', 'en:milk']);
    expect(full.rigor).toBe('strict');
    expect(Object.isFrozen(changed)).toBe(true);
  });
});
