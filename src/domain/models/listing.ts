import type { ReputationLevel } from './review';

/** Latitude and longitude in decimal degrees. */
export interface GeoPoint {
  readonly lat: number;
  readonly lng: number;
}

/** The centre of Paris: a fixed point for tests, fixtures and benchmarks; no screen uses it. */
export const exchangeReferencePoint: GeoPoint = { lat: 48.8566, lng: 2.3522 };

/** Who offers a listing, as anyone may see them. */
export interface ListingOwner {
  readonly pseudo: string;
  readonly level: ReputationLevel;
  readonly memberSince: Date | null;
}

/** Donation or barter, as the wire writes it. */
export type ListingType = 'don' | 'troc';

/** The wire value read back: "troc" is barter, anything else a donation. */
export const listingTypeFromName = (name: string): ListingType =>
  name === 'troc' ? 'troc' : 'don';

/** `draft` while being written (never stored), then `published` and at last `closed`. */
export type ListingStatus = 'draft' | 'published' | 'closed';

/** One listing of the exchange: a product given or swapped near a place. */
export interface ExchangeListing {
  /** "" until a store assigns one. */
  readonly id: string;
  readonly barcode: string;
  readonly title: string;
  readonly type: ListingType;
  /** Best-before or use-by date (local midnight when picked from the date picker). */
  readonly expiryDate: Date;
  /** Reference to the photo of the printed date; "" when there is none. */
  readonly expiryPhotoUrl: string;
  /** A moderator has checked the date photo; false when not said. */
  readonly photoVerified: boolean;
  readonly description: string;
  readonly location: GeoPoint;
  readonly neighborhood: string;
  /** The publishing user's id, as this device's store and older answers carry it; "" otherwise. */
  readonly ownerId: string;
  /** The backend says whether it is the current user's own; null when it does not say. */
  readonly mine: boolean | null;
  readonly status: ListingStatus;
  /** The giver declares the product packaged and unopened. */
  readonly isSealed: boolean;
  readonly partnerId: string | null;
  /** The owner's public face; null when the store does not say (in memory, older answers). */
  readonly owner: ListingOwner | null;
}

/**
 * What became of a listing: it passed every rule (or the backend took it); it has rule checks
 * the user can correct (`reasons`, French texts in the order the rules found them); or it is
 * kept on the device while the backend is out of reach, published when it answers again.
 */
export type ListingValidation =
  { readonly kind: 'accepted' } | ListingRejected | { readonly kind: 'queued' };

export interface ListingRejected {
  readonly kind: 'rejected';
  readonly reasons: readonly string[];
}

export const listingAccepted: ListingValidation = { kind: 'accepted' };
export const listingQueued: ListingValidation = { kind: 'queued' };

export function listingRejected(reasons: readonly string[]): ListingRejected {
  return { kind: 'rejected', reasons: [...reasons] };
}

/** One message of a listing's conversation. */
export interface ChatMessage {
  /** Absent when the backend gives none. */
  readonly id: string | null;
  readonly senderId: string;
  readonly body: string;
  readonly sentAt: Date;
  /** The sender's public pseudonym; "" when the store keeps none. */
  readonly senderPseudo: string;
}
