/** The few hooks screens use to reach registry entries. */
import { useQuery } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';
import { useStore } from 'zustand';

import type { ListingType } from '../domain/models/listing';
import type { EthicAssessment } from '../domain/models/ethic';
import type { ProductFacts } from '../domain/models/product';
import type { UserProfile } from '../domain/models/user-profile';
import type { Clock } from '../data/platform/clock';
import type { CertificationRule } from '../engine/rule-set';
import {
  clockProvider,
  halalCertifiersProvider,
  onboardedProvider,
  profileProvider,
  settingsProvider,
} from './entries';
import {
  alternativesProvider,
  invalidateScanOutcome,
  listingByIdProvider,
  nearbyListingsProvider,
  reviewsPageProvider,
  scanHistoryProvider,
  scanOutcomeProvider,
  searchResultsProvider,
} from './queries';
import { useRegistry } from './registry-provider';
import type { Settings } from './settings';

export function useSettings(): Settings {
  return useRegistry().read(settingsProvider);
}

export function useClock(): Clock {
  return useRegistry().read(clockProvider);
}

/** The halal certification bodies a user may trust or not, from the rule set in use. */
export function useHalalCertifiers(): readonly CertificationRule[] {
  return useRegistry().read(halalCertifiersProvider);
}

export function useProfile(): UserProfile {
  return useStore(useRegistry().read(profileProvider).state);
}

export function useProfileNotifier() {
  return useRegistry().read(profileProvider);
}

export function useOnboarded(): boolean {
  return useStore(useRegistry().read(onboardedProvider).state);
}

export function useOnboardingNotifier() {
  return useRegistry().read(onboardedProvider);
}

/** The scan outcome of a barcode under the current profile, and its retry. */
export function useScanOutcome(barcode: string) {
  const registry = useRegistry();
  const profile = useProfile();
  const query = useQuery(scanOutcomeProvider(registry, barcode, profile));
  const retry = useCallback(() => invalidateScanOutcome(registry, barcode), [registry, barcode]);
  return { query, retry };
}

export function useScanHistory() {
  return useQuery(scanHistoryProvider(useRegistry()));
}

export function useSearchResults(query: string) {
  return useQuery(searchResultsProvider(useRegistry(), query));
}

/** `enabled` false keeps the entry unused (no ranking request) while the caller shows nothing. */
export function useAlternatives(facts: ProductFacts, enabled = true) {
  const registry = useRegistry();
  return useQuery({ ...alternativesProvider(registry, facts, useProfile()), enabled });
}

export function useEthicAssessment(facts: ProductFacts): EthicAssessment {
  const registry = useRegistry();
  return useMemo(() => registry.ethicAssessment(facts), [registry, facts]);
}

export function useReviewsPage(barcode: string) {
  return useQuery(reviewsPageProvider(useRegistry(), barcode));
}

export function useListingById(listingId: string) {
  return useQuery(listingByIdProvider(useRegistry(), listingId));
}

export function useNearbyListings(type: ListingType | null) {
  return useQuery(nearbyListingsProvider(useRegistry(), type));
}
