/**
 * The scan of a barcode under the current profile: the verdict on the status the device knows at
 * once, replaced in place when the backend's answer is in. Released when no screen watches it;
 * the profile is part of the key, so a profile change starts a new computation.
 */
import { queryOptions, useQuery } from '@tanstack/react-query';
import { useCallback } from 'react';

import type { UserProfile } from '../domain/models/user-profile';
import { keptLabelVerdict } from '../data/label/label-verdict';
import { runScanPipeline } from '../data/scan/scan-pipeline';
import {
  apiClientEntry,
  clockEntry,
  scanCacheEntry,
  labelTextRepairEntry,
  labelTextStoreEntry,
} from '../registry/entries';
import { RELEASED_WHEN_IDLE } from '../registry/query-client';
import type { Registry } from '../registry/registry';
import { useRegistry } from '../registry/registry-provider';
import { invalidateScanHistory } from './history';
import { profileKey, verdictDeps } from './judging';
import { useProfile } from './profile';

/** Every outcome of a barcode, whatever the profile. */
export const scanOutcomesKey = (barcode: string) => ['scanOutcome', barcode] as const;
export const scanOutcomeKey = (barcode: string, profile: UserProfile) =>
  [...scanOutcomesKey(barcode), profileKey(profile)] as const;

export const scanOutcomeQuery = (registry: Registry, barcode: string, profile: UserProfile) => {
  const queryKey = scanOutcomeKey(barcode, profile);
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
          onHistoryChanged: () => void invalidateScanHistory(registry),
          photoVerdict: (facts) =>
            keptLabelVerdict(
              registry.read(labelTextStoreEntry),
              facts,
              registry.read(labelTextRepairEntry),
              verdictDeps(registry, profile),
            ),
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

/** Drops every computed outcome of a barcode (all profiles) and runs the pipeline again. */
export const invalidateScanOutcome = (registry: Registry, barcode: string): Promise<void> =>
  registry.queryClient.invalidateQueries({ queryKey: scanOutcomesKey(barcode) });

/** The scan outcome of a barcode under the current profile, and its retry. */
export function useScanOutcome(barcode: string) {
  const registry = useRegistry();
  const profile = useProfile();
  const query = useQuery(scanOutcomeQuery(registry, barcode, profile));
  const retry = useCallback(() => invalidateScanOutcome(registry, barcode), [registry, barcode]);
  return { query, retry };
}

/** Starts the scan of a barcode on the press, before its result page is shown. */
export function useStartScan(): (barcode: string) => void {
  const registry = useRegistry();
  const profile = useProfile();
  return useCallback((barcode) => startScan(registry, barcode, profile), [registry, profile]);
}
