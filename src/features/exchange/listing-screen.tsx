/*
 * Shows one listing in full, looked up by the id in the route. ListingScreen settles the lookup
 * first (spinner, not-found text or content) and mounts ListingDetails only once it has a listing,
 * so the details never deal with a missing one. The details then combine the listing with the
 * current user and zone: these decide the distance, the label of the chat button and whether a
 * report is offered.
 */
import { Stack, useLocalSearchParams, useRouter } from 'expo-router';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { distanceText } from '../../data/exchange/distance-text';
import { isOthersListing, isOwnListing } from '../../data/identity/current-user';
import { distanceKm } from '../../data/exchange/geo-distance';
import type { ExchangeListing, ListingOwner } from '../../domain/models/listing';
import { reputationLevelWord } from '../../domain/models/review';
import { settingsEntry } from '../../registry/entries';
import { useRegistry } from '../../registry/registry-provider';
import { useAppTheme } from '../../theme/use-app-theme';
import { FilledButton } from '../shared/filled-button';
import { Locations } from '../shared/locations';
import { PageColumn } from '../shared/page-column';
import { photoAddress } from '../photos/photo-address';
import { frenchMonthYear } from '../result/french-date';
import { ListingProduct } from './components/listing-product';
import { ZoomablePhoto } from './components/zoomable-photo';
import { cardDateLine, listingTypeLabel } from './listing-form';
import { ReportButton } from './report/report-button';
import { useCurrentUser } from '../../state/account';
import { useListingById } from '../../state/listings';
import { useZone } from '../../state/zone';

/**
 * Also the text after a failed lookup, which ListingScreen treats like a listing that no longer
 * exists.
 */
export const listingNotFoundText = "Cette annonce n'est plus proposée.";
/**
 * Heads the page while the title isn't known: during loading and when nothing is found.
 */
export const listingFallbackTitle = 'Annonce';

/** "Samira · Contributeur · membre depuis mars 2026". */
export function ownerLine(owner: ListingOwner): string {
  // Null when the date is unknown, so the whole phrase goes rather than leaving "membre depuis"
  // with nothing after it.
  const since =
    owner.memberSince === null ? null : `membre depuis ${frenchMonthYear(owner.memberSince)}`;
  // Dropping null parts before joining avoids a stray separator: without a date, the example above
  // ends at "Samira · Contributeur".
  return [owner.pseudo, reputationLevelWord(owner.level), since]
    .filter((p) => p !== null)
    .join(' · ');
}

/** "/exchange/listing/{id}": everything needed to judge a listing before writing to its owner. */
export function ListingScreen() {
  const theme = useAppTheme();
  const params = useLocalSearchParams<{ listingId: string }>();
  // A route parameter can be absent or an array at run time, whatever the declared type. Both
  // become '', so the lookup hook still runs on every render with a string.
  const listingId = typeof params.listingId === 'string' ? params.listingId : '';
  const listing = useListingById(listingId);
  // This early return must stay below the hooks, which have to run in the same order on each
  // render.
  if (listing.status === 'pending') {
    return (
      <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
        <Stack.Screen options={{ title: listingFallbackTitle }} />
        <ActivityIndicator style={styles.loading} />
      </View>
    );
  }
  // An error and a successful lookup without a listing both end as null, and so as the not-found
  // text.
  const found = listing.status === 'success' ? listing.data : null;
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Stack.Screen options={{ title: found?.title ?? listingFallbackTitle }} />
      <PageColumn>
        <ScrollView contentContainerStyle={styles.content}>
          {found === null ? (
            <Text variant="bodyLarge" style={styles.centred}>
              {listingNotFoundText}
            </Text>
          ) : (
            <ListingDetails listing={found} />
          )}
        </ScrollView>
      </PageColumn>
    </View>
  );
}

/**
 * Its hooks run only while a listing is displayed. Each optional piece (photo, place, owner,
 * description) is left out entirely when there is nothing to show.
 */
function ListingDetails({ listing }: { readonly listing: ExchangeListing }) {
  const theme = useAppTheme();
  const router = useRouter();
  const zone = useZone();
  const me = useCurrentUser();
  // The stored value needs the backend's base URL to become an address. A null result means no
  // photo is displayed.
  const photo = photoAddress(
    listing.expiryPhotoUrl,
    useRegistry().read(settingsEntry).backendBaseUrl,
  );
  // Only changes the chat button's label; owner and visitor go to the same chat route. The report
  // button below has its own test, isOthersListing, so don't replace either by the negation of the
  // other.
  const own = isOwnListing(listing, me);
  // Empty when the owner is unknown, which makes the button read "Écrire" instead of "Écrire à"
  // and a name.
  const pseudo = listing.owner?.pseudo ?? '';
  // The distance needs a zone to measure from. With one, the line reads neighbourhood, separator,
  // distance; without one, the neighbourhood alone; with neither, it is '' and the line is not
  // rendered. For listings built by draftListing the distance is approximate, as their location
  // was snapped to the grid.
  const place = [
    listing.neighborhood,
    zone === null ? null : distanceText(distanceKm(zone.centre, listing.location)),
  ]
    .filter((part) => part !== null && part !== '')
    .join(' · ');
  const muted = { color: theme.colors.mutedInk };
  return (
    <>
      {photo !== null && <ZoomablePhoto uri={photo} label="Photo de la date" />}
      <Text variant="labelLarge" style={muted}>
        {listingTypeLabel(listing.type)}
      </Text>
      <Text variant="headlineSmall" role="heading">
        {listing.title}
      </Text>
      <ListingProduct
        barcode={listing.barcode}
        footer={
          <Button
            mode="text"
            compact
            onPress={() => router.push(Locations.product(listing.barcode))}
            style={styles.link}
          >
            Voir la fiche produit
          </Button>
        }
      />
      <Text variant="bodyMedium" testID="listing-date">
        {cardDateLine(listing)}
      </Text>
      {place !== '' && (
        <Text variant="bodyMedium" testID="listing-place">
          {place}
        </Text>
      )}
      {listing.owner !== null && (
        <Text variant="bodyMedium" testID="listing-owner">
          {`Proposé par ${ownerLine(listing.owner)}`}
        </Text>
      )}
      {listing.description !== '' && <Text variant="bodyLarge">{listing.description}</Text>}
      <FilledButton
        label={own ? 'Voir les conversations' : pseudo === '' ? 'Écrire' : `Écrire à ${pseudo}`}
        icon="message-text-outline"
        onPress={() => router.push(Locations.chat(listing.id))}
      />
      {isOthersListing(listing, me) && (
        <ReportButton target={{ kind: 'listing', id: listing.id }} />
      )}
    </>
  );
}

export default ListingScreen;

const styles = StyleSheet.create({
  page: { flex: 1 },
  loading: { marginTop: 48 },
  content: { padding: 20, gap: 12 },
  centred: { textAlign: 'center', paddingVertical: 32 },
  link: { alignSelf: 'flex-start', marginLeft: -12 },
});
