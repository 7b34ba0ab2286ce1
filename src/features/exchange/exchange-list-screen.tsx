/*
 * Shows the listings around the user's zone and routes to the creation form, the user's own
 * listings, the zone page and single listings. The zone comes from shared state, while the filter
 * and sort live in the screen; together they feed the nearby-listings hook, whose status decides
 * between rows and a placeholder. Without a zone, the header offers the picker in place of the
 * search controls and the list stays empty. A ref set before the creation form opens makes the
 * next focus refetch the listings.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Appbar, Button, Text } from 'react-native-paper';

import type { ExchangeListing, ListingType } from '../../domain/models/listing';
import type { ListingSort } from '../../data/exchange/listing-sort';
import { useRegistry } from '../../registry/registry-provider';
import { useAppTheme } from '../../theme/use-app-theme';
import { FilledButton } from '../shared/filled-button';
import { ListSkeleton } from '../shared/list-skeleton';
import { Locations } from '../shared/locations';
import { PageColumn } from '../shared/page-column';
import { ListingCard } from './components/listing-card';
import { ListingFilterChips } from './components/listing-filter-chips';
import { SearchOptions } from './components/search-options';
import { useZoneChoice } from './zone/use-zone-choice';
import { ZoneBar } from './zone/zone-bar';
import { ZonePicker } from './zone/zone-picker';
import { MessagesButton } from './messages-button';
import { AwaitingDelivery } from '../outbox/awaiting-delivery';
import { shellClearance } from '../shared/shell-clearance';
import { ListMessage } from './components/list-message';
import { useUnreadByListing } from '../../state/conversations';
import { invalidateNearbyListings, useNearbyListings } from '../../state/listings';
import { useZone } from '../../state/zone';

export const listingsOfflineText = 'Annonces indisponibles hors-ligne.';
export const noListingText =
  "Aucune annonce autour de vous pour l'instant.\nProposez le premier produit !";

/** The "Échange" tab: nearby listings with a type filter, and the way to propose a product. */
export function ExchangeListScreen() {
  const theme = useAppTheme();
  const router = useRouter();
  const registry = useRegistry();
  // Filter and sort last as long as the mounted screen; null means no type is selected.
  const [filter, setFilter] = useState<ListingType | null>(null);
  const [sort, setSort] = useState<ListingSort>('distance');
  const zone = useZone();
  const { chooseRadius } = useZoneChoice();
  const listings = useNearbyListings(zone, filter, sort);
  const unreadByListing = useUnreadByListing();
  // A ref, not state: raising the flag needs no new render, and the focus callback reads its
  // current value without having to list it as a dependency.
  const creationOpened = useRef(false);

  // Back from the creation form, whatever came of it: the listings are fetched again.
  useFocusEffect(
    useCallback(() => {
      // The first focus, and a return from a listing or from "Mes annonces", stop here with the
      // flag still false, so they trigger no extra fetch.
      if (!creationOpened.current) return;
      creationOpened.current = false;
      void invalidateNearbyListings(registry);
    }, [registry]),
  );

  const propose = () => {
    creationOpened.current = true;
    router.push(Locations.exchangeCreate);
  };

  // Built as an element rather than an inline component: a function created here would be a new
  // component type on each render, and the list would remount the header, losing the state of its
  // children.
  const header = (
    <View style={styles.header}>
      <Text variant="titleMedium">Dons et troc entre particuliers — aucune vente.</Text>
      <Text variant="bodySmall" style={{ color: theme.colors.mutedInk }}>
        Échange entre particuliers, sous leur responsabilité. Produits emballés et non ouverts
        uniquement, DLC vérifiée.
      </Text>
      <FilledButton label="Proposer un produit" icon="plus" onPress={propose} />
      <Button
        mode="outlined"
        icon="format-list-bulleted"
        onPress={() => router.push(Locations.myListings)}
      >
        Mes annonces
      </Button>
      <MessagesButton />
      <AwaitingDelivery kind="listing" textMember="title" />
      {zone === null ? (
        <ZonePicker askOnMount />
      ) : (
        <>
          <ZoneBar zone={zone} onEdit={() => router.push(Locations.zone)} />
          <SearchOptions
            radiusKm={zone.radiusKm}
            onRadius={(km) => void chooseRadius(km)}
            sort={sort}
            onSort={setSort}
          />
          <ListingFilterChips selected={filter} onSelect={setFilter} />
        </>
      )}
    </View>
  );

  let placeholder;
  // Checked before the status: with no zone the header already asks for one, so a skeleton or an
  // error below it would mislead, whatever the hook reports.
  if (zone === null) {
    placeholder = null;
  } else if (listings.status === 'pending') {
    placeholder = <ListSkeleton count={3} rowHeight={132} />;
  } else if (listings.status === 'error') {
    placeholder = <ListMessage text={listingsOfflineText} />;
  } else {
    // Also built when listings did arrive, but FlatList shows it only when the data is empty.
    placeholder = <ListMessage text={noListingText} />;
  }

  // The index in the key keeps rows distinct even if an id occurs twice: "a" and "a" become "0:a"
  // and "1:a". In return, a row that changes position gets a new key and is mounted again. A
  // listing absent from the unread map counts as 0.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header mode="small">
        <Appbar.Content title="Échange local" />
      </Appbar.Header>
      <PageColumn>
        <FlatList<ExchangeListing>
          data={zone !== null && listings.status === 'success' ? listings.data : []}
          keyExtractor={(listing, index) => `${index}:${listing.id}`}
          ListHeaderComponent={header}
          ListEmptyComponent={placeholder}
          renderItem={({ item }) => (
            <ListingCard
              listing={item}
              from={zone?.centre ?? null}
              onPress={() => router.push(Locations.listing(item.id))}
              unread={unreadByListing.get(item.id) ?? 0}
            />
          )}
          contentContainerStyle={[styles.content, { paddingBottom: shellClearance }]}
        />
      </PageColumn>
    </View>
  );
}

export default ExchangeListScreen;

const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { gap: 12, paddingBottom: 4 },
  content: { paddingHorizontal: 20, paddingTop: 8, gap: 12 },
});
