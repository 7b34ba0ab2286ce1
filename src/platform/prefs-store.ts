import AsyncStorage from '@react-native-async-storage/async-storage';

import type { ClearableKeyValueStore } from '../data/platform/key-value-store';

type PlatformStorage = Pick<typeof AsyncStorage, 'getItem' | 'setItem' | 'removeItem' | 'clear'>;

/** The app's KeyValueStore: the platform preferences store, calls forwarded one to one. */
export class PrefsStore implements ClearableKeyValueStore {
  private constructor(private readonly storage: PlatformStorage) {}

  /** AsyncStorage opens itself on first use, so there is nothing to wait for but the contract. */
  static async create(storage: PlatformStorage = AsyncStorage): Promise<PrefsStore> {
    return new PrefsStore(storage);
  }

  getString(key: string): Promise<string | null> {
    return this.storage.getItem(key);
  }

  setString(key: string, value: string): Promise<void> {
    return this.storage.setItem(key, value);
  }

  remove(key: string): Promise<void> {
    return this.storage.removeItem(key);
  }

  /** Everything the app stored; on the web, the whole origin's local storage. */
  clear(): Promise<void> {
    return this.storage.clear();
  }
}
