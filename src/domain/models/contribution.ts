/** A product that Open Food Facts lacks, as described by the user. */
export class ProductContribution {
  /** Ids of the photos in the device's photo store, uploaded before the contribution is sent. */
  readonly photoPaths: readonly string[];

  constructor(
    readonly barcode: string,
    readonly name: string,
    readonly ingredientsText: string,
    photoPaths: readonly string[],
  ) {
    this.photoPaths = Object.freeze([...photoPaths]);
    Object.freeze(this);
  }
}

export type ContributionOutcome = 'sentToServer' | 'queuedLocally';
