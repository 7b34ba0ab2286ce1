/** Stars a review may give, both ends included. */
export const ratingBounds = Object.freeze({ min: 1, max: 5 });

export const ratingOutOfRangeMessage = `Note entre ${ratingBounds.min} et ${ratingBounds.max}`;

/** A rating is a whole number of stars from 1 to 5. */
export const isValidRating = (rating: number): boolean =>
  Number.isInteger(rating) && rating >= ratingBounds.min && rating <= ratingBounds.max;

/** What a review's place in its product's list depends on. */
export interface ReviewStanding {
  readonly helpfulVotes: number;
  /** The author's reputation level (0 to 2). */
  readonly authorLevel: number;
  readonly rating: number;
}

/**
 * A review's display order key times ten, a whole number the stores can index and bump by ten per
 * helpful vote: one level step weighs as much as three helpful votes; the rating only breaks ties.
 */
export const reviewOrderKeyTimesTen = (review: ReviewStanding): number =>
  10 * review.helpfulVotes + 30 * review.authorLevel + review.rating;

/** The display order key itself: the most useful reviews first. */
export const reviewOrderKey = (review: ReviewStanding): number =>
  reviewOrderKeyTimesTen(review) / 10;
