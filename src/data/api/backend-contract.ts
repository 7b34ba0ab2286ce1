/**
 * The app's side of the backend contract (`contract/`): the paths callers request (builders take
 * the raw ids and insert each as one percent-encoded segment) and the request types, from the
 * same schemas the server validates with.
 */
import type { Static } from 'typebox';
import type { EndpointAuth } from '../../../contract/endpoint';
import { endpoints, type EndpointName } from '../../../contract/endpoints';
import {
  inboxSocket,
  listingChatSocket,
  type ListingChatQuery as ChatQuery,
} from '../../../contract/endpoints/chat';
import type {
  NearbyListingsQuery as NearbyQuery,
  PublishListingBody as ListingBody,
} from '../../../contract/endpoints/listings';
import type { RankAlternativesBody as RankBody } from '../../../contract/endpoints/products';
import type {
  ContributionBody as ContributionSchema,
  SubmitReviewBody as ReviewBody,
} from '../../../contract/endpoints/reviews';
import { pathSegmentText } from '../platform/form-encode';
import { ApiUnavailable } from './api-errors';

export {
  authorizationHeader,
  bearerSubprotocolPrefix,
  chatSubprotocol,
  idempotencyKeyHeader,
  userIdHeader,
} from '../../../contract/headers';
export {
  isRetryableChatRefusal,
  sessionEndedCloseCode,
  transientChatRefusals,
} from '../../../contract/endpoints/chat';
export { reportReasons, type ReportReason } from '../../../contract/endpoints/reports';
export { accountTransferredText } from '../../../contract/endpoints/identity';

export type BackendAuth = EndpointAuth;
export type BackendEndpointName = EndpointName;

/** Every route by name: method, url, auth level and schemas. */
export const backendEndpoints = endpoints;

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

/** A route with its one ":name" segment filled with `id`, percent-encoded. */
const segmentRoute =
  ({ url }: { readonly url: string }) =>
  (id: string): string =>
    url.replace(/:\w+/, () => pathSegment(id));

/** The paths callers request, built from the contract so that both can never disagree. */
export const backendPaths = Object.freeze({
  rulesVersion: endpoints.rulesVersion.url,
  rules: endpoints.rules.url,
  ethics: endpoints.ethics.url,
  halalStatus: segmentRoute(endpoints.halalStatus),
  scanEvent: segmentRoute(endpoints.scanEvent),
  productReviews: segmentRoute(endpoints.productReviews),
  reviews: endpoints.submitReview.url,
  reviewHelpful: segmentRoute(endpoints.reviewHelpful),
  reviewReport: segmentRoute(endpoints.reviewReport),
  contributions: endpoints.contributions.url,
  listings: endpoints.publishListing.url,
  places: endpoints.places.url,
  nearestPlace: endpoints.nearestPlace.url,
  listingMessages: segmentRoute(endpoints.listingMessages),
  sendMessage: segmentRoute(endpoints.sendMessage),
  listingChat: segmentRoute(listingChatSocket),
  rankAlternatives: endpoints.rankAlternatives.url,
  productRecord: segmentRoute(endpoints.productRecord),
  listing: segmentRoute(endpoints.listing),
  closeListing: segmentRoute(endpoints.closeListing),
  listingReport: segmentRoute(endpoints.listingReport),
  listingConversations: segmentRoute(endpoints.listingConversations),
  conversationRead: segmentRoute(endpoints.conversationRead),
  messageReport: segmentRoute(endpoints.messageReport),
  blockUser: segmentRoute(endpoints.blockUser),
  myBlocked: endpoints.myBlocked.url,
  installs: endpoints.registerInstall.url,
  claimInstall: endpoints.claimInstall.url,
  me: endpoints.me.url,
  transferCode: endpoints.transferCode.url,
  transferBundle: endpoints.transferBundle.url,
  signOut: endpoints.signOut.url,
  myListings: endpoints.myListings.url,
  myUnread: endpoints.myUnread.url,
  myConversations: endpoints.myConversations.url,
  myInbox: inboxSocket.url,
  mySubmissions: endpoints.mySubmissions.url,
  myExport: endpoints.myExport.url,
  photos: endpoints.uploadPhoto.url,
  readLabel: endpoints.readLabel.url,
  photo: segmentRoute(endpoints.photo),
});

/** Body of POST "/v1/reviews". */
export type SubmitReviewBody = Static<typeof ReviewBody>;
/** Body of POST "/v1/contributions". */
export type ContributionBody = Static<typeof ContributionSchema>;
/** Body of POST "/v1/listings". */
export type PublishListingBody = Static<typeof ListingBody>;
/** Body of POST "/v1/rank-alternatives". */
export type RankAlternativesBody = Static<typeof RankBody>;
/** Query of the chat WebSocket. */
export type ListingChatQuery = Static<typeof ChatQuery>;

/** Query of GET "/v1/listings" as the app sends it: the position and radius as decimal texts. */
export type NearbyListingsQuery = {
  readonly [K in keyof Pick<Static<typeof NearbyQuery>, 'lat' | 'lng' | 'radius_km'>]: string;
} & { readonly limit?: string };

/** The body sent where the backend reads nothing (scan event, helpful vote, report). */
export const emptyBody: Readonly<Record<string, never>> = Object.freeze({});
