import { decodeJsonArrayMembers, isJsonObject } from '../../domain/json/json-reader';
import type { KeyValueStore } from '../platform/key-value-store';

/** Where the outbox keeps its items (a JSON array, oldest first). */
export const outboxStoreKey = 'outbox';

/**
 * The outbox items still waiting for delivery, as stored; none when there is no outbox or its
 * value cannot be read (an export must not fail over it).
 */
export async function readPendingOutbox(store: KeyValueStore): Promise<unknown[]> {
  const text = await store.getString(outboxStoreKey);
  if (text === null) return [];
  let items: unknown[];
  try {
    items = decodeJsonArrayMembers(text);
  } catch {
    // No array: nothing readable to export.
    return [];
  }
  // A member too deep or not JSON is undefined here, and left out like any other damaged item.
  return items.filter((item) => isJsonObject(item) && item['status'] === 'pending');
}
