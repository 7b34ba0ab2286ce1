/** Scan events counted per product; nothing is kept per person. */
export interface ScanStore {
  /** Adds one scan and answers the new count. */
  count(barcode: string): Promise<number>;
  /** Counts of the given barcodes; those never scanned are left out. */
  counts(barcodes: readonly string[]): Promise<ReadonlyMap<string, number>>;
}
