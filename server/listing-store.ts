import { formatLocalDateTime } from '../src/domain/local-date-time';
import { nearestWithin } from '../src/data/exchange/geo-distance';
import { listingTypeName, type ExchangeListing, type GeoPoint } from '../src/domain/models/listing';

/** Published listings in memory, numbered "lst-{n}" in order of publication. */
export class ListingStore {
  private readonly _listings: ExchangeListing[] = [];
  private _counter = 0;

  /** Stores a listing that passed validation under a new id and its publisher. */
  publish(listing: ExchangeListing, ownerId: string): ExchangeListing {
    this._counter += 1;
    const stored = listing.copyWith({ id: `lst-${this._counter}`, ownerId });
    this._listings.push(stored);
    return stored;
  }

  byId(id: string): ExchangeListing | undefined {
    return this._listings.find((listing) => listing.id === id);
  }

  /** Listings within `radiusKm` of `centre` (the boundary included), nearest first. */
  nearby(centre: GeoPoint, radiusKm: number): ExchangeListing[] {
    return nearestWithin(this._listings, centre, radiusKm);
  }
}

export function listingJson(listing: ExchangeListing): Record<string, unknown> {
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
    owner_id: listing.ownerId,
    partner_id: listing.partnerId,
  };
}
