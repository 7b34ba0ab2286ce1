import { isJsonObject, parseJsonObject } from '../../domain/json/json-reader';
import { KeyValueKeys } from '../cache/key-value-keys';
import type { KeyValueStore } from '../platform/key-value-store';

/**
 * What moves with the account besides what the backend keeps: the profile (rigour, allergens,
 * certifiers), the exchange zone and the places last chosen, and the scan history. Each is the
 * stored text of its key, taken and written back as is.
 */
export const transferredKeys = Object.freeze([
  KeyValueKeys.userProfile,
  KeyValueKeys.exchangeZone,
  KeyValueKeys.recentPlaces,
  KeyValueKeys.scanHistory,
] as const);

export type TransferredKey = (typeof transferredKeys)[number];

/** The device's part of the account as one JSON text, to be sealed under the transfer code. */
export async function collectBundle(store: KeyValueStore): Promise<string> {
  const entries: Partial<Record<TransferredKey, string>> = {};
  for (const key of transferredKeys) {
    const value = await store.getString(key);
    if (value !== null) entries[key] = value;
  }
  return JSON.stringify({ version: 1, entries });
}

/**
 * Writes the bundle's entries to this device's store; other members are ignored, so that a
 * bundle can never write a key outside the list. Answers the keys written.
 */
export async function applyBundle(
  store: KeyValueStore,
  text: string,
): Promise<readonly TransferredKey[]> {
  const bundle = parseJsonObject(text, 'transfer bundle');
  const entries = bundle['entries'];
  if (!isJsonObject(entries)) return [];
  const written: TransferredKey[] = [];
  for (const key of transferredKeys) {
    const value = entries[key];
    if (typeof value !== 'string') continue;
    await store.setString(key, value);
    written.push(key);
  }
  return written;
}
