import type { PhotoCropper } from '../data/photos/photo-cropper';
import { RemoteLabelReader, type LabelReader } from '../data/label/label-reader';
import { LabelTextStore } from '../data/label/label-text-store';
import { LabelTextRepair } from '../engine/ocr/label-text-repair';
import { plainEntry } from './container';
import { apiClientEntry, keyValueStoreEntry, ruleSetEntry } from './entries';

/**
 * The label reader: the backend's by default (phones); the web installs its own at start-up, which
 * reads in the browser.
 */
export const labelReaderEntry = plainEntry<LabelReader>(
  'labelReaderEntry',
  (read) => new RemoteLabelReader(read(apiClientEntry)),
);

/** Undoes the usual reading errors for the current rule set's words. */
export const labelTextRepairEntry = plainEntry(
  'labelTextRepairEntry',
  (read) => new LabelTextRepair(read(ruleSetEntry)),
);

/** The label texts read per barcode, kept on the device. */
export const labelTextStoreEntry = plainEntry(
  'labelTextStoreEntry',
  (read) => new LabelTextStore(read(keyValueStoreEntry)),
);

/** Cuts a photo to the part the shopper framed; installed at start-up (none in tests). */
export const photoCropperEntry = plainEntry<PhotoCropper | null>('photoCropperEntry', () => null);
