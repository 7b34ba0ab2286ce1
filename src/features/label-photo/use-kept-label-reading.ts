import { useMutation } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';

import { labelReadingRequest } from '../../data/outbox/outbox-requests';
import { outboxEntry, labelTextStoreEntry } from '../../registry/entries';
import { useRegistry } from '../../registry/registry-provider';
import { usePendingAbout } from '../../state/outbox';

export interface KeptLabelReading {
  /** A photo of this barcode's label waits in the outbox for the connection. */
  readonly waiting: boolean;
  /** Puts a photo kept on the device in the outbox, to be read by the backend later. */
  readonly keep: (photoLocalId: string) => void;
  /** Tries the outbox again now. */
  readonly retry: () => void;
}

/**
 * A label photo that could not be read offline (phones read on the backend): it waits in the
 * outbox, across restarts, and is read when the connection returns; `onRead` then gets the text,
 * and `onRefused` says the photo could not be read (gone from the device, refused by the backend).
 */
export function useKeptLabelReading(
  barcode: string,
  onRead: (text: string) => void,
  onRefused: () => void,
): KeptLabelReading {
  const registry = useRegistry();
  const waitingItem = usePendingAbout('labelReading', barcode)[0] ?? null;
  const keeping = useMutation({
    mutationFn: (photoLocalId: string) =>
      registry.read(outboxEntry).add(labelReadingRequest(barcode, photoLocalId)),
    onError: () => onRefused(),
  });

  const latest = useRef({ onRead, onRefused });
  useEffect(() => {
    latest.current = { onRead, onRefused };
  });

  // Once the waiting item leaves the pending ones, its text (or its refusal) is there.
  const waitingId = waitingItem?.id ?? null;
  useEffect(() => {
    if (waitingId === null) return;
    const outbox = registry.read(outboxEntry);
    let current = true;
    const check = async () => {
      const mine = (await outbox.items()).find((item) => item.id === waitingId);
      if (!current || mine?.status === 'pending') return;
      if (mine?.status === 'refused') {
        latest.current.onRefused();
        return;
      }
      const text = await registry.read(labelTextStoreEntry).textOf(barcode);
      if (current && text !== null) latest.current.onRead(text);
    };
    // A store that cannot be read leaves the photo waiting, as it was.
    const follow = () => void check().catch(() => undefined);
    const stop = outbox.onChange(follow);
    follow();
    return () => {
      current = false;
      stop();
    };
  }, [registry, barcode, waitingId]);

  return {
    waiting: waitingItem !== null || keeping.isPending,
    keep: (photoLocalId) => keeping.mutate(photoLocalId),
    retry: () =>
      void registry
        .read(outboxEntry)
        .redeliver()
        .catch(() => undefined),
  };
}
