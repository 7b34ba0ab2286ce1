import { createStore, type StoreApi } from 'zustand/vanilla';

import {
  JsonTypeError,
  optInt,
  parseJsonObject,
  type JsonObject,
} from '../../domain/json/json-reader';
import {
  defaultProfile,
  readUserProfile,
  userProfileJson,
  type UserProfile,
} from '../../domain/models/user-profile';
import { KeyValueKeys } from '../cache/key-value-keys';
import type { KeyValueStore } from '../platform/key-value-store';

/**
 * Version of the stored profile. Version 1 had no member and gave consent to the remote ranking
 * by default; from version 2 consent is only ever given by the user's own answer.
 */
export const profileVersion = 2;
export const profileVersionMember = 'profileVersion';

/** Holds the current profile; listeners hear of a change before it is written to storage. */
export class SavedProfile {
  readonly state: StoreApi<UserProfile>;
  /**
   * True while the consent of a profile stored before version 2 has been set aside: it was given
   * by default, not by the user, and is asked once more.
   */
  readonly consentQuestionPending: StoreApi<boolean>;

  constructor(private readonly store: KeyValueStore) {
    this.state = createStore<UserProfile>()(() => defaultProfile);
    this.consentQuestionPending = createStore<boolean>()(() => false);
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
    this.consentQuestionPending.setState(false, true);
    const stored = { ...userProfileJson(profile), [profileVersionMember]: profileVersion };
    await this.store.setString(KeyValueKeys.userProfile, JSON.stringify(stored));
  }

  /** Restores the stored profile; one that cannot be read leaves the default and start-up goes on. */
  async restore(): Promise<void> {
    const text = await this.store.getString(KeyValueKeys.userProfile);
    if (text === null) return;
    let stored: JsonObject;
    let restored: UserProfile;
    try {
      stored = parseJsonObject(text, 'user profile');
      restored = readUserProfile(stored);
    } catch (error) {
      // The app only stores what userProfileJson wrote; a foreign value must not keep the app from starting.
      if (error instanceof SyntaxError || error instanceof JsonTypeError) return;
      throw error;
    }
    const version = readVersion(stored);
    // Before version 2 a missing member meant consent; only an explicit refusal stays as it was.
    const defaultConsent = version < profileVersion && stored['mlPersonalizationOptIn'] !== false;
    if (defaultConsent) restored = { ...restored, mlPersonalizationOptIn: false };
    this.state.setState(restored, true);
    this.consentQuestionPending.setState(defaultConsent, true);
  }
}

function readVersion(stored: JsonObject): number {
  try {
    return optInt(stored, profileVersionMember, 1);
  } catch {
    return 1; // a version this app never wrote reads as the oldest
  }
}
