/** Exchange listings: one by id, the ones around a zone, the user's own, a card's verdict line. */
import { queryOptions, useQuery } from '@tanstack/react-query';

import {
  exchangeReferencePoint,
  type ExchangeListing,
  type ListingType,
} from '../domain/models/listing';
import { defaultSearchRadiusKm, type ExchangeZone } from '../domain/models/exchange-zone';
import type { UserProfile } from '../domain/models/user-profile';
import { sortListings, type ListingSort } from '../data/exchange/listing-sort';
import { judgeProduct } from '../data/scan/scan-pipeline';
import { clockEntry, listingsRepositoryEntry } from '../registry/entries';
import { RELEASED_WHEN_IDLE } from '../registry/query-client';
import type { Registry } from '../registry/registry';
import { useRegistry } from '../registry/registry-provider';
import { profileKey, verdictDeps } from './judging';
import { useProfile } from './profile';
import { useSubmission } from './submission';

export const listingByIdKey = (listingId: string) => ['listingById', listingId] as const;

export const listingByIdQuery = (registry: Registry, listingId: string) =>
  queryOptions({
    queryKey: listingByIdKey(listingId),
    gcTime: RELEASED_WHEN_IDLE,
    queryFn: () => registry.read(listingsRepositoryEntry).byId(listingId),
  });

export function useListingById(listingId: string) {
  return useQuery(listingByIdQuery(useRegistry(), listingId));
}

/** What the list of nearby listings is asked for: the zone (centre, radius), a type, an order. */
export interface NearbySearch {
  readonly zone: ExchangeZone;
  readonly type: ListingType | null;
  readonly sort: ListingSort;
}

/** Every nearby search, whatever its zone, type or order. */
export const nearbyListingsAllKey = () => ['nearbyListings'] as const;
export const nearbyListingsKey = (search: NearbySearch) =>
  [
    ...nearbyListingsAllKey(),
    search.zone.centre.lat,
    search.zone.centre.lng,
    search.zone.radiusKm,
    search.type,
    search.sort,
  ] as const;

export const nearbyListingsQuery = (registry: Registry, search: NearbySearch) =>
  queryOptions({
    queryKey: nearbyListingsKey(search),
    gcTime: RELEASED_WHEN_IDLE,
    queryFn: async (): Promise<readonly ExchangeListing[]> => {
      const { zone, type, sort } = search;
      const listings = await registry
        .read(listingsRepositoryEntry)
        .nearby(zone.centre, zone.radiusKm);
      const kept = type === null ? listings : listings.filter((l) => l.type === type);
      return sortListings(kept, sort, zone.centre);
    },
  });

/** Stands in for the zone in the options of a disabled search; never fetched. */
const placeholderZone: ExchangeZone = {
  centre: exchangeReferencePoint,
  place: null,
  radiusKm: defaultSearchRadiusKm,
};

/** The listings around the zone; pending until there is a zone to search around. */
export function useNearbyListings(
  zone: ExchangeZone | null,
  type: ListingType | null,
  sort: ListingSort,
) {
  const registry = useRegistry();
  const search = zone === null ? null : { zone, type, sort };
  return useQuery({
    ...nearbyListingsQuery(registry, search ?? { zone: placeholderZone, type, sort }),
    enabled: search !== null,
  });
}

/** Every nearby search is fetched again. */
export function invalidateNearbyListings(registry: Registry): Promise<void> {
  // An invalidation already fetching is joined rather than restarted.
  return registry.queryClient.invalidateQueries(
    { queryKey: nearbyListingsAllKey() },
    { cancelRefetch: false },
  );
}

export const myListingsKey = () => ['myListings'] as const;

export const myListingsQuery = (registry: Registry) =>
  queryOptions({
    queryKey: myListingsKey(),
    gcTime: RELEASED_WHEN_IDLE,
    queryFn: () => registry.read(listingsRepositoryEntry).mine(),
  });

export function useMyListings() {
  return useQuery(myListingsQuery(useRegistry()));
}

export const listingVerdictKey = (barcode: string, profile: UserProfile) =>
  ['listingVerdict', barcode, profileKey(profile)] as const;

/**
 * The verdict of a product shown on a listing card: the scan's computation without its history
 * entry or its scan report, so that browsing listings is not counted as scanning.
 */
export const listingVerdictQuery = (registry: Registry, barcode: string, profile: UserProfile) =>
  queryOptions({
    queryKey: listingVerdictKey(barcode, profile),
    gcTime: RELEASED_WHEN_IDLE,
    queryFn: () => judgeProduct(barcode, verdictDeps(registry, profile)),
  });

export function useListingVerdict(barcode: string) {
  return useQuery(listingVerdictQuery(useRegistry(), barcode, useProfile()));
}

/**
 * Publishes a listing, or keeps it in the outbox while offline; the nearby lists are fetched again
 * unless the backend refused it. `onError` runs even after the form was closed.
 */
export function usePublishListing(onError?: (error: Error) => void) {
  const registry = useRegistry();
  return useSubmission({
    mutationFn: (listing: ExchangeListing) =>
      registry.read(listingsRepositoryEntry).publish(listing, registry.read(clockEntry).now()),
    onSuccess: (answer) => {
      if (!(answer.kind === 'rejected')) void invalidateNearbyListings(registry);
    },
    onError,
  });
}

/** The owner withdraws a listing: its page shows it closed, and it leaves every list. */
export function useWithdrawListing() {
  const registry = useRegistry();
  return useSubmission({
    mutationFn: async (listingId: string) => {
      const closed = await registry.read(listingsRepositoryEntry).close(listingId);
      if (closed === null) throw new ListingNotWithdrawn(listingId);
      return closed;
    },
    onSuccess: (closed) => {
      registry.queryClient.setQueryData(listingByIdKey(closed.id), closed);
      void registry.queryClient.invalidateQueries({ queryKey: myListingsKey() });
      void invalidateNearbyListings(registry);
    },
  });
}

/** The repository could not close the listing (unknown here, or not the user's). */
export class ListingNotWithdrawn extends Error {
  constructor(readonly listingId: string) {
    super(`listing ${listingId} not withdrawn`);
    this.name = 'ListingNotWithdrawn';
  }
}
