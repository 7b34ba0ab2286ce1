/**
 * Every request the app makes to its backend, in one table: method, path (builders take the raw
 * ids and insert each as one percent-encoded segment), query members and body shapes. App-side
 * callers build their requests from here and the backend server routes the same table.
 */
import { pathSegmentText } from '../platform/form-encode';
import { ApiUnavailable } from './api-client';

/**
 * One path segment: every reserved character escaped, so an id can never add a segment. URL
 * parsers resolve "." and ".." (escaped or not) as dot segments, so those two cannot be sent as
 * an id at all; asking the backend about them fails like an unreachable backend, and callers fall
 * back to their local data.
 */
export function pathSegment(text: string): string {
  if (text === '.' || text === '..') {
    throw new ApiUnavailable(`Identifiant inutilisable dans un chemin : ${text}`);
  }
  return pathSegmentText(text);
}

export type BackendMethod = 'GET' | 'POST' | 'WEBSOCKET';

export interface BackendEndpoint {
  readonly method: BackendMethod;
  /** Route template; "{name}" marks one path segment. */
  readonly route: string;
  /** Query members, in the order they are sent. */
  readonly query: readonly string[];
  /** Body members, in the order they are sent; empty for GET and for the bodies sent as {}. */
  readonly body: readonly string[];
  /** Whether the answer uses the "data" envelope, both headers and the 6-second bound. */
  readonly enveloped: boolean;
}

const endpoint = (
  method: BackendMethod,
  route: string,
  body: readonly string[] = [],
  query: readonly string[] = [],
  enveloped = true,
): BackendEndpoint =>
  Object.freeze({
    method,
    route,
    query: Object.freeze([...query]),
    body: Object.freeze([...body]),
    enveloped,
  });

export const backendEndpoints = Object.freeze({
  rulesVersion: endpoint('GET', '/v1/rules/version'),
  rules: endpoint('GET', '/v1/rules'),
  ethics: endpoint('GET', '/v1/ethics'),
  halalStatus: endpoint('GET', '/v1/products/{barcode}/halal-status'),
  scanEvent: endpoint('POST', '/v1/products/{barcode}/scan-event'),
  productReviews: endpoint('GET', '/v1/products/{barcode}/reviews'),
  submitReview: endpoint('POST', '/v1/reviews', ['barcode', 'pseudo', 'rating', 'comment']),
  reviewHelpful: endpoint('POST', '/v1/reviews/{id}/helpful'),
  reviewReport: endpoint('POST', '/v1/reviews/{id}/report'),
  contributions: endpoint('POST', '/v1/contributions', [
    'barcode',
    'name',
    'ingredients_text',
    'photo_urls',
  ]),
  nearbyListings: endpoint('GET', '/v1/listings', [], ['lat', 'lng', 'radius_km']),
  publishListing: endpoint('POST', '/v1/listings', [
    'barcode',
    'title',
    'type',
    'expiry_date',
    'expiry_photo_url',
    'description',
    'lat',
    'lng',
    'neighborhood',
    'is_sealed',
    'partner_id',
  ]),
  listingMessages: endpoint('GET', '/v1/listings/{listingId}/messages'),
  listingChat: endpoint('WEBSOCKET', '/v1/listings/{listingId}/chat', [], ['user_id']),
  rankAlternatives: endpoint(
    'POST',
    '/v1/rank-alternatives',
    ['barcode', 'candidates', 'profile'],
    [],
    false,
  ),
});

export type BackendEndpointName = keyof typeof backendEndpoints;

/** A route with its one "{name}" segment filled with `id`, percent-encoded. */
const segmentRoute =
  ({ route }: BackendEndpoint) =>
  (id: string): string =>
    route.replace(/\{[^}]+\}/, () => pathSegment(id));

/** The paths callers request, built from the table so that both can never disagree. */
export const backendPaths = Object.freeze({
  rulesVersion: backendEndpoints.rulesVersion.route,
  rules: backendEndpoints.rules.route,
  ethics: backendEndpoints.ethics.route,
  halalStatus: segmentRoute(backendEndpoints.halalStatus),
  scanEvent: segmentRoute(backendEndpoints.scanEvent),
  productReviews: segmentRoute(backendEndpoints.productReviews),
  reviews: backendEndpoints.submitReview.route,
  reviewHelpful: segmentRoute(backendEndpoints.reviewHelpful),
  reviewReport: segmentRoute(backendEndpoints.reviewReport),
  contributions: backendEndpoints.contributions.route,
  listings: backendEndpoints.publishListing.route,
  listingMessages: segmentRoute(backendEndpoints.listingMessages),
  listingChat: segmentRoute(backendEndpoints.listingChat),
  rankAlternatives: backendEndpoints.rankAlternatives.route,
});

/** Body of POST "/v1/reviews". */
export interface SubmitReviewBody {
  readonly barcode: string;
  readonly pseudo: string;
  readonly rating: number;
  readonly comment: string;
}

/** Body of POST "/v1/contributions". */
export interface ContributionBody {
  readonly barcode: string;
  readonly name: string;
  readonly ingredients_text: string;
  readonly photo_urls: readonly string[];
}

/** Query of GET "/v1/listings": decimal texts. */
export interface NearbyListingsQuery {
  readonly lat: string;
  readonly lng: string;
  readonly radius_km: string;
}

/** Body of POST "/v1/listings". */
export interface PublishListingBody {
  readonly barcode: string;
  readonly title: string;
  /** "don" or "troc". */
  readonly type: string;
  /** Local date-time with milliseconds, no offset. */
  readonly expiry_date: string;
  readonly expiry_photo_url: string;
  readonly description: string;
  readonly lat: number;
  readonly lng: number;
  readonly neighborhood: string;
  readonly is_sealed: boolean;
  readonly partner_id: string | null;
}

/** Query of the chat WebSocket. */
export interface ListingChatQuery {
  readonly user_id: string;
}

/** Body of POST "/v1/rank-alternatives" (outside the envelope, "Content-Type" only, 3 seconds). */
export interface RankAlternativesBody {
  readonly barcode: string;
  readonly candidates: readonly string[];
  readonly profile: {
    /** "strict" or "standard". */
    readonly rigor: string;
    readonly organicOnly: boolean;
    readonly glutenFree: boolean;
  };
}

/** The body sent where the backend reads nothing (scan event, helpful vote, report). */
export const emptyBody: Readonly<Record<string, never>> = Object.freeze({});
