/** A product that Open Food Facts lacks, as described by the user. */
export interface ProductContribution {
  readonly barcode: string;
  readonly name: string;
  readonly ingredientsText: string;
  /** Ids of the photos in the device's photo store, uploaded before the contribution is sent. */
  readonly photoPaths: readonly string[];
}

export type ContributionOutcome = 'sentToServer' | 'queuedLocally';
