/** A product that Open Food Facts lacks, as described by the user. */
export class ProductContribution {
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

  /** What the moderation queue keeps when the backend is out of reach; the barcode is not part of it. */
  toPayload(): { name: string; ingredientsText: string; photoPaths: string[] } {
    return {
      name: this.name,
      ingredientsText: this.ingredientsText,
      photoPaths: [...this.photoPaths],
    };
  }
}

export enum ContributionOutcome {
  sentToServer = 0,
  queuedLocally = 1,
}
