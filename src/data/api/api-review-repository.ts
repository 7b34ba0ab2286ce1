import type { ReportReason } from '../../../contract/endpoints/reports';
import {
  asJsonObject,
  JsonTypeError,
  objectArray,
  optArray,
  optBool,
  optNumber,
  optNumberIn,
  optString,
  reqNumberIn,
  reqObject,
  reqString,
  type JsonObject,
} from '../../domain/json/json-reader';
import type { Reviewer, Review, ReviewSubmitResult, ReviewsPage } from '../../domain/models/review';
import type { ReviewsRepository } from '../community/review-repository';
import { parseIsoDateTime } from '../../domain/local-date-time';
import type { VerimoApiClient } from './api-client';
import {
  backendEndpoints,
  backendPaths,
  emptyBody,
  type SubmitReviewBody,
} from './backend-contract';
import { reputationLevelOf } from '../identity/account-service';
import { nextCursor } from './page-cursor';

/**
 * What a review submission sends, wherever it goes (at once or through the outbox): the rating and
 * claims are checked by the backend, which knows the reviewer by the token and takes the pseudonym.
 */
export function submitReviewBody(
  barcode: string,
  comment: string,
  rating: number,
  reviewer: Reviewer,
): SubmitReviewBody {
  return { barcode, pseudo: reviewer.pseudo, rating, comment };
}

/** Reviews on the backend; the backend orders, moderates and checks them. */
export class ApiReviewRepository implements ReviewsRepository {
  constructor(private readonly _client: VerimoApiClient) {}

  /** Sent with the credentials when there are some, so that "voted" is the user's own. */
  async published(barcode: string, cursor: string | null = null): Promise<ReviewsPage> {
    const answer = await this._client.getRaw(
      backendPaths.productReviews(barcode),
      cursor === null ? undefined : { cursor },
      backendEndpoints.productReviews.auth,
    );
    const reviews = objectArray('data', optArray(answer, 'data'), readReview);
    const meta = optObject(answer, 'meta');
    return {
      reviews,
      average: optNumberIn(meta, 'average', 0, 5, 0),
      distribution: readDistribution(optObject(meta, 'distribution')),
      nextCursor: nextCursor(answer),
    };
  }

  async submit(
    barcode: string,
    comment: string,
    _createdAt: Date,
    rating: number,
    reviewer: Reviewer,
  ): Promise<ReviewSubmitResult> {
    const body = submitReviewBody(barcode, comment, rating, reviewer);
    const data = await this._client.postData(backendPaths.reviews, { ...body });
    return {
      pendingModeration: optBool(asJsonObject(data, '"data"'), 'pending_moderation', false),
      queued: false,
    };
  }

  async voteHelpful(reviewId: string): Promise<void> {
    await this._client.postData(backendPaths.reviewHelpful(reviewId), emptyBody);
  }

  async report(reviewId: string, reason: ReportReason): Promise<void> {
    await this._client.postData(backendPaths.reviewReport(reviewId), { reason });
  }
}

/**
 * Frozen because one object is shared by all calls that find the member absent.
 */
const noMembers: JsonObject = Object.freeze({});

function optObject(o: JsonObject, key: string): JsonObject {
  return o[key] === undefined || o[key] === null ? noMembers : reqObject(o, key);
}

export function readReview(o: JsonObject): Review {
  return {
    id: reqString(o, 'id'),
    barcode: reqString(o, 'barcode'),
    reviewer: {
      // Older answers named the author by id; current ones say `mine` instead.
      id: optString(o, 'author_id', ''),
      pseudo: optString(o, 'pseudo', 'Anonyme'),
      level: reputationLevelOf(optNumber(o, 'reputation_level', 0)),
      validatedContributions: 0,
    },
    rating: Math.trunc(reqNumberIn(o, 'rating', 1, 5)),
    comment: optString(o, 'comment', ''),
    createdAt: parseIsoDateTime(optString(o, 'created_at', '')),
    status: 'published',
    helpfulVotes: Math.trunc(optNumberIn(o, 'helpful_votes', 0, Number.MAX_SAFE_INTEGER, 0)),
    hasHalalClaim: false,
    voted: optBool(o, 'voted', false),
    mine: optBool(o, 'mine', false),
  };
}

/**
 * The anchors matter: Number.parseInt alone would read "4x" as 4.
 */
const decimalInteger = /^[+-]?\d+$/;

/** Member names are ratings in decimal; values are counts, truncated. */
function readDistribution(o: JsonObject): Map<number, number> {
  const distribution = new Map<number, number>();
  for (const name of Object.keys(o)) {
    if (!decimalInteger.test(name)) {
      throw new JsonTypeError(`"distribution": rating "${name}" is not a decimal integer`);
    }
    // Names that parse to the same number, such as "5" and "05", share one entry, and the one
    // visited last wins.
    distribution.set(
      Number.parseInt(name, 10),
      Math.trunc(reqNumberIn(o, name, 0, Number.MAX_SAFE_INTEGER)),
    );
  }
  return distribution;
}
