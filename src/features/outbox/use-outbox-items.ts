import { useEffect, useState } from 'react';

import type { OutboxItem } from '../../data/outbox/outbox-item';
import { outboxEntry } from '../../registry/entries';
import { useRegistry } from '../../registry/registry-provider';

/** The outbox's items, oldest first, read again after every change; null until the first read. */
export function useOutboxItems(): readonly OutboxItem[] | null {
  const registry = useRegistry();
  const [items, setItems] = useState<readonly OutboxItem[] | null>(null);
  useEffect(() => {
    const outbox = registry.read(outboxEntry);
    let current = true;
    const load = () => {
      outbox.items().then(
        (read) => current && setItems(read),
        // An unreadable store shows nothing more than before.
        () => undefined,
      );
    };
    const unsubscribe = outbox.onChange(load);
    load();
    return () => {
      current = false;
      unsubscribe();
    };
  }, [registry]);
  return items;
}

/**
 * The pending items of one kind, about one subject (a barcode) when given, for "En attente
 * d'envoi".
 */
export function usePendingAbout(kind: OutboxItem['kind'], subject?: string): readonly OutboxItem[] {
  const items = useOutboxItems() ?? [];
  return items.filter(
    (item) =>
      item.status === 'pending' &&
      item.kind === kind &&
      (subject === undefined || item.subject === subject),
  );
}

/** The items of one kind about one subject that the backend refused for good, with its reasons. */
export function useRefusedAbout(kind: OutboxItem['kind'], subject: string): readonly OutboxItem[] {
  const items = useOutboxItems() ?? [];
  return items.filter(
    (item) => item.status === 'refused' && item.kind === kind && item.subject === subject,
  );
}

/**
 * The items of one kind about one subject that the backend took and holds for moderation, for
 * "En modération" beside what is still on the device.
 */
export function useHeldAbout(kind: OutboxItem['kind'], subject?: string): readonly OutboxItem[] {
  const items = useOutboxItems() ?? [];
  return items.filter(
    (item) =>
      item.status === 'delivered' &&
      item.submissionState === 'pending' &&
      item.kind === kind &&
      (subject === undefined || item.subject === subject),
  );
}
