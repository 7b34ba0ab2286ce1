import { StyleSheet, View } from 'react-native';

import type { ScanRecord } from '../../domain/models/scan-record';
import type { AsyncState } from '../shared/async-state';
import { ListSkeleton } from '../shared/list-skeleton';
import { EmptyHistory } from './empty-history';
import { HistoryCard } from './history-card';
import { useProfile } from '../../state/profile';

/** How many of the most recent entries the home screen lists. */
export const recentScansShown = 10;

export interface RecentScansProps {
  readonly history: AsyncState<readonly ScanRecord[]>;
  /** Open the result page of an entry's barcode. */
  readonly onOpen: (barcode: string) => void;
}

/** The section under "Scans récents", by the state of the stored history. */
export function RecentScans({ history, onOpen }: RecentScansProps) {
  const currentRigor = useProfile().rigor;
  switch (history.status) {
    case 'pending':
      return <ListSkeleton count={3} rowHeight={72} />;
    case 'error':
      // A history that cannot be read leaves the section empty, without a message.
      return null;
    case 'success':
      if (history.data.length === 0) return <EmptyHistory />;
      return (
        <View style={styles.list}>
          {history.data.slice(0, recentScansShown).map((record, i) => (
            <HistoryCard
              key={`${i}:${record.barcode}`}
              record={record}
              currentRigor={currentRigor}
              onPress={() => onOpen(record.barcode)}
            />
          ))}
        </View>
      );
  }
}

const styles = StyleSheet.create({ list: { gap: 12 } });
