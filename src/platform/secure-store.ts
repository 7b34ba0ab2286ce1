import * as SecureStore from 'expo-secure-store';

import type { KeyValueStore } from '../data/platform/key-value-store';

/** The phone's keychain or keystore behind the KeyValueStore port; for the install's secrets. */
class SecureKeyValueStore implements KeyValueStore {
  getString(key: string): Promise<string | null> {
    return SecureStore.getItemAsync(key);
  }

  setString(key: string, value: string): Promise<void> {
    return SecureStore.setItemAsync(key, value);
  }

  remove(key: string): Promise<void> {
    return SecureStore.deleteItemAsync(key);
  }
}

/** Secure storage on phones (the web has its own file, without any). */
export function openSecureStore(): KeyValueStore | null {
  return new SecureKeyValueStore();
}
