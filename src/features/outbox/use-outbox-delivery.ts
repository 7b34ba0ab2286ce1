import { useEffect } from 'react';
import { AppState } from 'react-native';

import { useRegistry } from '../../registry/registry-provider';
import { readOutbox } from './read-outbox';

/** How often the outbox tries again while the app runs. */
export const outboxRetryMs = 3 * 60_000;

/**
 * Sends what waits in the outbox once the first screen is shown (effects run after it), each
 * time the app comes back to the foreground, and every few minutes while it runs.
 */
export function useOutboxDelivery(retryMs = outboxRetryMs): void {
  const registry = useRegistry();
  useEffect(() => {
    const outbox = readOutbox(registry);
    if (outbox === null) return;
    // Failures keep the items for the next attempt; nothing to report here.
    const deliver = () => void outbox.deliver().catch(() => undefined);
    deliver();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') deliver();
    });
    const timer = setInterval(deliver, retryMs);
    return () => {
      subscription.remove();
      clearInterval(timer);
    };
  }, [registry, retryMs]);
}

/** Mounted once under the registry: runs the outbox's deliveries. */
export function OutboxDelivery() {
  useOutboxDelivery();
  return null;
}
