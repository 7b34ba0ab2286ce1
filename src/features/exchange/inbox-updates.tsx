import { useEffect } from 'react';

import {
  accountServiceEntry,
  conversationsEntry,
  inboxEntry,
  openConversationsEntry,
} from '../../registry/entries';
import { useRegistry } from '../../registry/registry-provider';
import { useConnectionReturn } from '../shared/use-connection-return';
import { invalidateConversations } from '../../state/conversations';

/**
 * Mounted once under the registry: hears the inbox socket and keeps the unread counts and the
 * conversation lists current. A message arriving in a conversation on screen is marked read
 * before the counts are read again, so it never shows as unread. A socket closed because the
 * session ended is not reopened.
 */
export function InboxUpdates() {
  const registry = useRegistry();
  useEffect(() => {
    const inbox = registry.read(inboxEntry);
    const refresh = () => void invalidateConversations(registry);
    return inbox.listen({
      onMessage: ({ listingId, withId }) => {
        const open = registry.read(openConversationsEntry).find(listingId, withId);
        if (open === null) return refresh();
        registry
          .read(conversationsEntry)
          .markRead(open.listingId, open.withUserId)
          // Offline: the count says unread until the conversation is read again.
          .catch(() => undefined)
          .finally(refresh);
      },
      onConnected: refresh,
      // Closed because the session ended: asking the backend tells a transferred account from
      // a token revoked here, and the client acts on the answer.
      onSessionEnded: () => void registry.read(accountServiceEntry).checkSession(),
    });
  }, [registry]);
  useConnectionReturn(() => registry.read(inboxEntry).resume());
  return null;
}
