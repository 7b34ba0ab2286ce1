import { useEffect, useRef, useState } from 'react';

import type { ChatConnection } from '../../data/exchange/chat-repository';
import { chatRepositoryEntry, outboxEntry } from '../../registry/entries';
import { useRegistry } from '../../registry/registry-provider';
import { useConnectionReturn } from '../shared/use-connection-return';

/**
 * The live connection of a conversation: its state for the header, reopened at once when the
 * network or the app comes back. A reopened connection also sends the outbox, where the
 * messages typed meanwhile wait.
 */
export function useChatConnection(listingId: string, withUserId: string | null): ChatConnection {
  const registry = useRegistry();
  // A store without live connections is always there.
  const [state, setState] = useState<ChatConnection>(() =>
    registry.read(chatRepositoryEntry).onConnection === undefined ? 'connected' : 'connecting',
  );
  const previous = useRef<ChatConnection>('connecting');
  useEffect(() => {
    const chat = registry.read(chatRepositoryEntry);
    return chat.onConnection?.(listingId, withUserId, (next) => {
      if (previous.current === 'reconnecting' && next === 'connected') {
        void registry
          .read(outboxEntry)
          .redeliver()
          .catch(() => undefined);
      }
      previous.current = next;
      setState(next);
    });
  }, [registry, listingId, withUserId]);
  useConnectionReturn(() => registry.read(chatRepositoryEntry).resume?.());
  return state;
}
