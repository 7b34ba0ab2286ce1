import { isJsonObject } from '../../domain/json/json-reader';
import type { Credentials } from '../api/credentials';
import type { KeyValueStore } from '../platform/key-value-store';

/** Key of the install's credentials in the secret store (letters, digits and "_" only). */
export const identityKey = 'verimo_identity';

/**
 * The install's credentials in a secret store: the phone's secure storage, or the key-value
 * store on the web. Anything unreadable counts as no identity, and the install registers anew.
 */
export class IdentityStore {
  constructor(private readonly _secrets: KeyValueStore) {}

  async load(): Promise<Credentials | null> {
    const text = await this._secrets.getString(identityKey);
    if (text === null) return null;
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      return null; // only save() writes this key; anything else is treated as no identity
    }
    if (!isJsonObject(decoded)) return null;
    const { user_id: userId, token } = decoded;
    if (typeof userId !== 'string' || typeof token !== 'string') return null;
    if (userId === '' || token === '') return null;
    return { userId, token };
  }

  save(credentials: Credentials): Promise<void> {
    const text = JSON.stringify({ user_id: credentials.userId, token: credentials.token });
    return this._secrets.setString(identityKey, text);
  }

  clear(): Promise<void> {
    return this._secrets.remove(identityKey);
  }
}
