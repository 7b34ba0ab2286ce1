/*
 * Lays out the landing page and turns its presses into routes: the scan card, the link to the full
 * history and the recent entries. The scan history is read once here; it decides whether the link
 * appears and is passed on to RecentScans, which handles loading, failure and emptiness. The child
 * components receive callbacks and don't touch the router themselves.
 */
import { useRouter } from 'expo-router';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '../../theme/use-app-theme';
import { Locations } from '../shared/locations';
import { PageColumn } from '../shared/page-column';
import { shellClearance } from '../shared/shell-clearance';
import { RecentScans } from './recent-scans';
import { ScanHeroCard } from './scan-hero-card';
import { useScanHistory } from '../../state/history';

/** The first tab: the app's name and tagline, the scan card and the recent scans. */
export function HomeScreen() {
  const theme = useAppTheme();
  const router = useRouter();
  // Kept as the whole async state, not just the data, because "Tout voir" needs a successful,
  // non-empty read while RecentScans tells all the states apart.
  const history = useScanHistory();
  // The top inset is added to the 24 of padding, so an inset of 40 starts the content at 64.
  const insets = useSafeAreaInsets();
  return (
    <PageColumn>
      <ScrollView
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + 24, paddingBottom: shellClearance },
        ]}
      >
        <Text variant="titleLarge" style={{ color: theme.colors.primary }}>
          Verimo
        </Text>
        <Text variant="displayMedium">Je scanne, je sais si je consomme.</Text>
        <ScanHeroCard onPress={() => router.push(Locations.scan)} />
        <View style={styles.sectionRow}>
          <Text variant="titleLarge" role="heading" style={styles.sectionTitle}>
            Scans récents
          </Text>
          {history.status === 'success' && history.data.length > 0 ? (
            <Button
              mode="text"
              compact
              onPress={() => router.push(Locations.history)}
              testID="history-link"
            >
              Tout voir
            </Button>
          ) : null}
        </View>
        <RecentScans
          history={history}
          onOpen={(barcode) => router.push(Locations.result(barcode))}
        />
      </ScrollView>
    </PageColumn>
  );
}

export default HomeScreen;

/**
 * sectionRow may wrap, so a long or enlarged title pushes the link to a second line instead of
 * squeezing it.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, gap: 16 },
  sectionRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
    marginTop: 12,
  },
  sectionTitle: { flexShrink: 1 },
});
