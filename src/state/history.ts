/** The scan history kept on the device: read, refreshed after a scan, emptied on request. */
import { queryOptions, useQuery } from '@tanstack/react-query';
import { useCallback } from 'react';

import { accountDataServiceEntry, scanCacheEntry } from '../registry/entries';
import type { Registry } from '../registry/registry';
import { useRegistry } from '../registry/registry-provider';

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

/** Empties the scan history and shows it emptied. */
export function useClearScanHistory(): () => Promise<void> {
  const registry = useRegistry();
  return useCallback(() => clearScanHistory(registry), [registry]);
}
