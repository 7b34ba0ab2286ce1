/** Registry helpers of the exchange screens that the shared hooks do not cover. */
import { queryKeys } from './query-keys';
import type { Registry } from './registry';

/** Every `nearbyListingsProvider` value, whatever its type filter, is fetched again. */
export function invalidateNearbyListings(registry: Registry): Promise<void> {
  // An invalidation already fetching is joined rather than restarted.
  return registry.queryClient.invalidateQueries(
    { queryKey: queryKeys.nearbyListingsAll() },
    { cancelRefetch: false },
  );
}
