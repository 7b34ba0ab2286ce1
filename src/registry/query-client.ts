import { QueryClient } from '@tanstack/react-query';

/**
 * The query client behind every asynchronous registry entry: no retry, never paused for lack of
 * network (the offline fallbacks must run), no refetch on focus or reconnect, data never stale.
 * An invalidated entry is read again by its next listener, even one that comes later; a failure
 * stays the entry's value for every listener until it is released or invalidated.
 * Entries released when idle set gcTime 0 themselves.
 */
export function createRegistryQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        networkMode: 'always',
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        retryOnMount: false,
        staleTime: Infinity,
        gcTime: Infinity,
        structuralSharing: false,
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

/** gcTime of entries released when no screen listens to them. */
export const RELEASED_WHEN_IDLE = 0;
