/*
 * Draws one exchange listing as a pressable card and builds the text that says where it is. The
 * listing passed in supplies the texts, the registry supplies the backend address for the date
 * photo, and the product verdict is looked up by the child line from the barcode alone. The card
 * therefore holds no state and shows no loading phase of its own. `placeLine` needs just a listing
 * and an optional origin, so it works without rendering anything.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image, StyleSheet, View } from 'react-native';
import { Badge, Text } from 'react-native-paper';

import type { ExchangeListing, GeoPoint } from '../../../domain/models/listing';
import { distanceText } from '../../../data/exchange/distance-text';
import { distanceKm } from '../../../data/exchange/geo-distance';
import { settingsEntry } from '../../../registry/entries';
import { useRegistry } from '../../../registry/registry-provider';
import { photoAddress } from '../../photos/photo-address';
import { withOpacity } from '../../../theme/color-math';
import { VerimoTokens } from '../../../theme/tokens';
import { useAppTheme } from '../../../theme/use-app-theme';
import { SurfaceCard } from '../../shared/surface-card';
import { cardDateLine, listingTypeLabel } from '../listing-form';
import { ListingVerdictLine } from './listing-verdict-line';

export interface ListingCardProps {
  readonly listing: ExchangeListing;
  /** The centre of the user's zone, for the distance; null shows none. */
  readonly from: GeoPoint | null;
  /** Open the listing's page. */
  readonly onPress: () => void;
  /** Messages not read yet on the user's own listing; 0 or absent shows none. */
  readonly unread?: number;
}

/** One nearby listing: type and place, title and description, product verdict, expiry date. */
export function ListingCard({ listing, from, onPress, unread = 0 }: ListingCardProps) {
  // `dark` goes to the token lookup for the tag's text, while the tag's background is the theme's
  // primary colour at 12 % opacity.
  const { colors, dark } = useAppTheme();
  const typeLabel = listingTypeLabel(listing.type);
  // A null result leaves the image out, and the date text then fills the row alone. `useRegistry`
  // is a hook called inside the argument list, so this expression must stay outside any condition
  // or early return.
  const thumbnail = photoAddress(
    listing.expiryPhotoUrl,
    useRegistry().read(settingsEntry).backendBaseUrl,
  );
  // The badge test is written `unread > 0` because a bare `unread &&` would yield the number 0,
  // which React Native tries to render as text outside a `Text`. The spoken label joins type and
  // title, as in "Troc : Riz".
  return (
    <SurfaceCard
      onPress={onPress}
      accessibilityLabel={`${typeLabel} : ${listing.title}`}
      testID="listing-card"
      style={styles.card}
    >
      <View style={styles.topRow}>
        <View style={[styles.tag, { backgroundColor: withOpacity(colors.primary, 0.12) }]}>
          <Text variant="labelMedium" style={{ color: VerimoTokens.accentText(dark) }}>
            {typeLabel}
          </Text>
        </View>
        <View style={styles.place}>
          <MaterialCommunityIcons
            aria-hidden
            name="map-marker-outline"
            size={16}
            color={colors.mutedInk}
          />
          <Text variant="bodySmall" numberOfLines={1} style={{ color: colors.mutedInk }}>
            {placeLine(listing, from)}
          </Text>
        </View>
      </View>
      <View style={styles.titleRow}>
        <Text variant="titleLarge" testID="listing-title" style={styles.title}>
          {listing.title}
        </Text>
        {unread > 0 && <Badge accessibilityLabel={`${unread} non lus`}>{unread}</Badge>}
      </View>
      {listing.description !== '' && (
        <Text variant="bodyMedium" numberOfLines={2} ellipsizeMode="tail">
          {listing.description}
        </Text>
      )}
      <ListingVerdictLine barcode={listing.barcode} />
      <View style={styles.dateRow}>
        {thumbnail !== null && (
          <Image
            source={{ uri: thumbnail }}
            style={styles.thumbnail}
            accessibilityLabel="Photo de la date"
            testID="listing-date-photo"
          />
        )}
        <Text variant="bodySmall" style={[styles.dateText, { color: colors.mutedInk }]}>
          {cardDateLine(listing)}
        </Text>
      </View>
    </SurfaceCard>
  );
}

/** "Guillotière, Lyon 7e · à 1,2 km". */
export function placeLine(listing: ExchangeListing, from: GeoPoint | null): string {
  // Without an origin the neighbourhood is returned as it stands, even when it is an empty string.
  if (from === null) return listing.neighborhood;
  const distance = distanceText(distanceKm(from, listing.location));
  // The separator appears just when there is something on both sides: "Marais" at 1.2 km gives
  // "Marais · à 1,2 km", and an empty neighbourhood gives "à 1,2 km".
  return listing.neighborhood === '' ? distance : `${listing.neighborhood} · ${distance}`;
}

/**
 * `flex: 1` on the title and the date text gives them the width left by the badge or the
 * thumbnail, so long text wraps instead of pushing its neighbour out.
 */
const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1 },
  card: { padding: 16, gap: 8 },
  topRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tag: { paddingHorizontal: 10, paddingVertical: 3, borderRadius: 8 },
  dateRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dateText: { flex: 1 },
  thumbnail: { width: 40, height: 40, borderRadius: 6 },
  place: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: 4,
  },
});
