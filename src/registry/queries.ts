/**
 * The asynchronous registry entries as TanStack Query option factories, named after the entries.
 * Entries released when idle use gcTime 0; the watched profile is part of the key, so a profile
 * change starts a new computation and releases the old one.
 */
import { infiniteQueryOptions, queryOptions } from '@tanstack/react-query';

import type { ExchangeListing, ListingType } from '../domain/models/listing';
import type { ExchangeZone } from '../domain/models/exchange-zone';
import { sortListings, type ListingSort } from '../data/exchange/listing-sort';
import type { ProductFacts } from '../domain/models/product';
import type { UserProfile } from '../domain/models/user-profile';
import {
  judgeProduct,
  runScanPipeline,
  verdictOf,
  type VerdictDeps,
} from '../data/scan/scan-pipeline';
import {
  alternativesServiceEntry,
  apiClientEntry,
  clockEntry,
  conversationsEntry,
  halalEngineEntry,
  halalStatusServiceEntry,
  listingsRepositoryEntry,
  productRepositoryEntry,
  qualityScorerEntry,
  reviewsRepositoryEntry,
  scanCacheEntry,
  verdictCombinerEntry,
} from './entries';
import { queryKeys } from './query-keys';
import { RELEASED_WHEN_IDLE } from './query-client';
import type { Registry } from './registry';

export const MIN_SEARCH_LENGTH = 3;

export const scanHistoryQuery = (registry: Registry) =>
  queryOptions({
    queryKey: queryKeys.scanHistory(),
    queryFn: () => registry.read(scanCacheEntry).history(),
  });

/** What judging a product needs, under the profile's rigour and trusted certifiers. */
const verdictDeps = (registry: Registry, profile: UserProfile): VerdictDeps => ({
  products: registry.read(productRepositoryEntry),
  halalEngine: registry.read(halalEngineEntry),
  qualityScorer: registry.read(qualityScorerEntry),
  verdictCombiner: registry.read(verdictCombinerEntry),
  halalStatus: registry.read(halalStatusServiceEntry),
  rigor: profile.rigor,
  certifierTrust: profile.certifierTrust,
  excludedAllergens: profile.allergenExclusions,
});

/**
 * The scan of a barcode: the verdict on the status the device knows at once, replaced in place
 * when the backend's answer is in (a newer status, or the end of "Vérification…").
 */
export const scanOutcomeQuery = (registry: Registry, barcode: string, profile: UserProfile) => {
  const queryKey = queryKeys.scanOutcome(barcode, profile);
  return queryOptions({
    queryKey,
    gcTime: RELEASED_WHEN_IDLE,
    queryFn: () =>
      runScanPipeline(
        barcode,
        {
          ...verdictDeps(registry, profile),
          apiClient: registry.read(apiClientEntry),
          scanCache: registry.read(scanCacheEntry),
          clock: registry.read(clockEntry),
          onHistoryChanged: () => {
            void registry.queryClient.invalidateQueries({ queryKey: queryKeys.scanHistory() });
          },
        },
        (next) => {
          // A screen closed meanwhile released the entry: nothing to update.
          if (registry.queryClient.getQueryState(queryKey) === undefined) return;
          registry.queryClient.setQueryData(queryKey, next);
        },
      ),
  });
};

/** How long a scan started on the press waits for its result page to watch it. */
const PRESS_TO_PAGE_MS = 5_000;

/**
 * Starts the scan of a barcode as the user presses, so that its requests do not wait for the page
 * transition; the result page then joins the computation already under way.
 */
export function startScan(registry: Registry, barcode: string, profile: UserProfile): void {
  void registry.queryClient.prefetchQuery({
    ...scanOutcomeQuery(registry, barcode, profile),
    gcTime: PRESS_TO_PAGE_MS,
  });
}

/**
 * The verdict of a product shown on a listing card: the scan's computation without its history
 * entry or its scan report, so that browsing listings is not counted as scanning.
 */
export const listingVerdictQuery = (registry: Registry, barcode: string, profile: UserProfile) =>
  queryOptions({
    queryKey: queryKeys.listingVerdict(barcode, profile),
    gcTime: RELEASED_WHEN_IDLE,
    queryFn: () => judgeProduct(barcode, verdictDeps(registry, profile)),
  });

/** Drops every computed outcome of a barcode (all profiles) and runs the pipeline again. */
export const invalidateScanOutcome = (registry: Registry, barcode: string): Promise<void> =>
  registry.queryClient.invalidateQueries({ queryKey: queryKeys.scanOutcomeOf(barcode) });

/** Every `nearbyListingsQuery` value, whatever its type filter, is fetched again. */
export function invalidateNearbyListings(registry: Registry): Promise<void> {
  // An invalidation already fetching is joined rather than restarted.
  return registry.queryClient.invalidateQueries(
    { queryKey: queryKeys.nearbyListingsAll() },
    { cancelRefetch: false },
  );
}

export const searchResultsQuery = (registry: Registry, query: string) =>
  queryOptions({
    queryKey: queryKeys.searchResults(query),
    gcTime: RELEASED_WHEN_IDLE,
    queryFn: async (): Promise<ProductFacts[]> => {
      const trimmed = query.trim();
      if (trimmed.length < MIN_SEARCH_LENGTH) return [];
      return registry.read(productRepositoryEntry).searchByText(trimmed);
    },
  });

/**
 * The verdict of a search result, from the product the search returned and the status the device
 * knows: no request, no history entry, no scan report.
 */
export const searchVerdictQuery = (registry: Registry, facts: ProductFacts, profile: UserProfile) =>
  queryOptions({
    queryKey: queryKeys.searchVerdict(facts, profile),
    gcTime: RELEASED_WHEN_IDLE,
    queryFn: async () => {
      const known = await registry.read(halalStatusServiceEntry).known(facts.code);
      return verdictOf(facts, known, verdictDeps(registry, profile));
    },
  });

export const alternativesQuery = (registry: Registry, facts: ProductFacts, profile: UserProfile) =>
  queryOptions({
    queryKey: queryKeys.alternatives(facts, profile),
    gcTime: RELEASED_WHEN_IDLE,
    queryFn: () => registry.read(alternativesServiceEntry).suggestFor(facts, profile),
  });

/** The reviews of a product page after page; a reload fetches every page shown again. */
export const reviewsPageQuery = (registry: Registry, barcode: string) =>
  infiniteQueryOptions({
    queryKey: queryKeys.reviewsPage(barcode),
    gcTime: RELEASED_WHEN_IDLE,
    initialPageParam: null as string | null,
    queryFn: ({ pageParam }) => registry.read(reviewsRepositoryEntry).published(barcode, pageParam),
    getNextPageParam: (page) => page.nextCursor,
  });

export const listingByIdQuery = (registry: Registry, listingId: string) =>
  queryOptions({
    queryKey: queryKeys.listingById(listingId),
    gcTime: RELEASED_WHEN_IDLE,
    queryFn: () => registry.read(listingsRepositoryEntry).byId(listingId),
  });

/** What the list of nearby listings is asked for: the zone (centre, radius), a type, an order. */
export interface NearbySearch {
  readonly zone: ExchangeZone;
  readonly type: ListingType | null;
  readonly sort: ListingSort;
}

export const nearbyListingsQuery = (registry: Registry, search: NearbySearch) =>
  queryOptions({
    queryKey: queryKeys.nearbyListings(search),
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

export const myListingsQuery = (registry: Registry) =>
  queryOptions({
    queryKey: queryKeys.myListings(),
    gcTime: RELEASED_WHEN_IDLE,
    queryFn: () => registry.read(listingsRepositoryEntry).mine(),
  });

/** The owner's conversations about one listing; none without a backend. */
export const listingConversationsQuery = (registry: Registry, listingId: string) =>
  queryOptions({
    queryKey: queryKeys.listingConversations(listingId),
    gcTime: RELEASED_WHEN_IDLE,
    queryFn: async () => (await registry.read(conversationsEntry)?.ofListing(listingId)) ?? [],
  });

/** Unread messages over all the user's conversations; 0 without a backend. */
export const unreadCountQuery = (registry: Registry) =>
  queryOptions({
    queryKey: queryKeys.unreadCount(),
    queryFn: async () => (await registry.read(conversationsEntry)?.unreadCount()) ?? 0,
  });

/** Every conversation of the user (the inbox), as owner or as the one who wrote. */
export const myConversationsQuery = (registry: Registry) =>
  queryOptions({
    queryKey: queryKeys.myConversations(),
    gcTime: RELEASED_WHEN_IDLE,
    queryFn: async () => (await registry.read(conversationsEntry)?.mine()) ?? [],
  });

/** The people the user blocked; none without a backend. */
export const blockedPeopleQuery = (registry: Registry) =>
  queryOptions({
    queryKey: queryKeys.blockedPeople(),
    gcTime: RELEASED_WHEN_IDLE,
    queryFn: async () => (await registry.read(conversationsEntry)?.blocked()) ?? [],
  });

/** After a conversation was read, a listing withdrawn or a message arrived. */
export function invalidateConversations(registry: Registry): Promise<void> {
  return Promise.all([
    registry.queryClient.invalidateQueries({ queryKey: queryKeys.unreadCount() }),
    registry.queryClient.invalidateQueries({ queryKey: ['listingConversations'] }),
    registry.queryClient.invalidateQueries({ queryKey: queryKeys.myConversations() }),
  ]).then(() => undefined);
}
