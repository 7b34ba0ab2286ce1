// The web has no secure storage: the install's secrets stay in the app's key-value store. Kept
// apart from the phones' file so the web bundle carries no secure-store module.
import type { KeyValueStore } from '../data/platform/key-value-store';

export function openSecureStore(): KeyValueStore | null {
  return null;
}
