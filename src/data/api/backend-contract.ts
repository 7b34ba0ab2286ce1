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

export type BackendMethod = 'GET' | 'POST' | 'DELETE' | 'WEBSOCKET';

/**
 * Who may call a route: anyone ("public"), anyone but the caller's own data is added when a valid
 * token is sent ("optional"), or only an install with a valid token ("user", 401 without).
 */
export type BackendAuth = 'public' | 'optional' | 'user';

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
  /** Who may call it; writes always need a token. */
  readonly auth: BackendAuth;
}

const endpoint = (
  method: BackendMethod,
  route: string,
  body: readonly string[] = [],
  query: readonly string[] = [],
  enveloped = true,
  auth: BackendAuth = method === 'GET' ? 'public' : 'user',
): BackendEndpoint =>
  Object.freeze({
    method,
    route,
    query: Object.freeze([...query]),
    body: Object.freeze([...body]),
    enveloped,
    auth,
  });

/** Query members of every paged list: "limit" (default 50, at most 200) and the opaque "cursor". */
const page = ['limit', 'cursor'] as const;

export const backendEndpoints = Object.freeze({
  rulesVersion: endpoint('GET', '/v1/rules/version'),
  rules: endpoint('GET', '/v1/rules'),
  ethics: endpoint('GET', '/v1/ethics'),
  halalStatus: endpoint('GET', '/v1/products/{barcode}/halal-status'),
  /** The service's own record of a product (an accepted contribution), or null. */
  productRecord: endpoint('GET', '/v1/products/{barcode}'),
  scanEvent: endpoint('POST', '/v1/products/{barcode}/scan-event'),
  productReviews: endpoint('GET', '/v1/products/{barcode}/reviews', [], page, true, 'optional'),
  submitReview: endpoint('POST', '/v1/reviews', ['barcode', 'pseudo', 'rating', 'comment']),
  reviewHelpful: endpoint('POST', '/v1/reviews/{id}/helpful'),
  reviewReport: endpoint('POST', '/v1/reviews/{id}/report'),
  contributions: endpoint('POST', '/v1/contributions', [
    'barcode',
    'name',
    'ingredients_text',
    'photo_urls',
  ]),
  nearbyListings: endpoint('GET', '/v1/listings', [], ['lat', 'lng', 'radius_km', ...page]),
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
  listing: endpoint('GET', '/v1/listings/{listingId}', [], [], true, 'optional'),
  closeListing: endpoint('POST', '/v1/listings/{listingId}/close'),
  listingReport: endpoint('POST', '/v1/listings/{listingId}/report', ['reason']),
  listingConversations: endpoint(
    'GET',
    '/v1/listings/{listingId}/conversations',
    [],
    page,
    true,
    'user',
  ),
  listingMessages: endpoint(
    'GET',
    '/v1/listings/{listingId}/messages',
    [],
    ['with', ...page],
    true,
    'user',
  ),
  conversationRead: endpoint('POST', '/v1/listings/{listingId}/read', [], ['with']),
  listingChat: endpoint(
    'WEBSOCKET',
    '/v1/listings/{listingId}/chat',
    [],
    ['user_id', 'with'],
    true,
    'user',
  ),
  messageReport: endpoint('POST', '/v1/messages/{id}/report', ['reason']),
  blockUser: endpoint('POST', '/v1/users/{userId}/block'),
  rankAlternatives: endpoint(
    'POST',
    '/v1/rank-alternatives',
    ['barcode', 'candidates', 'profile'],
    [],
    false,
    'public',
  ),
  registerInstall: endpoint('POST', '/v1/installs', [], [], true, 'public'),
  claimInstall: endpoint('POST', '/v1/installs/claim', ['code'], [], true, 'public'),
  me: endpoint('GET', '/v1/me', [], [], true, 'user'),
  updateMe: endpoint('POST', '/v1/me', ['pseudo']),
  deleteMe: endpoint('DELETE', '/v1/me'),
  transferCode: endpoint('POST', '/v1/me/transfer-code'),
  signOut: endpoint('POST', '/v1/me/sign-out'),
  myListings: endpoint('GET', '/v1/me/listings', [], page, true, 'user'),
  myUnread: endpoint('GET', '/v1/me/unread', [], [], true, 'user'),
  mySubmissions: endpoint('GET', '/v1/me/submissions', [], [], true, 'user'),
  myExport: endpoint('GET', '/v1/me/export', [], [], true, 'user'),
  /** Raw image bytes with their own "Content-Type" (at most 5 MB). */
  uploadPhoto: endpoint('POST', '/v1/photos'),
  /** The image bytes themselves, outside the envelope. */
  photo: endpoint('GET', '/v1/photos/{id}', [], [], false, 'public'),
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
  productRecord: segmentRoute(backendEndpoints.productRecord),
  listing: segmentRoute(backendEndpoints.listing),
  closeListing: segmentRoute(backendEndpoints.closeListing),
  listingReport: segmentRoute(backendEndpoints.listingReport),
  listingConversations: segmentRoute(backendEndpoints.listingConversations),
  conversationRead: segmentRoute(backendEndpoints.conversationRead),
  messageReport: segmentRoute(backendEndpoints.messageReport),
  blockUser: segmentRoute(backendEndpoints.blockUser),
  installs: backendEndpoints.registerInstall.route,
  claimInstall: backendEndpoints.claimInstall.route,
  me: backendEndpoints.me.route,
  transferCode: backendEndpoints.transferCode.route,
  signOut: backendEndpoints.signOut.route,
  myListings: backendEndpoints.myListings.route,
  myUnread: backendEndpoints.myUnread.route,
  mySubmissions: backendEndpoints.mySubmissions.route,
  myExport: backendEndpoints.myExport.route,
  photos: backendEndpoints.uploadPhoto.route,
  photo: segmentRoute(backendEndpoints.photo),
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
  readonly limit?: string;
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

/** Query of the chat WebSocket; "with" names the other party when the owner opens a conversation. */
export interface ListingChatQuery {
  readonly user_id: string;
  readonly with?: string;
}

/** Headers every authenticated request carries, besides "Content-Type". */
export const authorizationHeader = 'Authorization';
export const userIdHeader = 'X-User-Id';
/** One key per outbox item: the server answers a repeated write with its first answer for a day. */
export const idempotencyKeyHeader = 'Idempotency-Key';
/** Subprotocols of the chat WebSocket: "verimo.v1" then "bearer.<token>" (browsers set no other header). */
export const chatSubprotocol = 'verimo.v1';
export const bearerSubprotocolPrefix = 'bearer.';
/**
 * Close code of a socket whose token was revoked or whose account moved to another device: the
 * client does not reconnect with it.
 */
export const sessionEndedCloseCode = 4401;

/** Refusals of a chat message that may pass if sent again a little later. */
export const transientChatRefusals: readonly string[] = Object.freeze([
  'Trop de messages, patientez un instant.',
  'Message non envoyé, réessayez.',
]);

/**
 * Whether sending a message again may help: a message that never reached the backend (no
 * reason) or one refused for a passing cause; a block, a withdrawn listing or a suspended account
 * refuse it again.
 */
export const isRetryableChatRefusal = (reason: string | null): boolean =>
  reason === null || transientChatRefusals.includes(reason);

/** Reasons a listing or a message can be reported with. */
export const reportReasons = Object.freeze([
  'Produit non conforme',
  'Comportement inapproprié',
  'Arnaque',
  'Autre',
] as const);

export type ReportReason = (typeof reportReasons)[number];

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
