export type EthicStatus = 'clear' | 'listed' | 'unknown';

/** The part of a boycott-list entry shown to the user. */
export interface EthicListing {
  readonly nameFr: string;
  readonly listName: string;
  readonly listUrl: string;
  readonly reasonFr: string;
}

export interface EthicAssessment {
  readonly status: EthicStatus;
  readonly listings: readonly EthicListing[];
  readonly disclaimer: string;
}
