/*
 * Wraps the zone picker in a scrolling page and leaves the page once a zone has been chosen.
 */
import { useRouter } from 'expo-router';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useAppTheme } from '../../../theme/use-app-theme';
import { Locations } from '../../shared/locations';
import { PageColumn } from '../../shared/page-column';
import { ZonePicker } from './zone-picker';

/** "/exchange/zone": change the zone from the exchange tab or the profile. */
export function ZoneScreen() {
  const theme = useAppTheme();
  const router = useRouter();
  // With no page to go back to, for example when the route was opened directly, the exchange
  // replaces this page, so going back later does not return to the picker.
  const done = () => {
    if (router.canGoBack()) router.back();
    else router.replace(Locations.exchange);
  };
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <PageColumn>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <ZonePicker onChosen={done} />
        </ScrollView>
      </PageColumn>
    </View>
  );
}

export default ZoneScreen;

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 20 },
});
