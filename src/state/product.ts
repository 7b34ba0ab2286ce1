/** What the result page shows of a product beyond its verdict: better alternatives, ethics. */
import { queryOptions, useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';

import type { EthicAssessment } from '../domain/models/ethic';
import { type ProductFacts, productIdentityKey } from '../domain/models/product';
import type { UserProfile } from '../domain/models/user-profile';
import { alternativesServiceEntry } from '../registry/entries';
import { RELEASED_WHEN_IDLE } from '../registry/query-client';
import type { Registry } from '../registry/registry';
import { useRegistry } from '../registry/registry-provider';
import { profileKey } from './judging';
import { useProfile } from './profile';

/**
 * The profile is part of the key because the suggestions depend on it: a profile with another key
 * gets its own entry, and the ones computed for the former profile are not shown for it.
 */
export const alternativesKey = (facts: ProductFacts, profile: UserProfile) =>
  ['alternatives', productIdentityKey(facts), profileKey(profile)] as const;

export const alternativesQuery = (registry: Registry, facts: ProductFacts, profile: UserProfile) =>
  queryOptions({
    queryKey: alternativesKey(facts, profile),
    gcTime: RELEASED_WHEN_IDLE,
    queryFn: () => registry.read(alternativesServiceEntry).suggestFor(facts, profile),
  });

/** `enabled` false keeps the entry unused (no ranking request) while the caller shows nothing. */
export function useAlternatives(facts: ProductFacts, enabled = true) {
  const registry = useRegistry();
  // The profile is read on each render even when disabled, so enabling later asks for the current
  // one.
  return useQuery({ ...alternativesQuery(registry, facts, useProfile()), enabled });
}

/**
 * Computed during render, outside the query cache. The memo compares `facts` by reference: an
 * equal but newly built object is assessed again.
 */
export function useEthicAssessment(facts: ProductFacts): EthicAssessment {
  const registry = useRegistry();
  return useMemo(() => registry.ethicAssessment(facts), [registry, facts]);
}
