/*
 * Checks that profileKey, a part of verdict query keys, tells a changed profile from the default
 * and depends on contents alone.
 */
import { distrustingCertifiers } from '../domain/models/certifier-trust';
import { defaultProfile, type UserProfile } from '../domain/models/user-profile';
import { profileKey } from './judging';

describe('profileKey', () => {
  it.each<[string, Partial<UserProfile>]>([
    ['an excluded allergen', { excludedAllergens: new Set(['en:milk']) }],
    ['another allergen', { excludedAllergens: new Set(['en:nuts']) }],
    ['a distrusted body', { certifierTrust: distrustingCertifiers(['avs']) }],
    ['the rigour', { rigor: 'strict' }],
    ['a switch', { organicOnly: true }],
  ])('changes with %s', (_change, changes) => {
    // The set drops duplicate strings: had the change not reached the key, one entry would remain
    // instead of two.
    const keys = new Set([
      profileKey(defaultProfile),
      profileKey({ ...defaultProfile, ...changes }),
    ]);
    expect(keys.size).toBe(2);
  });

  it('keeps its value for an equal profile built apart', () => {
    const milk: UserProfile = { ...defaultProfile, excludedAllergens: new Set(['en:milk']) };
    // The spread alone would reuse the same Set; a second one proves that object identity plays no
    // part.
    expect(profileKey({ ...milk, excludedAllergens: new Set(['en:milk']) })).toBe(profileKey(milk));
  });
});
