import { ApiUnavailable, type VerimoApiClient } from './api-client';
import { backendPaths } from './backend-contract';

/**
 * Tells the backend that a barcode was scanned. Never fails for lack of backend; the answer is
 * not read.
 */
export async function reportScanEvent(
  client: VerimoApiClient | null | undefined,
  barcode: string,
): Promise<void> {
  if (!client) return;
  try {
    await client.postData(backendPaths.scanEvent(barcode), {});
  } catch (e) {
    // Offline is the normal case for a scan event; anything else ends the report alone.
    if (!(e instanceof ApiUnavailable)) throw e;
  }
}
