/*
 * Exercises the profile's round trip between memory and storage: an update is announced first and
 * written second, and a fresh notifier on the same store reads it back. Unreadable texts must
 * leave the default in place, and profiles stored before version 2 must lose a consent that was
 * only a default. The last case uses a store whose writes fail, to show that memory and storage
 * may then differ.
 */
import { RigorLevel } from '../../domain/models/product';
import { UserProfile } from '../../domain/models/user-profile';
import { KeyValueKeys } from '../cache/key-value-keys';
import type { KeyValueStore } from '../platform/key-value-store';
import { MemoryKeyValueStore } from '../platform/memory-key-value-store';
import { ProfileNotifier } from './profile-notifier';

describe('ProfileNotifier', () => {
  it('starts from the default profile when nothing is stored', async () => {
    const notifier = new ProfileNotifier(new MemoryKeyValueStore());
    await notifier.restore();
    // toBe compares identity: with nothing stored, restore() returns before touching the state, so
    // the very default instance remains.
    expect(notifier.value).toBe(UserProfile.defaults);
  });

  it('notifies at once, persists, and a new notifier restores the same profile', async () => {
    const store = new MemoryKeyValueStore();
    const notifier = new ProfileNotifier(store);
    const seen: RigorLevel[] = [];
    notifier.subscribe((profile) => seen.push(profile.rigor));
    const strict = notifier.value.copyWith({
      rigor: RigorLevel.strict,
      excludedAllergens: ['en:gluten'],
    });
    const writing = notifier.update(strict);
    // The listener has already run, since update() sets the state before it calls the store.
    expect(seen).toEqual([RigorLevel.strict]);
    await writing;
    // The version member is not part of toJson(); update() adds it while writing.
    expect(JSON.parse((await store.getString(KeyValueKeys.userProfile))!)).toEqual({
      ...strict.toJson(),
      profileVersion: 2,
    });

    const restored = new ProfileNotifier(store);
    await restored.restore();
    expect(restored.value.toJson()).toEqual(strict.toJson());
  });

  it.each(['{"rigor":', '[]', '"strict"', '{"organicOnly":"yes"}'])(
    'an unreadable stored profile %s keeps the default',
    async (text) => {
      const notifier = new ProfileNotifier(
        new MemoryKeyValueStore({ [KeyValueKeys.userProfile]: text }),
      );
      // The first text is cut-off JSON; the other three parse but have the wrong shape or member
      // type. restore() swallows both kinds of error, so start-up goes on.
      await expect(notifier.restore()).resolves.toBeUndefined();
      expect(notifier.value).toBe(UserProfile.defaults);
    },
  );

  // Columns: case name, stored object, consent after restore, question pending. With { rigor:
  // 'strict' } the version reads as 1 and the consent member is undefined, which is not false, so
  // consent is set to false and the question is raised. The text '2' is no integer, so it also
  // reads as version 1 and its consent is set aside.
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
      const notifier = new ProfileNotifier(store);
      await notifier.restore();
      expect(notifier.value.mlPersonalizationOptIn).toBe(consent);
      expect(notifier.consentQuestionPending.getState()).toBe(ask);
      // Setting the consent aside must not cost the user the other stored members.
      if (stored['rigor'] === 'strict') expect(notifier.value.rigor).toBe(RigorLevel.strict);

      // The answer is stored with the version: the question is not asked again.
      await notifier.update(notifier.value.copyWith({ mlPersonalizationOptIn: true }));
      // A second notifier on the same store sees only what update() wrote, version 2 included.
      const again = new ProfileNotifier(store);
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
    const notifier = new ProfileNotifier(failing);
    const strict = UserProfile.defaults.copyWith({ rigor: RigorLevel.strict });
    await expect(notifier.update(strict)).rejects.toThrow('disk full');
    // The state was set before the write was tried, and a failed write does not roll it back.
    expect(notifier.value).toBe(strict);
  });
});
