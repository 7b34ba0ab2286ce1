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
import type { ThemeChoice } from '../data/profile/saved-theme-choice';
import type { CertificationRule } from '../engine/rule-set';
import { clearScanHistory } from './account-actions';
import {
  accountServiceEntry,
  clockEntry,
  currentUserEntry,
  halalCertifiersEntry,
  identityServiceEntry,
  onboardedEntry,
  onboardingDraftEntry,
  themeChoiceEntry,
  profileEntry,
  pseudonymEntry,
  settingsEntry,
  zoneEntry,
} from './entries';
import {
  alternativesQuery,
  invalidateScanOutcome,
  listingByIdQuery,
  listingConversationsQuery,
  listingVerdictQuery,
  myConversationsQuery,
  myListingsQuery,
  unreadCountQuery,
  nearbyListingsQuery,
  reviewsPageQuery,
  scanHistoryQuery,
  scanOutcomeQuery,
  searchResultsQuery,
  searchVerdictQuery,
  startScan,
} from './queries';
import { useRegistry } from './registry-provider';
import type { Settings } from './settings';

export function useSettings(): Settings {
  return useRegistry().read(settingsEntry);
}

export function useClock(): Clock {
  return useRegistry().read(clockEntry);
}

/** The halal certification bodies a user may trust or not, from the rule set in use. */
export function useHalalCertifiers(): readonly CertificationRule[] {
  return useRegistry().read(halalCertifiersEntry);
}

export function useProfile(): UserProfile {
  return useStore(useRegistry().read(profileEntry).state);
}

export function useSavedProfile() {
  return useRegistry().read(profileEntry);
}

/** The registered user, or "Vous" with no backend id until the install is registered. */
export function useCurrentUser(): Reviewer {
  return useStore(useRegistry().read(currentUserEntry).state);
}

/** Starts the install's registration in the background when the shell first shows. */
export function useIdentityStart(): void {
  const registry = useRegistry();
  useEffect(() => {
    // The account service first: it hears the registration and sends the pseudonym along, so
    // that the backend never signs this user's first message with a name of its own.
    registry.read(accountServiceEntry);
    registry.read(identityServiceEntry).start();
  }, [registry]);
}

/** The public pseudonym kept on this device. */
export function usePseudonym(): string {
  return useStore(useRegistry().read(pseudonymEntry).state);
}

/** The account on the backend; null when the app runs without one. */
export function useAccountService() {
  return useRegistry().read(accountServiceEntry);
}

export function useOnboarded(): boolean {
  return useStore(useRegistry().read(onboardedEntry).state);
}

export function useOnboardedFlag() {
  return useRegistry().read(onboardedEntry);
}

/** The scan outcome of a barcode under the current profile, and its retry. */
export function useScanOutcome(barcode: string) {
  const registry = useRegistry();
  const profile = useProfile();
  const query = useQuery(scanOutcomeQuery(registry, barcode, profile));
  const retry = useCallback(() => invalidateScanOutcome(registry, barcode), [registry, barcode]);
  return { query, retry };
}

/** The theme choice and its change (shown at once, stored in the background). */
export function useThemeChoice(): readonly [ThemeChoice, (choice: ThemeChoice) => void] {
  const holder = useRegistry().read(themeChoiceEntry);
  const choice = useStore(holder.state);
  const change = useCallback(
    (next: ThemeChoice) => {
      // A failed write keeps the choice for this run; nothing to report.
      holder.update(next).catch(() => undefined);
    },
    [holder],
  );
  return [choice, change] as const;
}

/** Where the onboarding keeps its choices between two visits of the page. */
export function useOnboardingDraft(): OnboardingDraftStore {
  return useRegistry().read(onboardingDraftEntry);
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
  return useQuery(searchVerdictQuery(useRegistry(), facts, useProfile()));
}

/** The verdict line of a listing card: no history entry, no scan report. */
export function useListingVerdict(barcode: string) {
  return useQuery(listingVerdictQuery(useRegistry(), barcode, useProfile()));
}

export function useScanHistory() {
  return useQuery(scanHistoryQuery(useRegistry()));
}

export function useSearchResults(query: string) {
  return useQuery(searchResultsQuery(useRegistry(), query));
}

/** `enabled` false keeps the entry unused (no ranking request) while the caller shows nothing. */
export function useAlternatives(facts: ProductFacts, enabled = true) {
  const registry = useRegistry();
  return useQuery({ ...alternativesQuery(registry, facts, useProfile()), enabled });
}

export function useEthicAssessment(facts: ProductFacts): EthicAssessment {
  const registry = useRegistry();
  return useMemo(() => registry.ethicAssessment(facts), [registry, facts]);
}

export function useReviewsPage(barcode: string) {
  return useInfiniteQuery(reviewsPageQuery(useRegistry(), barcode));
}

export function useListingById(listingId: string) {
  return useQuery(listingByIdQuery(useRegistry(), listingId));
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
    ...nearbyListingsQuery(registry, search ?? { zone: placeholderZone, type, sort }),
    enabled: search !== null,
  });
}

/** The user's exchange zone; null until they gave a position or a place. */
export function useZone(): ExchangeZone | null {
  return useStore(useRegistry().read(zoneEntry).state);
}

export function useMyListings() {
  return useQuery(myListingsQuery(useRegistry()));
}

/** The inbox: every conversation of the user; none until the install is registered. */
export function useMyConversations() {
  const registry = useRegistry();
  const registered = useCurrentUser().id !== '';
  return useQuery({ ...myConversationsQuery(registry), enabled: registered });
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
  return useQuery({ ...listingConversationsQuery(useRegistry(), listingId), enabled });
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
  const registered = useStore(registry.read(identityServiceEntry).state) !== null;
  const query = useQuery({
    ...unreadCountQuery(registry),
    enabled: registered,
    refetchInterval: unreadRefreshMs,
  });
  return registered && query.status === 'success' ? query.data : 0;
}
