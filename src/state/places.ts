/** Postcodes and communes: the last ones chosen on this device, kept for offline use. */
import { queryOptions, useQuery } from '@tanstack/react-query';

import type { Place } from '../domain/models/exchange-zone';
import { placeSearchEntry } from '../registry/entries';
import { RELEASED_WHEN_IDLE } from '../registry/query-client';
import type { Registry } from '../registry/registry';
import { useRegistry } from '../registry/registry-provider';

export const recentPlacesKey = () => ['recentPlaces'] as const;

export const recentPlacesQuery = (registry: Registry) =>
  queryOptions({
    queryKey: recentPlacesKey(),
    gcTime: RELEASED_WHEN_IDLE,
    queryFn: () => registry.read(placeSearchEntry).recent(),
  });

/** None until read, or when they cannot be read. */
export function useRecentPlaces(): readonly Place[] {
  const query = useQuery(recentPlacesQuery(useRegistry()));
  return query.status === 'success' ? query.data : [];
}
