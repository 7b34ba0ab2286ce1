// Test support only: an outbox over an in-memory store, with numbered keys.
import { MemoryKeyValueStore } from '../../platform/memory-key-value-store';
import { MemoryPhotoStore } from '../../photos/photo-store';
import { Outbox } from '../outbox';
import type { OutboxTransport } from '../outbox-transport';

let counter = 0;

export function memoryOutbox(
  transport: OutboxTransport | null = null,
  store = new MemoryKeyValueStore(),
  photos = new MemoryPhotoStore(),
): Outbox {
  return new Outbox(store, {
    clock: { now: () => new Date(Date.UTC(2026, 0, 15, 10, 30)) },
    newKey: () => `key-${++counter}`,
    photos,
    transport,
  });
}
