import { backendPaths } from '../../data/api/backend-contract';

/**
 * Where an image component can load a photo the backend named: its id ("pho_…") or its path
 * ("/v1/photos/…"), on the backend. Null for anything else: a photo still on the device, and any
 * outside address, which would tell that site that this device is looking at the listing.
 */
export function photoAddress(reference: string, backendBaseUrl: string): string | null {
  const id = /^(?:\/v1\/photos\/)?(pho_[A-Za-z0-9_-]+)$/.exec(reference)?.[1];
  return id === undefined ? null : backendBaseUrl + backendPaths.photo(id);
}
