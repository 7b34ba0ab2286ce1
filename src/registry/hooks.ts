/** The few hooks screens use to reach registry entries. */
import { useInfiniteQuery, useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo } from 'react';
import { useStore } from 'zustand';

import type { ListingType } from '../domain/models/listing';
import { ExchangeZone } from '../domain/models/exchange-zone';
import { exchangeReferencePoint } from '../domain/models/listing';
import type { ListingSort } from '../data/exchange/listing-sort';
import type { EthicAssessment } from '../domain/models/ethic';
import type { ProductFacts } from '../domain/models/product';
import type { UserProfile } from '../domain/models/user-profile';
import type { Reviewer } from '../domain/models/review';
import type { Clock } from '../data/platform/clock';
import type { OnboardingDraftStore } from '../data/profile/onboarding-draft';
import type { ThemeChoice } from '../data/profile/theme-choice-notifier';
import type { CertificationRule } from '../engine/rule-set';
import { clearScanHistory } from './account-actions';
import {
  accountServiceProvider,
  clockProvider,
  currentUserProvider,
  halalCertifiersProvider,
  identityServiceProvider,
  onboardedProvider,
  onboardingDraftProvider,
  themeChoiceProvider,
  profileProvider,
  pseudonymProvider,
  settingsProvider,
  zoneProvider,
} from './entries';
import {
  alternativesProvider,
  invalidateScanOutcome,
  listingByIdProvider,
  listingConversationsProvider,
  listingVerdictProvider,
  myConversationsProvider,
  myListingsProvider,
  unreadCountProvider,
  nearbyListingsProvider,
  reviewsPageProvider,
  scanHistoryProvider,
  scanOutcomeProvider,
  searchResultsProvider,
  searchVerdictProvider,
  startScan,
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

/** The registered user, or "Vous" with no backend id until the install is registered. */
export function useCurrentUser(): Reviewer {
  return useStore(useRegistry().read(currentUserProvider).state);
}

/** Starts the install's registration in the background when the shell first shows. */
export function useIdentityStart(): void {
  const registry = useRegistry();
  useEffect(() => {
    // The account service first: it hears the registration and sends the pseudonym along, so
    // that the backend never signs this user's first message with a name of its own.
    registry.read(accountServiceProvider);
    registry.read(identityServiceProvider).start();
  }, [registry]);
}

/** The public pseudonym kept on this device. */
export function usePseudonym(): string {
  return useStore(useRegistry().read(pseudonymProvider).state);
}

/** The account on the backend; null when the app runs without one. */
export function useAccountService() {
  return useRegistry().read(accountServiceProvider);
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

/** The theme choice and its change (shown at once, stored in the background). */
export function useThemeChoice(): readonly [ThemeChoice, (choice: ThemeChoice) => void] {
  const notifier = useRegistry().read(themeChoiceProvider);
  const choice = useStore(notifier.state);
  const change = useCallback(
    (next: ThemeChoice) => {
      // A failed write keeps the choice for this run; nothing to report.
      notifier.update(next).catch(() => undefined);
    },
    [notifier],
  );
  return [choice, change] as const;
}

/** Where the onboarding keeps its choices between two visits of the page. */
export function useOnboardingDraft(): OnboardingDraftStore {
  return useRegistry().read(onboardingDraftProvider);
}

/** Empties the scan history and shows it emptied. */
export function useClearScanHistory(): () => Promise<void> {
  const registry = useRegistry();
  return useCallback(() => clearScanHistory(registry), [registry]);
}

/** Starts the scan of a barcode on the press, before its result page is shown. */
export function useStartScan(): (barcode: string) => void {
  const registry = useRegistry();
  const profile = useProfile();
  return useCallback((barcode) => startScan(registry, barcode, profile), [registry, profile]);
}

/** The verdict of a search result, judged from the product in hand. */
export function useSearchVerdict(facts: ProductFacts) {
  return useQuery(searchVerdictProvider(useRegistry(), facts, useProfile()));
}

/** The verdict line of a listing card: no history entry, no scan report. */
export function useListingVerdict(barcode: string) {
  return useQuery(listingVerdictProvider(useRegistry(), barcode, useProfile()));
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
  return useInfiniteQuery(reviewsPageProvider(useRegistry(), barcode));
}

export function useListingById(listingId: string) {
  return useQuery(listingByIdProvider(useRegistry(), listingId));
}

/** Stands in for the zone in the options of a disabled search; never fetched. */
const placeholderZone = new ExchangeZone(exchangeReferencePoint, null);

/** The listings around the zone; pending until there is a zone to search around. */
export function useNearbyListings(
  zone: ExchangeZone | null,
  type: ListingType | null,
  sort: ListingSort,
) {
  const registry = useRegistry();
  const search = zone === null ? null : { zone, type, sort };
  return useQuery({
    ...nearbyListingsProvider(registry, search ?? { zone: placeholderZone, type, sort }),
    enabled: search !== null,
  });
}

/** The user's exchange zone; null until they gave a position or a place. */
export function useZone(): ExchangeZone | null {
  return useStore(useRegistry().read(zoneProvider).state);
}

export function useMyListings() {
  return useQuery(myListingsProvider(useRegistry()));
}

/** The inbox: every conversation of the user; none until the install is registered. */
export function useMyConversations() {
  const registry = useRegistry();
  const registered = useCurrentUser().id !== '';
  return useQuery({ ...myConversationsProvider(registry), enabled: registered });
}

/** Unread messages on each of the user's own listings, from the inbox. */
export function useUnreadByListing(): ReadonlyMap<string, number> {
  const conversations = useMyConversations();
  return useMemo(() => {
    const counts = new Map<string, number>();
    if (conversations.status !== 'success') return counts;
    for (const c of conversations.data) {
      if (c.role === 'owner') counts.set(c.listingId, (counts.get(c.listingId) ?? 0) + c.unread);
    }
    return counts;
  }, [conversations.status, conversations.data]);
}

export function useListingConversations(listingId: string, enabled = true) {
  return useQuery({ ...listingConversationsProvider(useRegistry(), listingId), enabled });
}

/**
 * How often the tab's unread badge asks again while the app is open: a safety net, since the
 * inbox socket pushes every new message.
 */
const unreadRefreshMs = 120_000;

/**
 * Unread messages for the exchange tab's badge; 0 until the install is registered, which has no
 * conversation yet and so sends nothing.
 */
export function useUnreadCount(): number {
  const registry = useRegistry();
  const registered = useStore(registry.read(identityServiceProvider).state) !== null;
  const query = useQuery({
    ...unreadCountProvider(registry),
    enabled: registered,
    refetchInterval: unreadRefreshMs,
  });
  return registered && query.status === 'success' ? query.data : 0;
}
