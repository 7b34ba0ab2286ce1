import { useEffect } from 'react';

import type { LabelVerdict } from '../../data/label/label-verdict';
import { labelHistoryName } from '../../data/label/label-history-name';
import type { RigorLevel } from '../../domain/models/product';
import type { ScanRecord } from '../../domain/models/scan-record';
import { clockEntry, scanCacheEntry, labelTextStoreEntry } from '../../registry/entries';
import type { Registry } from '../../registry/registry';
import { invalidateScanHistory } from '../../state/history';

/** Corrections are typed: the verdict is kept once the text has rested this long. */
const SETTLE_MS = 600;

/**
 * Keeps the photo-based verdict of a barcode: its text for the product's pages and an entry at
 * the head of the history, which the next real scan of the barcode replaces.
 */
export function useKeepPhotoVerdict(
  registry: Registry,
  barcode: string,
  judged: LabelVerdict | null,
  rigor: RigorLevel,
): void {
  useEffect(() => {
    if (barcode === '' || judged === null) return;
    const timer = setTimeout(() => {
      const now = registry.read(clockEntry).now();
      const cache = registry.read(scanCacheEntry);
      const kept = labelHistoryName(cache, barcode).then((name) => {
        const record: ScanRecord = {
          barcode,
          name,
          verdictState: judged.verdict.state,
          scannedAt: now,
          rigor,
          concern: judged.verdict.concern,
        };
        return cache.addToHistory(record);
      });
      void Promise.all([registry.read(labelTextStoreEntry).save(barcode, judged.text, now), kept])
        .then(() => invalidateScanHistory(registry))
        // A verdict not kept is one the shopper can read again from the photo: no fault shown.
        .catch(() => undefined);
    }, SETTLE_MS);
    return () => clearTimeout(timer);
  }, [registry, barcode, judged, rigor]);
}
