import type { ProductContribution } from '../../domain/models/contribution';
import type { ExchangeListing } from '../../domain/models/listing';
import { publishListingBody } from '../api/api-listing-repository';
import {
  backendPaths,
  emptyBody,
  type ContributionBody,
  type ReportReason,
  type SubmitReviewBody,
} from '../api/backend-contract';
import { formEncode } from '../platform/form-encode';
import { labelPhotoMember, type OutboxRequest } from './outbox-item';

/** The outbox's requests, one builder per kind, bodies as the contract states them. */
export function reviewRequest(body: SubmitReviewBody): OutboxRequest {
  return {
    kind: 'review',
    path: backendPaths.reviews,
    body: { ...body },
    label: `Avis sur le produit ${body.barcode}`,
    subject: body.barcode,
  };
}

export function helpfulVoteRequest(reviewId: string): OutboxRequest {
  return {
    kind: 'reviewHelpful',
    path: backendPaths.reviewHelpful(reviewId),
    body: emptyBody,
    label: 'Vote « utile » sur un avis',
    subject: reviewId,
  };
}

/** A review report with its reason, as for listings and messages. */
export function reviewReportRequest(reviewId: string, reason: ReportReason): OutboxRequest {
  return {
    kind: 'reviewReport',
    path: backendPaths.reviewReport(reviewId),
    body: { reason },
    label: "Signalement d'un avis",
    subject: reviewId,
  };
}

/** A listing report; the listing's id is its subject. */
export function listingReportRequest(listingId: string, reason: ReportReason): OutboxRequest {
  return {
    kind: 'listingReport',
    path: backendPaths.listingReport(listingId),
    body: { reason },
    label: "Signalement d'une annonce",
    subject: listingId,
  };
}

/** A message report: the message's id and the reason, nothing else of the conversation. */
export function messageReportRequest(messageId: string, reason: ReportReason): OutboxRequest {
  return {
    kind: 'messageReport',
    path: backendPaths.messageReport(messageId),
    body: { reason },
    label: "Signalement d'un message",
    subject: messageId,
  };
}

/** Where a conversation's messages go over HTTP; the owner names the other party. */
export const chatMessagePath = (listingId: string, withUserId: string | null): string =>
  backendPaths.sendMessage(listingId) +
  (withUserId === null ? '' : `?with=${formEncode(withUserId)}`);

/**
 * A message typed while the conversation's socket was lost: sent once over HTTP with its key as
 * soon as the connection returns. Its subject is the conversation (the path), for the screen.
 */
export function chatMessageRequest(
  body: string,
  listingId: string,
  withUserId: string | null,
): OutboxRequest {
  const path = chatMessagePath(listingId, withUserId);
  return { kind: 'chatMessage', path, body: { body }, label: 'Message', subject: path };
}

/** `photoPaths` of the contribution are ids of the device's photo store, uploaded first. */
export function contributionRequest(contribution: ProductContribution): OutboxRequest {
  const body: ContributionBody = {
    barcode: contribution.barcode,
    name: contribution.name,
    ingredients_text: contribution.ingredientsText,
    photo_urls: [],
  };
  return {
    kind: 'contribution',
    path: backendPaths.contributions,
    body: { ...body },
    label: `Contribution : ${contribution.name}`,
    subject: contribution.barcode,
    photos: {
      field: 'photo_urls',
      many: true,
      localIds: contribution.photoPaths,
      uploadedIds: contribution.photoPaths.map(() => null),
    },
  };
}

/** `expiryPhotoUrl` of the listing is an id of the device's photo store, uploaded first. */
export function listingRequest(listing: ExchangeListing): OutboxRequest {
  // The photo's address is filled in once it is uploaded.
  const body = publishListingBody(listing, '');
  return {
    kind: 'listing',
    path: backendPaths.listings,
    body: { ...body },
    label: `Annonce : ${listing.title}`,
    subject: listing.barcode,
    photos: {
      field: 'expiry_photo_url',
      many: false,
      localIds: [listing.expiryPhotoUrl],
      uploadedIds: [null],
    },
  };
}

/**
 * A label photo to read by the backend once the connection is back: the photo stays on the
 * device (the contribution sends it later), its local id in the body; the text read is kept for
 * the barcode (none when the label was read without one).
 */
export function labelReadingRequest(barcode: string, photoLocalId: string): OutboxRequest {
  return {
    kind: 'labelReading',
    path: backendPaths.readLabel,
    body: { [labelPhotoMember]: photoLocalId },
    label:
      barcode === '' ? "Lecture d'une étiquette" : `Lecture de l'étiquette du produit ${barcode}`,
    subject: barcode,
  };
}
