/** The user's conversations: the inbox, the owner's lists per listing, unread counts, blocks. */
import { queryOptions, useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';
import { useStore } from 'zustand';

import { conversationsEntry, identityServiceEntry } from '../registry/entries';
import { RELEASED_WHEN_IDLE } from '../registry/query-client';
import type { Registry } from '../registry/registry';
import { useRegistry } from '../registry/registry-provider';
import { useCurrentUser } from './account';
import { useSubmission } from './submission';

/** Every list of conversations of one listing, whatever the listing. */
const listingConversationsAllKey = () => ['listingConversations'] as const;
export const listingConversationsKey = (listingId: string) =>
  [...listingConversationsAllKey(), listingId] as const;
export const unreadCountKey = () => ['unreadCount'] as const;
export const myConversationsKey = () => ['myConversations'] as const;
export const blockedPeopleKey = () => ['blockedPeople'] as const;

/** The owner's conversations about one listing. */
export const listingConversationsQuery = (registry: Registry, listingId: string) =>
  queryOptions({
    queryKey: listingConversationsKey(listingId),
    gcTime: RELEASED_WHEN_IDLE,
    queryFn: () => registry.read(conversationsEntry).ofListing(listingId),
  });

/** Unread messages over all the user's conversations. */
export const unreadCountQuery = (registry: Registry) =>
  queryOptions({
    queryKey: unreadCountKey(),
    queryFn: () => registry.read(conversationsEntry).unreadCount(),
  });

/** Every conversation of the user (the inbox), as owner or as the one who wrote. */
export const myConversationsQuery = (registry: Registry) =>
  queryOptions({
    queryKey: myConversationsKey(),
    gcTime: RELEASED_WHEN_IDLE,
    queryFn: () => registry.read(conversationsEntry).mine(),
  });

/** The people the user blocked. */
export const blockedPeopleQuery = (registry: Registry) =>
  queryOptions({
    queryKey: blockedPeopleKey(),
    gcTime: RELEASED_WHEN_IDLE,
    queryFn: () => registry.read(conversationsEntry).blocked(),
  });

/** After a conversation was read, a listing withdrawn or a message arrived. */
export function invalidateConversations(registry: Registry): Promise<void> {
  return Promise.all([
    registry.queryClient.invalidateQueries({ queryKey: unreadCountKey() }),
    registry.queryClient.invalidateQueries({ queryKey: listingConversationsAllKey() }),
    registry.queryClient.invalidateQueries({ queryKey: myConversationsKey() }),
  ]).then(() => undefined);
}

export const invalidateBlockedPeople = (registry: Registry): Promise<void> =>
  registry.queryClient.invalidateQueries({ queryKey: blockedPeopleKey() });

/** The inbox: every conversation of the user; none until the install is registered. */
export function useMyConversations() {
  const registry = useRegistry();
  const registered = useCurrentUser().id !== '';
  return useQuery({ ...myConversationsQuery(registry), enabled: registered });
}

/** Unread messages on each of the user's own listings, from the inbox. */
export function useUnreadByListing(): ReadonlyMap<string, number> {
  const conversations = useMyConversations();
  return useMemo(() => {
    const counts = new Map<string, number>();
    if (conversations.status !== 'success') return counts;
    for (const c of conversations.data) {
      if (c.role === 'owner') counts.set(c.listingId, (counts.get(c.listingId) ?? 0) + c.unread);
    }
    return counts;
  }, [conversations.status, conversations.data]);
}

export function useListingConversations(listingId: string, enabled = true) {
  return useQuery({ ...listingConversationsQuery(useRegistry(), listingId), enabled });
}

export function useBlockedPeople(enabled = true) {
  return useQuery({ ...blockedPeopleQuery(useRegistry()), enabled });
}

/**
 * How often the tab's unread badge asks again while the app is open: a safety net, since the
 * inbox socket pushes every new message.
 */
const unreadRefreshMs = 120_000;

/**
 * Unread messages for the exchange tab's badge; 0 until the install is registered, which has no
 * conversation yet and so sends nothing.
 */
export function useUnreadCount(): number {
  const registry = useRegistry();
  const registered = useStore(registry.read(identityServiceEntry).state) !== null;
  const query = useQuery({
    ...unreadCountQuery(registry),
    enabled: registered,
    refetchInterval: unreadRefreshMs,
  });
  return registered && query.status === 'success' ? query.data : 0;
}

/** Blocks the other person of a conversation: they can no longer write to the user. */
export function useBlock() {
  const registry = useRegistry();
  return useSubmission({
    mutationFn: (userId: string) => registry.read(conversationsEntry).block(userId),
    onSuccess: () => void invalidateBlockedPeople(registry),
  });
}

/** Lifts a block; the list of blocked people is read again before the press is done. */
export function useUnblock() {
  const registry = useRegistry();
  return useSubmission({
    mutationFn: async (userId: string) => {
      await registry.read(conversationsEntry).unblock(userId);
    },
    onSuccess: async () => {
      await invalidateBlockedPeople(registry);
      void invalidateConversations(registry);
    },
  });
}
