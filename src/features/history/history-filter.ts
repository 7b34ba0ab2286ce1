import type { ScanRecord } from '../../domain/models/scan-record';
import type { VerdictTone } from '../../theme/tokens';
import { toneLabel, verdictStateFromName, verdictTone } from '../shared/verdict-presentation';

/** The history's filters: every entry, or the entries shown in one tone. */
export type HistoryFilter = 'all' | VerdictTone;

export const historyFilters: readonly { readonly value: HistoryFilter; readonly label: string }[] =
  Object.freeze(
    (['all', 'consumable', 'limit', 'doubtful', 'avoid'] as const).map((value) =>
      Object.freeze({ value, label: value === 'all' ? 'Tous' : toneLabel(value) }),
    ),
  );

/** The tone an entry is shown in, as on its line. */
export const recordTone = (record: ScanRecord): VerdictTone =>
  verdictTone(verdictStateFromName(record.verdictState), record.concern);

/** The entries a filter keeps, in history order (newest first). */
export function filteredHistory(
  records: readonly ScanRecord[],
  filter: HistoryFilter,
): readonly ScanRecord[] {
  return filter === 'all' ? records : records.filter((r) => recordTone(r) === filter);
}
