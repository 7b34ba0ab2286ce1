import { KeyValueKeys } from '../cache/key-value-keys';
import { isClearable, type KeyValueStore } from '../platform/key-value-store';

/** Keys of one value each (not prefixes), for a store that cannot list or clear its keys. */
const singleValueKeys = Object.values(KeyValueKeys).filter((key) => !key.endsWith(':'));

/**
 * Removes every key the app stored. The app's stores clear themselves whole (products, verified
 * statuses and whatever an identity kept there included); a store without `clear` loses at
 * least every single-value key of the table.
 */
export async function wipeLocalData(store: KeyValueStore): Promise<void> {
  if (isClearable(store)) {
    await store.clear();
    return;
  }
  for (const key of singleValueKeys) await store.remove(key);
}
