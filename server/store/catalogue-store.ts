export interface ProductRecord {
  readonly barcode: string;
  readonly contributionId: string;
  readonly name: string;
  readonly ingredientsText: string;
  readonly photoUrls: readonly string[];
  readonly acceptedAt: Date;
}

export interface VerifiedStatus {
  readonly barcode: string;
  /** Null: the staff removed the status; the barcode has none, whatever the seed says. */
  readonly status: string | null;
  readonly certifierName: string | null;
  readonly note: string;
  readonly verifiedAt: Date;
  readonly staffName: string;
}

/** The service's own product facts: accepted contributions and the staff's verified statuses. */
export interface CatalogueStore {
  productRecord(barcode: string): Promise<ProductRecord | null>;
  verifiedStatus(barcode: string): Promise<VerifiedStatus | null>;
  setVerifiedStatus(status: VerifiedStatus): Promise<void>;
  /** Most recent first. */
  verifiedStatuses(limit: number): Promise<readonly VerifiedStatus[]>;
}
