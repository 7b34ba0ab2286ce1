/*
 * Builds the array keys under which query results are cached: an entry name first, then the values
 * that select a variant. TanStack Query matches an invalidation by key prefix, so the order of the
 * parts decides what one call can reach. A value that changes the result has to be in the key, or
 * two different requests would share one cached answer.
 */
import type { ListingType } from '../domain/models/listing';
import type { ExchangeZone } from '../domain/models/exchange-zone';
import type { ListingSort } from '../data/exchange/listing-sort';
import type { ProductFacts } from '../domain/models/product';
import type { UserProfile } from '../domain/models/user-profile';

/** The profile as a key part: any change of a field gives another key. */
const profileKey = (profile: UserProfile): string => JSON.stringify(profile.toJson());

/** Every query key of the registry; prefixes allow invalidating all variants of one entry. */
export const queryKeys = {
  scanHistory: () => ['scanHistory'] as const,
  // Prefix of `scanOutcome`: invalidating `['scanOutcome', '3017620422003']` reaches that barcode
  // under whichever profile it was computed.
  scanOutcomeOf: (barcode: string) => ['scanOutcome', barcode] as const,
  scanOutcome: (barcode: string, profile: UserProfile) =>
    ['scanOutcome', barcode, profileKey(profile)] as const,
  listingVerdict: (barcode: string, profile: UserProfile) =>
    ['listingVerdict', barcode, profileKey(profile)] as const,
  searchResults: (query: string) => ['searchResults', query] as const,
  searchVerdict: (facts: ProductFacts, profile: UserProfile) =>
    ['searchVerdict', facts.identityKey(), profileKey(profile)] as const,
  alternatives: (facts: ProductFacts, profile: UserProfile) =>
    ['alternatives', facts.identityKey(), profileKey(profile)] as const,
  reviewsPage: (barcode: string) => ['reviewsPage', barcode] as const,
  listingById: (listingId: string) => ['listingById', listingId] as const,
  nearbyListingsAll: () => ['nearbyListings'] as const,
  myListings: () => ['myListings'] as const,
  // `invalidateConversations` spells this first element out as a literal, so both must change
  // together.
  listingConversations: (listingId: string) => ['listingConversations', listingId] as const,
  unreadCount: () => ['unreadCount'] as const,
  myConversations: () => ['myConversations'] as const,
  blockedPeople: () => ['blockedPeople'] as const,
  nearbyListings: (search: {
    readonly zone: ExchangeZone;
    readonly type: ListingType | null;
    readonly sort: ListingSort;
  }) =>
    [
      'nearbyListings',
      search.zone.centre.lat,
      search.zone.centre.lng,
      search.zone.radiusKm,
      search.type,
      search.sort,
    ] as const,
};
