import { useEffect, useState } from 'react';

import type { ChatMessage } from '../../domain/models/listing';
import { chatRepositoryProvider } from '../../registry/entries';
import { useRegistry } from '../../registry/registry-provider';

interface Received {
  readonly listingId: string;
  readonly messages: readonly ChatMessage[];
}

/**
 * The latest complete list of a listing's conversation, or none until the first list arrives.
 * The subscription ends with the screen.
 */
export function useChatMessages(listingId: string): readonly ChatMessage[] | null {
  const registry = useRegistry();
  const [received, setReceived] = useState<Received | null>(null);
  useEffect(() => {
    const subscription = registry
      .read(chatRepositoryProvider)
      .watch(listingId)
      .listen((messages) => setReceived({ listingId, messages }), {
        // A history that cannot be read delivers nothing: the screen keeps its empty state.
        onError: () => undefined,
      });
    return () => subscription.cancel();
  }, [registry, listingId]);
  // Lists of a previously shown listing are not this conversation's.
  return received !== null && received.listingId === listingId ? received.messages : null;
}
