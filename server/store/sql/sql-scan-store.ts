import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import type { ScanStore } from '../scan-store';
import { countScan, countScanSharded, scanCounts } from './scan-counts';

/**
 * Scan counts over either dialect; `shards` is how many rows a product's count is split over:
 * several where many connections write at once (PostgreSQL), one where writes are serialised.
 */
export const sqlScanStore = (db: Kysely<Database>, shards: number): ScanStore => ({
  count: (barcode) => (shards > 1 ? countScanSharded(db, barcode, shards) : countScan(db, barcode)),
  counts: (barcodes) => scanCounts(db, barcodes),
});
