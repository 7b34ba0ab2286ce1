import { createStore, type StoreApi } from 'zustand/vanilla';

import { JsonTypeError, parseJsonObject } from '../../domain/json/json-reader';
import { UserProfile } from '../../domain/models/user-profile';
import { KeyValueKeys } from '../cache/key-value-keys';
import type { KeyValueStore } from '../platform/key-value-store';

/** Holds the current profile; listeners hear of a change before it is written to storage. */
export class ProfileNotifier {
  readonly state: StoreApi<UserProfile>;

  constructor(private readonly store: KeyValueStore) {
    this.state = createStore<UserProfile>()(() => UserProfile.defaults);
  }

  get value(): UserProfile {
    return this.state.getState();
  }

  subscribe(listener: (profile: UserProfile, previous: UserProfile) => void): () => void {
    return this.state.subscribe(listener);
  }

  /** The new value holds in memory even when the write then fails; the failure reaches the caller. */
  async update(profile: UserProfile): Promise<void> {
    this.state.setState(profile, true);
    await this.store.setString(KeyValueKeys.userProfile, JSON.stringify(profile.toJson()));
  }

  /** Restores the stored profile; one that cannot be read leaves the default and start-up goes on. */
  async restore(): Promise<void> {
    const text = await this.store.getString(KeyValueKeys.userProfile);
    if (text === null) return;
    let restored: UserProfile;
    try {
      restored = UserProfile.fromJson(parseJsonObject(text, 'user profile'));
    } catch (error) {
      // The app only stores what toJson wrote; a foreign value must not keep the app from starting.
      if (error instanceof SyntaxError || error instanceof JsonTypeError) return;
      throw error;
    }
    this.state.setState(restored, true);
  }
}
