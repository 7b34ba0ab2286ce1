/** Reports of listings and messages: whether this device sent one, and the sending. */
import { queryOptions, useQuery } from '@tanstack/react-query';

import type { ReportReason } from '../data/api/backend-contract';
import type { ReportTarget } from '../data/outbox/report-service';
import { reportServiceEntry } from '../registry/entries';
import { RELEASED_WHEN_IDLE } from '../registry/query-client';
import type { Registry } from '../registry/registry';
import { useRegistry } from '../registry/registry-provider';
import { useSubmission } from './submission';

export const reportedKey = ({ kind, id }: ReportTarget) => ['reported', kind, id] as const;

export const reportedQuery = (registry: Registry, target: ReportTarget) =>
  queryOptions({
    queryKey: reportedKey(target),
    gcTime: RELEASED_WHEN_IDLE,
    queryFn: () => registry.read(reportServiceEntry).hasReported(target),
  });

/** False until known: unreadable, the button stays, and the service still sends one only. */
export function useReported(target: ReportTarget): boolean {
  const query = useQuery(reportedQuery(useRegistry(), target));
  return query.status === 'success' && query.data;
}

/** Sends a report or keeps it for later; either way the target shows as reported. */
export function useReport(target: ReportTarget) {
  const registry = useRegistry();
  return useSubmission({
    mutationFn: (reason: ReportReason) => registry.read(reportServiceEntry).report(target, reason),
    onSuccess: () => registry.queryClient.setQueryData(reportedKey(target), true),
  });
}
