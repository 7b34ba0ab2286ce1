import { useCallback } from 'react';

import type { OutboxItem } from '../../data/outbox/outbox-item';
import { chatMessagePath, chatMessageRequest } from '../../data/outbox/outbox-requests';
import { outboxEntry } from '../../registry/entries';
import { useRegistry } from '../../registry/registry-provider';
import { usePendingAbout, useRefusedAbout } from '../../state/outbox';
import { useSubmission } from '../../state/submission';

/** The text a chat message carries in the outbox. */
export const outgoingBody = (item: OutboxItem): string => String(item.body['body'] ?? '');

/**
 * The user's messages in one conversation that the backend has not taken yet. Each one is kept on
 * the device first, then sent over HTTP with its idempotency key: one the backend cannot be
 * reached for (offline, time-out, server failure) waits and goes when the connection returns; one
 * it refuses stays with its reason until the user sends it again or removes it. A retry carries
 * the same key, so the backend never stores a message twice.
 */
export function useOutgoingMessages(
  listingId: string,
  withUserId: string | null,
  /** The device could not keep the message: it is handed back to the composer. */
  onNotKept: (body: string) => void,
) {
  const registry = useRegistry();
  const path = chatMessagePath(listingId, withUserId);
  const waiting = usePendingAbout('chatMessage', path);
  const refused = useRefusedAbout('chatMessage', path);

  // Each message is a press of its own: a second one goes even while the first is on its way, a
  // repeat of it (a double tap) does not.
  const sending = useSubmission({
    pressOf: (body: string) => body,
    mutationFn: async (body: string) => {
      const outbox = registry.read(outboxEntry);
      await outbox.add(chatMessageRequest(body, listingId, withUserId));
      // Not delivered now: the item waits for the connection's return, which delivers it.
      await outbox.deliver().catch(() => undefined);
    },
    onError: (_error, body) => onNotKept(body),
  });
  const retrying = useSubmission({
    pressOf: (item: OutboxItem) => item.id,
    mutationFn: (item: OutboxItem) => registry.read(outboxEntry).retry(item.id),
  });
  const remove = useCallback(
    (item: OutboxItem) =>
      // A store that cannot be written keeps the message shown, as before the press.
      void registry
        .read(outboxEntry)
        .remove(item.id)
        .catch(() => undefined),
    [registry],
  );
  return {
    waiting,
    refused,
    /** False for a repeat of the message on its way. */
    send: sending.submit,
    retry: retrying.submit,
    remove,
  };
}
