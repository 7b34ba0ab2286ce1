/** The scan history kept on the device: read, refreshed after a scan, emptied on request. */
import { queryOptions, useQuery } from '@tanstack/react-query';

import { accountDataServiceEntry, scanCacheEntry } from '../registry/entries';
import type { Registry } from '../registry/registry';
import { useRegistry } from '../registry/registry-provider';
import { useSubmission } from './submission';

export const scanHistoryKey = () => ['scanHistory'] as const;

export const scanHistoryQuery = (registry: Registry) =>
  queryOptions({
    queryKey: scanHistoryKey(),
    queryFn: () => registry.read(scanCacheEntry).history(),
  });

export function useScanHistory() {
  return useQuery(scanHistoryQuery(useRegistry()));
}

/** The history changed on the device: its next listener reads it again. */
export const invalidateScanHistory = (registry: Registry): Promise<void> =>
  registry.queryClient.invalidateQueries({ queryKey: scanHistoryKey() });

export async function clearScanHistory(registry: Registry): Promise<void> {
  await registry.read(accountDataServiceEntry).clearHistory();
  await invalidateScanHistory(registry);
}

/** Empties the scan history and shows it emptied; a failure leaves the stored history as it was. */
export function useClearScanHistory() {
  const registry = useRegistry();
  return useSubmission({ mutationFn: () => clearScanHistory(registry) });
}
