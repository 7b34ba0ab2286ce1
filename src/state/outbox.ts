/**
 * What the outbox holds: the items waiting for the backend, those it took and holds for
 * moderation, those it refused. One query for every screen, read again on each change of the
 * outbox, so that every screen shows the same items at once.
 */
import { hashKey, queryOptions, useQuery } from '@tanstack/react-query';
import { useCallback, useSyncExternalStore } from 'react';

import type { OutboxItem } from '../data/outbox/outbox-item';
import { outboxEntry } from '../registry/entries';
import type { Registry } from '../registry/registry';
import { useRegistry } from '../registry/registry-provider';

export const outboxItemsKey = () => ['outboxItems'] as const;
const itemsHash = hashKey(outboxItemsKey());

/** Registries whose outbox changes already invalidate the items. */
const following = new WeakSet<Registry>();

/**
 * From the first read on, every change of the outbox (an item added, delivered, refused, its
 * moderation known) reads the items again for the screens showing them; the others read them when
 * they open. The outbox lives as long as its registry, and so does the subscription.
 */
function followOutboxChanges(registry: Registry): void {
  if (following.has(registry)) return;
  following.add(registry);
  registry
    .read(outboxEntry)
    .onChange(() => void registry.queryClient.invalidateQueries({ queryKey: outboxItemsKey() }));
}

export const outboxItemsQuery = (registry: Registry) =>
  queryOptions({
    queryKey: outboxItemsKey(),
    queryFn: () => {
      // Before the read: a change made while it runs reads the items again.
      followOutboxChanges(registry);
      return registry.read(outboxEntry).items();
    },
  });

/**
 * The outbox's items, oldest first; null until the first read. A store that cannot be read shows
 * the items last read.
 */
export function useOutboxItems(): readonly OutboxItem[] | null {
  const registry = useRegistry();
  const query = outboxItemsQuery(registry);
  // The observer reads the items when a screen opens and after each change.
  useQuery(query);
  // It hands its news to React on a later timer turn, though: the cache tells at once, so that
  // what the user just did shows in the same turn.
  const cache = registry.queryClient.getQueryCache();
  const subscribe = useCallback(
    (changed: () => void) =>
      cache.subscribe((event) => {
        if (event.type === 'updated' && event.query.queryHash === itemsHash) changed();
      }),
    [cache],
  );
  return useSyncExternalStore(
    subscribe,
    () => registry.queryClient.getQueryData(query.queryKey) ?? null,
  );
}

/**
 * The pending items of one kind, about one subject (a barcode) when given, for "En attente
 * d'envoi".
 */
export function usePendingAbout(kind: OutboxItem['kind'], subject?: string): readonly OutboxItem[] {
  const items = useOutboxItems() ?? [];
  return items.filter(
    (item) =>
      item.status === 'pending' &&
      item.kind === kind &&
      (subject === undefined || item.subject === subject),
  );
}

/** The items of one kind about one subject that the backend refused for good, with its reasons. */
export function useRefusedAbout(kind: OutboxItem['kind'], subject: string): readonly OutboxItem[] {
  const items = useOutboxItems() ?? [];
  return items.filter(
    (item) => item.status === 'refused' && item.kind === kind && item.subject === subject,
  );
}

/**
 * The items of one kind about one subject that the backend took and holds for moderation, for
 * "En modération" beside what is still on the device.
 */
export function useHeldAbout(kind: OutboxItem['kind'], subject?: string): readonly OutboxItem[] {
  const items = useOutboxItems() ?? [];
  return items.filter(
    (item) =>
      item.status === 'delivered' &&
      item.submissionState === 'pending' &&
      item.kind === kind &&
      (subject === undefined || item.subject === subject),
  );
}
