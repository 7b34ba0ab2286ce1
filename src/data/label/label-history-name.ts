import type { ScanCache } from '../cache/scan-cache';
import { mapOffProduct } from '../off/off-product-mapper';
import { historyName, photoHistoryName } from '../scan/scan-pipeline';

/**
 * The history's name of a barcode judged from its label photo: the record's own name when the
 * device holds the record (shown on its page before the shopper took the photo), with the
 * photo's mark.
 */
export async function labelHistoryName(
  cache: Pick<ScanCache, 'getProduct'>,
  barcode: string,
): Promise<string> {
  const placeholder = photoHistoryName(`Produit ${barcode}`);
  const record = await cache.getProduct(barcode);
  if (record === null) return placeholder;
  try {
    return photoHistoryName(historyName(mapOffProduct(record), barcode));
  } catch {
    // A kept record that no longer reads is no name to show: the barcode says which product.
    return placeholder;
  }
}
