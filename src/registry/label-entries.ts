import type { PhotoCropper } from '../data/photos/photo-cropper';
import { RemoteLabelReader, type LabelReader } from '../data/label/label-reader';
import { LabelTextStore } from '../data/label/label-text-store';
import { LabelTextRepair } from '../engine/ocr/label-text-repair';
import { plainEntry } from './container';
import { apiClientProvider, keyValueStoreProvider, ruleSetProvider } from './entries';

/**
 * The label reader: the backend's by default (phones); the web installs its own at start-up, which
 * reads in the browser.
 */
export const labelReaderProvider = plainEntry<LabelReader | null>('labelReaderProvider', (read) => {
  const client = read(apiClientProvider);
  return client === null ? null : new RemoteLabelReader(client);
});

/** Undoes the usual reading errors for the current rule set's words. */
export const labelTextRepairProvider = plainEntry(
  'labelTextRepairProvider',
  (read) => new LabelTextRepair(read(ruleSetProvider)),
);

/** The label texts read per barcode, kept on the device. */
export const labelTextStoreProvider = plainEntry(
  'labelTextStoreProvider',
  (read) => new LabelTextStore(read(keyValueStoreProvider)),
);

/** Cuts a photo to the part the shopper framed; installed at start-up (none in tests). */
export const photoCropperProvider = plainEntry<PhotoCropper | null>(
  'photoCropperProvider',
  () => null,
);
