import { useEffect } from 'react';

import { outboxEntry } from '../../registry/entries';
import { useRegistry } from '../../registry/registry-provider';
import { useConnectionReturn } from '../shared/use-connection-return';

/** How often the outbox tries again while the app runs and nothing says the network is back. */
export const outboxRetryMs = 3 * 60_000;

/**
 * Sends what waits in the outbox once the first screen is shown (effects run after it), as soon
 * as the connection returns (network back, app or window in the foreground again), and every few
 * minutes while it runs.
 */
export function useOutboxDelivery(retryMs = outboxRetryMs): void {
  const registry = useRegistry();
  useEffect(() => {
    const outbox = registry.read(outboxEntry);
    // Failures keep the items for the next attempt; nothing to report here.
    const deliver = () => void outbox.deliver().catch(() => undefined);
    deliver();
    const timer = setInterval(deliver, retryMs);
    return () => clearInterval(timer);
  }, [registry, retryMs]);
  useConnectionReturn(() => {
    void registry
      .read(outboxEntry)
      .redeliver()
      .catch(() => undefined);
  });
}

/** Mounted once under the registry: runs the outbox's deliveries. */
export function OutboxDelivery() {
  useOutboxDelivery();
  return null;
}
