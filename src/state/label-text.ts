/** The label texts read per barcode, kept on the device. */
import { queryOptions, useQuery } from '@tanstack/react-query';

import { labelTextStoreEntry, outboxEntry } from '../registry/entries';
import { RELEASED_WHEN_IDLE } from '../registry/query-client';
import type { Registry } from '../registry/registry';
import { useRegistry } from '../registry/registry-provider';

export const keptLabelTextKey = (barcode: string) => ['keptLabelText', barcode] as const;

/** Registries whose outbox changes already invalidate the kept texts. */
const following = new WeakSet<Registry>();

/**
 * The outbox keeps the text of a photo it reads before it settles the reading: each change of the
 * outbox reads the texts shown again, so that they are new by the time the reading is settled.
 */
function followOutboxReadings(registry: Registry): void {
  if (following.has(registry)) return;
  following.add(registry);
  registry
    .read(outboxEntry)
    .onChange(() => void registry.queryClient.invalidateQueries({ queryKey: ['keptLabelText'] }));
}

/** Read again by each screen that opens: a label may have been read meanwhile. */
export const keptLabelTextQuery = (registry: Registry, barcode: string) =>
  queryOptions({
    queryKey: keptLabelTextKey(barcode),
    gcTime: RELEASED_WHEN_IDLE,
    queryFn: () => {
      // Before the read: a reading settled while it runs reads the text again.
      followOutboxReadings(registry);
      return registry.read(labelTextStoreEntry).textOf(barcode);
    },
  });

/** The text kept for the barcode; empty while unknown, when none was read or it is unreadable. */
export function useKeptLabelText(barcode: string): string {
  const query = useQuery(keptLabelTextQuery(useRegistry(), barcode));
  return query.status === 'success' ? (query.data ?? '') : '';
}
