/*
 * Exercises the profile holder over in-memory stores: updating, restoring in a fresh holder, and
 * falling back to the default when the stored text is absent or unreadable. The table of older and
 * current stored profiles covers the consent rule, under which consent stored before version 2 is
 * set aside and asked again. A last case uses a store whose writes fail, to separate the state in
 * memory from what is persisted.
 */
import type { RigorLevel } from '../../domain/models/product';
import {
  defaultProfile,
  userProfileJson,
  type UserProfile,
} from '../../domain/models/user-profile';
import { KeyValueKeys } from '../cache/key-value-keys';
import type { KeyValueStore } from '../platform/key-value-store';
import { MemoryKeyValueStore } from '../platform/memory-key-value-store';
import { SavedProfile } from './saved-profile';

describe('SavedProfile', () => {
  it('starts from the default profile when nothing is stored', async () => {
    const holder = new SavedProfile(new MemoryKeyValueStore());
    await holder.restore();
    // toBe compares identity: with nothing stored, restore() returns before touching the state, so
    // the very default object remains.
    expect(holder.value).toBe(defaultProfile);
  });

  it('notifies at once, persists, and a new holder restores the same profile', async () => {
    const store = new MemoryKeyValueStore();
    const holder = new SavedProfile(store);
    const seen: RigorLevel[] = [];
    holder.subscribe((profile) => seen.push(profile.rigor));
    const strict: UserProfile = {
      ...holder.value,
      rigor: 'strict',
      excludedAllergens: new Set(['en:gluten']),
    };
    const writing = holder.update(strict);
    expect(seen).toEqual(['strict']);
    await writing;
    // The holder adds the version member itself on writing; without it the next restore would
    // treat the profile as version 1.
    expect(JSON.parse((await store.getString(KeyValueKeys.userProfile))!)).toEqual({
      ...userProfileJson(strict),
      profileVersion: 2,
    });

    const restored = new SavedProfile(store);
    await restored.restore();
    expect(userProfileJson(restored.value)).toEqual(userProfileJson(strict));
  });

  // Cut-off JSON, two values that are not objects, and a member of the wrong type: restore() must
  // resolve for each, since a rejection would stop start-up.
  it.each(['{"rigor":', '[]', '"strict"', '{"organicOnly":"yes"}'])(
    'an unreadable stored profile %s keeps the default',
    async (text) => {
      const holder = new SavedProfile(
        new MemoryKeyValueStore({ [KeyValueKeys.userProfile]: text }),
      );
      await expect(holder.restore()).resolves.toBeUndefined();
      expect(holder.value).toBe(defaultProfile);
    },
  );

  // After the stored members come the consent expected and whether it is asked again. With {
  // rigor: 'strict' } the version reads as 1 and the missing consent is not false, so the result
  // is false, true. The text '2' is no integer version and also reads as 1.
  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    [
      'before versions, consent given',
      { rigor: 'strict', mlPersonalizationOptIn: true },
      false,
      true,
    ],
    ['before versions, consent member missing', { rigor: 'strict' }, false, true],
    ['before versions, consent refused', { mlPersonalizationOptIn: false }, false, false],
    ['version 2, consent given', { mlPersonalizationOptIn: true, profileVersion: 2 }, true, false],
    ['version 2, consent missing', { profileVersion: 2 }, false, false],
    [
      'a version of another type',
      { mlPersonalizationOptIn: true, profileVersion: '2' },
      false,
      true,
    ],
  ])(
    'a stored profile %s restores consent %s, asked again: %s',
    async (_case, stored, consent, ask) => {
      const store = new MemoryKeyValueStore({ [KeyValueKeys.userProfile]: JSON.stringify(stored) });
      const holder = new SavedProfile(store);
      await holder.restore();
      expect(holder.value.mlPersonalizationOptIn).toBe(consent);
      expect(holder.consentQuestionPending.getState()).toBe(ask);
      // Setting consent aside must leave the other restored members alone.
      if (stored['rigor'] === 'strict') expect(holder.value.rigor).toBe('strict');

      // The answer is stored with the version: the question is not asked again.
      await holder.update({ ...holder.value, mlPersonalizationOptIn: true });
      // The update wrote version 2, so this restore keeps the consent as the user's own answer.
      const again = new SavedProfile(store);
      await again.restore();
      expect([again.value.mlPersonalizationOptIn, again.consentQuestionPending.getState()]).toEqual(
        [true, false],
      );
    },
  );

  it('keeps the new value in memory when the write fails', async () => {
    const failing: KeyValueStore = {
      getString: () => Promise.resolve(null),
      setString: () => Promise.reject(new Error('disk full')),
      remove: () => Promise.resolve(),
    };
    const holder = new SavedProfile(failing);
    const strict: UserProfile = { ...defaultProfile, rigor: 'strict' };
    await expect(holder.update(strict)).rejects.toThrow('disk full');
    // The state is set before the write starts, so the rejection reaches the caller without
    // rolling it back.
    expect(holder.value).toBe(strict);
  });
});
