import { formatLocalDateTime } from '../src/data/exchange/local-date-time';
import { distanceKm } from '../src/data/exchange/geo-distance';
import { listingTypeName, type ExchangeListing, type GeoPoint } from '../src/domain/models/listing';

export interface StoredListing {
  readonly listing: ExchangeListing;
  readonly ownerId: string;
}

/** Published listings in memory, numbered "lst-{n}" in order of publication. */
export class ListingStore {
  private readonly _listings: StoredListing[] = [];
  private _counter = 0;

  /** Stores a listing that passed validation under a new id. */
  publish(listing: ExchangeListing, ownerId: string): StoredListing {
    this._counter += 1;
    const stored: StoredListing = {
      listing: listing.copyWith({ id: `lst-${this._counter}`, ownerId }),
      ownerId,
    };
    this._listings.push(stored);
    return stored;
  }

  byId(id: string): StoredListing | undefined {
    return this._listings.find((stored) => stored.listing.id === id);
  }

  /** Listings within `radiusKm` of `centre` (the boundary included), nearest first. */
  nearby(centre: GeoPoint, radiusKm: number): StoredListing[] {
    return this._listings
      .map((stored) => ({ stored, distance: distanceKm(centre, stored.listing.location) }))
      .filter(({ distance }) => distance <= radiusKm)
      .sort((a, b) => a.distance - b.distance)
      .map(({ stored }) => stored);
  }
}

export function listingJson(stored: StoredListing): Record<string, unknown> {
  const { listing } = stored;
  return {
    id: listing.id,
    barcode: listing.barcode,
    title: listing.title,
    type: listingTypeName(listing.type),
    expiry_date: formatLocalDateTime(listing.expiryDate),
    description: listing.description,
    lat: listing.location.lat,
    lng: listing.location.lng,
    neighborhood: listing.neighborhood,
    status: 'published',
    owner_id: stored.ownerId,
    partner_id: listing.partnerId,
  };
}
