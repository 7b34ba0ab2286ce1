import { QueryClient } from '@tanstack/react-query';

/**
 * The query client behind every asynchronous registry entry: no retry, never paused for lack of
 * network (the offline fallbacks must run), no refetch on focus or reconnect, data never stale.
 * An invalidated entry is read again by its next listener, even one that comes later; a failure
 * stays the entry's value for every listener until it is released or invalidated.
 * Entries released when idle set gcTime 0 themselves.
 */
export function createRegistryQueryClient(): QueryClient {
  const client = new QueryClient({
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
      // A finished submission is read by no one once its screen has gone; the library's five
      // minutes would keep a timer (and a test process) alive for nothing.
      mutations: { retry: false, networkMode: 'always', gcTime: 1_000 },
    },
  });
  releaseIdleEntriesAtOnce(client);
  return client;
}

/**
 * The library keeps an entry with gcTime 0 until its computation ends, so a screen reopened
 * meanwhile would join the old computation. An entry released when idle is dropped as soon as
 * its last listener has left, so the next listener computes from scratch. The check waits for the
 * end of the current task: a listener that leaves and comes back within one render keeps it.
 */
function releaseIdleEntriesAtOnce(client: QueryClient): void {
  const cache = client.getQueryCache();
  cache.subscribe((event) => {
    if (event.type !== 'observerRemoved') return;
    const { query } = event;
    if (query.options.gcTime !== RELEASED_WHEN_IDLE || query.getObserversCount() > 0) return;
    setTimeout(() => {
      if (query.getObserversCount() === 0 && cache.get(query.queryHash) === query) {
        cache.remove(query);
      }
    }, 0);
  });
}

/** gcTime of entries released when no screen listens to them. */
export const RELEASED_WHEN_IDLE = 0;
