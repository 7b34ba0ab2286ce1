import type { Outbox } from '../../data/outbox/outbox';
import { NotInstalledError } from '../../registry/container';
import { outboxEntry } from '../../registry/entries';
import type { Registry } from '../../registry/registry';

/** The registry's outbox; null for a registry without a key-value store (some screen tests). */
export function readOutbox(registry: Registry): Outbox | null {
  try {
    return registry.read(outboxEntry);
  } catch (error) {
    if (error instanceof NotInstalledError) return null;
    throw error;
  }
}
