/**
 * Products found by text, and the verdict of each from the product the search returned and the
 * status the device knows: no request, no history entry, no scan report.
 */
import { queryOptions, useQuery } from '@tanstack/react-query';

import { type ProductFacts, productIdentityKey } from '../domain/models/product';
import type { UserProfile } from '../domain/models/user-profile';
import { verdictOf } from '../data/scan/scan-pipeline';
import { halalStatusServiceEntry, productRepositoryEntry } from '../registry/entries';
import { RELEASED_WHEN_IDLE } from '../registry/query-client';
import type { Registry } from '../registry/registry';
import { useRegistry } from '../registry/registry-provider';
import { profileKey, verdictDeps } from './judging';
import { useProfile } from './profile';

export const MIN_SEARCH_LENGTH = 3;

export const searchResultsKey = (query: string) => ['searchResults', query] as const;

export const searchResultsQuery = (registry: Registry, query: string) =>
  queryOptions({
    queryKey: searchResultsKey(query),
    gcTime: RELEASED_WHEN_IDLE,
    queryFn: async (): Promise<ProductFacts[]> => {
      const trimmed = query.trim();
      if (trimmed.length < MIN_SEARCH_LENGTH) return [];
      return registry.read(productRepositoryEntry).searchByText(trimmed);
    },
  });

export function useSearchResults(query: string) {
  return useQuery(searchResultsQuery(useRegistry(), query));
}

export const searchVerdictKey = (facts: ProductFacts, profile: UserProfile) =>
  ['searchVerdict', productIdentityKey(facts), profileKey(profile)] as const;

export const searchVerdictQuery = (registry: Registry, facts: ProductFacts, profile: UserProfile) =>
  queryOptions({
    queryKey: searchVerdictKey(facts, profile),
    gcTime: RELEASED_WHEN_IDLE,
    queryFn: async () => {
      const known = await registry.read(halalStatusServiceEntry).known(facts.code);
      return verdictOf(facts, known, verdictDeps(registry, profile));
    },
  });

/** The verdict of a search result, judged from the product in hand. */
export function useSearchVerdict(facts: ProductFacts) {
  return useQuery(searchVerdictQuery(useRegistry(), facts, useProfile()));
}
