/**
 * Describes a product contribution before and after it is stored: the stored form keeps the
 * submitted fields and adds an id, a creation date and a state that starts the staff's decision.
 */
export interface NewContribution {
  readonly userId: string;
  readonly barcode: string;
  readonly name: string;
  readonly ingredientsText: string;
  readonly photoUrls: readonly string[];
}

export interface StoredContribution extends NewContribution {
  readonly id: string;
  readonly state: 'pending' | 'accepted' | 'rejected';
  readonly createdAt: Date;
}

export interface ContributionStore {
  submit(contribution: NewContribution, now: Date): Promise<StoredContribution>;
  byId(id: string): Promise<StoredContribution | null>;
  pending(limit: number): Promise<readonly StoredContribution[]>;
}
