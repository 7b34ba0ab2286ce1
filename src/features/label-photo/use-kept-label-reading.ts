import { useMutation, useQuery } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';

import type { OutboxItem } from '../../data/outbox/outbox-item';
import { labelReadingRequest } from '../../data/outbox/outbox-requests';
import { outboxEntry } from '../../registry/entries';
import { useRegistry } from '../../registry/registry-provider';
import { keptLabelTextQuery } from '../../state/label-text';
import { useOutboxItems } from '../../state/outbox';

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
  const readings = (useOutboxItems() ?? []).filter(
    (item) => item.kind === 'labelReading' && item.subject === barcode,
  );
  const waitingItem = readings.find((item) => item.status === 'pending') ?? null;
  const keptText = useQuery(keptLabelTextQuery(registry, barcode));
  const keeping = useMutation({
    mutationFn: (photoLocalId: string) =>
      registry.read(outboxEntry).add(labelReadingRequest(barcode, photoLocalId)),
    onError: () => onRefused(),
  });

  // The reading this page waits for, kept once seen even when it has left the pending items: its
  // outcome is told whenever it comes, however often the page is drawn meanwhile.
  const [awaited, setAwaited] = useState<AwaitedReading | null>(null);
  if (waitingItem !== null && (awaited?.id !== waitingItem.id || awaited.barcode !== barcode)) {
    setAwaited({ id: waitingItem.id, barcode });
  }
  const outcome = outcomeOf(
    awaited?.barcode === barcode ? awaited.id : null,
    readings,
    keptText.fetchStatus === 'idle' && keptText.status === 'success' ? keptText.data : null,
  );

  const latest = useRef({ onRead, onRefused });
  useEffect(() => {
    latest.current = { onRead, onRefused };
  });
  const told = useRef<string | null>(null);
  const outcomeId = outcome?.id ?? null;
  const readText = outcome?.text ?? null;
  useEffect(() => {
    if (outcomeId === null || told.current === outcomeId) return;
    told.current = outcomeId;
    if (readText === null) latest.current.onRefused();
    else latest.current.onRead(readText);
  }, [outcomeId, readText]);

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

interface AwaitedReading {
  readonly id: string;
  readonly barcode: string;
}

/**
 * What became of the awaited reading once it left the pending items: refused (text null), or read,
 * its text the one kept for the barcode. The outbox keeps the text before it settles the reading,
 * and each change of the outbox reads the kept text again, so the text read since the settlement
 * (`keptText`, null while it is read or cannot be) is the photo's. A store that cannot be read
 * leaves the photo waiting, as it was.
 */
function outcomeOf(
  awaitedId: string | null,
  readings: readonly OutboxItem[],
  keptText: string | null,
): { readonly id: string; readonly text: string | null } | null {
  if (awaitedId === null) return null;
  const mine = readings.find((item) => item.id === awaitedId);
  if (mine?.status === 'pending') return null;
  if (mine?.status === 'refused') return { id: awaitedId, text: null };
  return keptText === null ? null : { id: awaitedId, text: keptText };
}
