/** One barcode of a detection, as the camera reports it. */
export interface DetectedBarcode {
  readonly data?: string | null;
}

/** The raw text of the first barcode that has one, or null when none has. */
export function firstBarcodeText(detection: readonly DetectedBarcode[]): string | null {
  for (const barcode of detection) {
    if (typeof barcode.data === 'string' && barcode.data !== '') return barcode.data;
  }
  return null;
}
