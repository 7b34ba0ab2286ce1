import { join } from 'node:path';

/** The label test set: JPEG photos and `labels.json`, their true texts. */
export const labelPhotosDir = join(__dirname, '..', '..', 'test', 'fixtures', 'label-photos');
/** The held-out set: other texts, photographed worse, never used while tuning the reader. */
export const unseenLabelPhotosDir = join(labelPhotosDir, 'unseen');

export interface LabelPhotoEntry {
  readonly file: string;
  /** The record its text comes from. */
  readonly source: string;
  /** All that the label says, heading included. */
  readonly text: string;
}
