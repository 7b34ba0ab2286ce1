import { backendPaths } from '../../data/api/backend-contract';

/**
 * Where an image component can load a photo the backend named: its id ("pho_…"), its path
 * ("/v1/photos/…") or a full address. Null for anything else (a photo still on the device).
 */
export function photoAddress(reference: string, backendBaseUrl: string): string | null {
  if (/^https?:\/\//.test(reference)) return reference;
  if (reference.startsWith('/v1/photos/')) return backendBaseUrl + reference;
  if (reference.startsWith('pho_')) return backendBaseUrl + backendPaths.photo(reference);
  return null;
}
