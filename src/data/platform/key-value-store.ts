/** Persistent store of texts (the platform's preferences store). Every operation is asynchronous. */
export interface KeyValueStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** A store that can also drop every key it holds at once (the user erasing their data). */
export interface ClearableKeyValueStore extends KeyValueStore {
  clear(): Promise<void>;
}

export const isClearable = (store: KeyValueStore): store is ClearableKeyValueStore =>
  typeof (store as Partial<ClearableKeyValueStore>).clear === 'function';
