import { useEffect, useState } from 'react';

import type { ChatMessage } from '../../domain/models/listing';
import { chatRepositoryEntry } from '../../registry/entries';
import { useRegistry } from '../../registry/registry-provider';

interface Received {
  readonly key: string;
  readonly messages: readonly ChatMessage[];
}

/**
 * The latest complete list of a listing's conversation, or none until the first list arrives.
 * The subscription ends with the screen.
 */
export function useChatMessages(
  listingId: string,
  withUserId: string | null = null,
): readonly ChatMessage[] | null {
  const registry = useRegistry();
  const [received, setReceived] = useState<Received | null>(null);
  const key = JSON.stringify([listingId, withUserId]);
  useEffect(() => {
    const subscription = registry
      .read(chatRepositoryEntry)
      .watch(listingId, withUserId)
      .listen((messages) => setReceived({ key, messages }), {
        // A history that cannot be read delivers nothing: the screen keeps its empty state.
        onError: () => undefined,
      });
    return () => subscription.cancel();
  }, [registry, listingId, withUserId, key]);
  // Lists of a previously shown conversation are not this one's.
  return received !== null && received.key === key ? received.messages : null;
}
