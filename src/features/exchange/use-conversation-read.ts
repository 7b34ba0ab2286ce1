import { useEffect } from 'react';

import { conversationsEntry } from '../../registry/entries';
import { useRegistry } from '../../registry/registry-provider';
import { invalidateConversations } from '../../state/conversations';

/**
 * Marks a conversation read once its history is shown, and once more when the screen closes so
 * that the messages that arrived while it was open count as read too.
 */
export function useConversationRead(
  listingId: string,
  withUserId: string | null,
  shown: boolean,
): void {
  const registry = useRegistry();
  useEffect(() => {
    const conversations = registry.read(conversationsEntry);
    if (!shown) return;
    const markRead = () => {
      conversations
        .markRead(listingId, withUserId)
        .then(() => invalidateConversations(registry))
        // Offline: the badge keeps its count until the next read goes through.
        .catch(() => undefined);
    };
    markRead();
    return markRead;
  }, [registry, listingId, withUserId, shown]);
}
