/*
 * Lists the user's own listings, withdrawn ones included, with unread counts from a separate
 * source matched by listing id. The list component always renders; loading, failure and an empty
 * result differ only in the placeholder it shows when it has no rows. Pressing a card opens its
 * conversations, and withdrawal is left to WithdrawListingButton.
 */
import { Stack, useRouter } from 'expo-router';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Badge, Text } from 'react-native-paper';

import type { ExchangeListing } from '../../domain/models/listing';
import { useAppTheme } from '../../theme/use-app-theme';
import { Locations } from '../shared/locations';
import { PageColumn } from '../shared/page-column';
import { SurfaceCard } from '../shared/surface-card';
import { cardDate, listingTypeLabel } from './listing-form';
import { WithdrawListingButton } from './withdraw-listing-button';
import { useUnreadByListing } from '../../state/conversations';
import { useMyListings } from '../../state/listings';

export const myListingsTitle = 'Mes annonces';
export const noOwnListingText = "Vous n'avez encore proposé aucun produit.";
export const myListingsOfflineText = 'Vos annonces sont indisponibles hors-ligne.';

/** "/exchange/mine": the user's own listings, each opening its conversations, with withdrawal. */
export function MyListingsScreen() {
  const theme = useAppTheme();
  const router = useRouter();
  const listings = useMyListings();
  // Counts by listing id. A listing without an entry has none unread, hence the fallback to 0 in
  // the card.
  const unread = useUnreadByListing();

  // One of three states is chosen on each render, but it appears only if the list is empty. After
  // a successful load with rows, the last branch still builds its text, which then goes unused.
  let placeholder;
  if (listings.status === 'pending') {
    placeholder = <ActivityIndicator style={styles.centred} />;
  } else if (listings.status === 'error') {
    placeholder = <Text style={styles.centred}>{myListingsOfflineText}</Text>;
  } else {
    placeholder = <Text style={styles.centred}>{noOwnListingText}</Text>;
  }

  // The badge appears from one unread message up. For the status, closed reads "retirée" and any
  // other value "en ligne". The accessible name holds only the type and title, such as "Don : Riz
  // basmati".
  const card = ({ item }: { item: ExchangeListing }) => (
    <SurfaceCard
      onPress={() => router.push(Locations.chat(item.id))}
      accessibilityLabel={`${listingTypeLabel(item.type)} : ${item.title}`}
      testID="my-listing"
      style={styles.card}
    >
      <View style={styles.titleRow}>
        <Text variant="titleMedium" style={styles.grow}>
          {item.title}
        </Text>
        {(unread.get(item.id) ?? 0) > 0 && (
          <Badge accessibilityLabel={`${unread.get(item.id)} non lus`}>{unread.get(item.id)}</Badge>
        )}
      </View>
      <Text variant="bodySmall" style={{ color: theme.colors.mutedInk }}>
        {`${listingTypeLabel(item.type)} · DLC : ${cardDate(item.expiryDate)} · ${
          item.status === 'closed' ? 'retirée' : 'en ligne'
        }`}
      </Text>
      <WithdrawListingButton listing={item} />
    </SurfaceCard>
  );

  // Data is an empty array unless the load succeeded; that is what brings up the spinner or the
  // offline text through ListEmptyComponent.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Stack.Screen options={{ title: myListingsTitle }} />
      <PageColumn>
        <FlatList<ExchangeListing>
          data={listings.status === 'success' ? listings.data : []}
          keyExtractor={(listing) => listing.id}
          ListEmptyComponent={placeholder}
          renderItem={card}
          contentContainerStyle={styles.content}
        />
      </PageColumn>
    </View>
  );
}

export default MyListingsScreen;

/**
 * centred serves the spinner and both texts, so the placeholder keeps its place when the state
 * changes.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 20, paddingVertical: 12, gap: 12 },
  card: { padding: 16, gap: 6 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  centred: { textAlign: 'center', paddingVertical: 32 },
});
