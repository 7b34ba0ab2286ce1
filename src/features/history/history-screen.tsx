/*
 * Renders the stored scans as cards under a row of filter chips, with a button that clears them.
 * The history's load state chooses what fills the middle: a skeleton, an error line, the empty box
 * or the cards. Once loaded, the chosen chip narrows the records through filteredHistory before
 * they become cards. Pressing a card pushes the result route for its barcode.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useAppTheme } from '../../theme/use-app-theme';
import { EmptyHistory } from '../home/empty-history';
import { HistoryCard } from '../home/history-card';
import { FilterChip } from '../onboarding/filter-chip';
import { ListSkeleton } from '../shared/list-skeleton';
import { Locations } from '../shared/locations';
import { PageColumn } from '../shared/page-column';
import { filteredHistory, historyFilters, type HistoryFilter } from './history-filter';
import { useClearScanHistory, useScanHistory } from '../../state/history';
import { useProfile } from '../../state/profile';

/** Every kept scan, newest first, filtered by how its verdict is shown; "Effacer" empties it. */
export default function HistoryScreen() {
  const theme = useAppTheme();
  const router = useRouter();
  const history = useScanHistory();
  const clear = useClearScanHistory();
  // Read once here and handed down, so the cards compare their own rigour with the same current
  // value.
  const currentRigor = useProfile().rigor;
  // Kept in component state, so a newly mounted screen starts from "Tous".
  const [filter, setFilter] = useState<HistoryFilter>('all');

  // The order of the branches matters: history.data is read only after pending and error are ruled
  // out.
  let list;
  if (history.status === 'pending') list = <ListSkeleton count={5} rowHeight={72} />;
  else if (history.status === 'error') {
    list = <Text variant="bodyMedium">Historique indisponible.</Text>;
  } else if (history.data.length === 0) list = <EmptyHistory />;
  else {
    // Derived again on each render rather than stored, so a cleared history or a new chip shows at
    // once.
    const shown = filteredHistory(history.data, filter);
    // No match is not an empty history: with 3 scans, all "consumable", the "avoid" chip gives
    // this line while the chips and the button stay. Card keys join position and barcode, because
    // one product may be scanned twice.
    list =
      shown.length === 0 ? (
        <Text variant="bodyMedium" style={{ color: theme.colors.mutedInk }}>
          Aucun scan pour ce filtre.
        </Text>
      ) : (
        <View style={styles.list}>
          {shown.map((record, i) => (
            <HistoryCard
              key={`${i}:${record.barcode}`}
              record={record}
              currentRigor={currentRigor}
              onPress={() => router.push(Locations.result(record.barcode))}
            />
          ))}
        </View>
      );
  }

  // Counts the whole history, not the filtered part, and is 0 while loading or after an error,
  // which hides the clear button.
  const count = history.status === 'success' ? history.data.length : 0;
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <PageColumn style={styles.page}>
        <ScrollView contentContainerStyle={styles.content} testID="history-screen">
          <View style={styles.chips} role="group" aria-label="Filtrer par verdict">
            {historyFilters.map(({ value, label }) => (
              <FilterChip
                key={value}
                label={label}
                selected={filter === value}
                onPress={() => setFilter(value)}
              />
            ))}
          </View>
          {list}
          {count === 0 ? null : (
            <Button
              mode="outlined"
              icon="delete-outline"
              disabled={clear.isPending}
              // A failure leaves the stored history as it was; the button can be pressed again.
              onPress={() => clear.submit()}
            >
              Effacer
            </Button>
          )}
        </ScrollView>
      </PageColumn>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { gap: 16, padding: 16, paddingBottom: 32 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  list: { gap: 12 },
});
