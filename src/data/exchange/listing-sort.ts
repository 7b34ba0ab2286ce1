import type { ExchangeListing, GeoPoint } from '../../domain/models/listing';
import { distanceKm } from './geo-distance';

/** The orders the list offers: nearest first, or the soonest expiry date first. */
export type ListingSort = 'distance' | 'expiry';

/** `listings` in the chosen order; ties keep the order received (the server's, nearest first). */
export function sortListings(
  listings: readonly ExchangeListing[],
  sort: ListingSort,
  centre: GeoPoint,
): readonly ExchangeListing[] {
  const key =
    sort === 'distance'
      ? (l: ExchangeListing) => distanceKm(centre, l.location)
      : (l: ExchangeListing) => l.expiryDate.getTime();
  return Object.freeze(
    listings
      .map((listing, index) => ({ listing, index, key: key(listing) }))
      .sort((a, b) => a.key - b.key || a.index - b.index)
      .map(({ listing }) => listing),
  );
}
