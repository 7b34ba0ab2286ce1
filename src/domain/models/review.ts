/** Reputation levels, lowest first: the position is the wire number and the weight when ordering reviews. */
export const reputationLevels = Object.freeze([
  'debutant',
  'contributeur',
  'verificateur',
] as const);

/** Reputation of a reviewer. */
export type ReputationLevel = (typeof reputationLevels)[number];

/** The level's position: 0 for `debutant`, up to 2 for `verificateur`. */
export const reputationRank = (level: ReputationLevel): number => reputationLevels.indexOf(level);

const reputationWords: Readonly<Record<ReputationLevel, string>> = {
  debutant: 'Débutant',
  contributeur: 'Contributeur',
  verificateur: 'Vérificateur',
};

/** The French word shown for a level. */
export function reputationLevelWord(level: ReputationLevel): string {
  return reputationWords[level];
}

export interface Reviewer {
  readonly id: string;
  readonly pseudo: string;
  readonly level: ReputationLevel;
  /** Contributions of the user accepted by moderation. */
  readonly validatedContributions: number;
}

/** One fixed reviewer, for tools and tests that act as a single user. */
export const localUser: Reviewer = {
  id: 'local-user',
  pseudo: 'Vous',
  level: 'contributeur',
  validatedContributions: 7,
};

/** `pendingModeration`: held for moderation, never listed. */
export type ReviewStatus = 'pendingModeration' | 'published';

/** One review of a product. */
export interface Review {
  readonly id: string;
  readonly barcode: string;
  readonly reviewer: Reviewer;
  readonly rating: number;
  readonly comment: string;
  readonly createdAt: Date;
  readonly status: ReviewStatus;
  readonly helpfulVotes: number;
  /** Set when the comment makes a halal claim; travels with the review, nothing displays it. */
  readonly hasHalalClaim: boolean;
  /** The current user already voted it helpful; false when unknown. */
  readonly voted: boolean;
  /** The backend says it is the current user's own; false when unknown. */
  readonly mine: boolean;
}

/**
 * One page of a product's listed reviews, with the average and the count of each rating over all
 * of them.
 */
export interface ReviewsPage {
  readonly reviews: readonly Review[];
  readonly average: number;
  /** Rating to number of listed reviews; ratings nobody gave have no entry. */
  readonly distribution: ReadonlyMap<number, number>;
  /** Where the next page starts; null on the last one. */
  readonly nextCursor: string | null;
}

/** The listed reviews of a product: each counts once, however many pages show them. */
export function listedReviewCount(page: ReviewsPage): number {
  let total = 0;
  for (const n of page.distribution.values()) total += n;
  return total;
}

export interface ReviewSubmitResult {
  readonly pendingModeration: boolean;
  /** Kept on the device, to be sent when the backend answers again. */
  readonly queued: boolean;
}
