// Phones: WebAssembly OCR does not run there; the backend reads the label (RemoteLabelReader).
import type { LabelReader } from '../data/label/label-reader';

export const platformLabelReader: LabelReader | null = null;
