export type EthicStatus = 'clear' | 'listed' | 'unknown';

/** The part of a boycott-list entry shown to the user. */
export class EthicListing {
  constructor(
    readonly nameFr: string,
    readonly listName: string,
    readonly listUrl: string,
    readonly reasonFr: string,
  ) {
    Object.freeze(this);
  }
}

export class EthicAssessment {
  readonly listings: readonly EthicListing[];
  constructor(
    readonly status: EthicStatus,
    listings: readonly EthicListing[],
    readonly disclaimer: string,
  ) {
    this.listings = Object.freeze([...listings]);
    Object.freeze(this);
  }
}
