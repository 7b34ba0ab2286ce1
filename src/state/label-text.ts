/** The label texts read per barcode, kept on the device. */
import { queryOptions, useQuery } from '@tanstack/react-query';

import { labelTextStoreEntry } from '../registry/entries';
import { RELEASED_WHEN_IDLE } from '../registry/query-client';
import type { Registry } from '../registry/registry';
import { useRegistry } from '../registry/registry-provider';

export const keptLabelTextKey = (barcode: string) => ['keptLabelText', barcode] as const;

/** Read again by each screen that opens: a label may have been read meanwhile. */
export const keptLabelTextQuery = (registry: Registry, barcode: string) =>
  queryOptions({
    queryKey: keptLabelTextKey(barcode),
    gcTime: RELEASED_WHEN_IDLE,
    queryFn: () => registry.read(labelTextStoreEntry).textOf(barcode),
  });

/** The text kept for the barcode; empty while unknown, when none was read or it is unreadable. */
export function useKeptLabelText(barcode: string): string {
  const query = useQuery(keptLabelTextQuery(useRegistry(), barcode));
  return query.status === 'success' ? (query.data ?? '') : '';
}
