import {
  objectArray,
  optArray,
  optString,
  reqNumber,
  reqString,
  type JsonObject,
} from '../../domain/json/json-reader';
import {
  ExchangeListing,
  GeoPoint,
  listingAccepted,
  ListingRejected,
  ListingStatus,
  listingTypeFromName,
  listingTypeName,
  type ListingValidation,
} from '../../domain/models/listing';
import { listingSearchRadiusKm, type ListingsRepository } from '../exchange/listing-repository';
import { formatLocalDateTime, parseIsoDateTime } from '../../domain/local-date-time';
import { ApiRejected, ApiUnavailable, type VerimoApiClient } from './api-client';
import {
  backendPaths,
  type NearbyListingsQuery,
  type PublishListingBody,
} from './backend-contract';

/** The backend has checked the photo of every listing it returns. */
export const remoteVerifiedPhoto = 'remote://verified';

/**
 * Listings on the backend, which applies the exchange's rules itself. Every search fills a memo
 * by id that `byId` reads; it only grows, fresher copies replacing older ones.
 */
export class ApiListingRepository implements ListingsRepository {
  private readonly _byId = new Map<string, ExchangeListing>();

  constructor(private readonly _client: VerimoApiClient) {}

  /** The server's selection and order stand: no local filtering or sorting. */
  async nearby(centre: GeoPoint): Promise<readonly ExchangeListing[]> {
    const query: NearbyListingsQuery = {
      lat: decimalText(centre.lat),
      lng: decimalText(centre.lng),
      radius_km: decimalText(listingSearchRadiusKm),
    };
    const answer = await this._client.getRaw(backendPaths.listings, { ...query });
    const listings = objectArray('data', optArray(answer, 'data'), readListing);
    for (const listing of listings) this._byId.set(listing.id, listing);
    return Object.freeze(listings);
  }

  /**
   * A listing of an earlier search without a request; any other is asked for (a link, a reload).
   * Null when the backend has none or cannot be reached.
   */
  async byId(id: string): Promise<ExchangeListing | null> {
    const known = this._byId.get(id);
    if (known !== undefined) return known;
    let data: unknown;
    try {
      data = await this._client.getData(backendPaths.listing(id));
    } catch (error) {
      if (error instanceof ApiUnavailable) return null;
      throw error;
    }
    if (data === null || typeof data !== 'object' || Array.isArray(data)) return null;
    const listing = readListing(data as JsonObject);
    this._byId.set(listing.id, listing);
    return listing;
  }

  async publish(listing: ExchangeListing, _now: Date): Promise<ListingValidation> {
    const body: PublishListingBody = {
      barcode: listing.barcode,
      title: listing.title,
      type: listingTypeName(listing.type),
      expiry_date: formatLocalDateTime(listing.expiryDate),
      expiry_photo_url: listing.expiryPhotoUrl,
      description: listing.description,
      lat: listing.location.lat,
      lng: listing.location.lng,
      neighborhood: listing.neighborhood,
      is_sealed: listing.isSealed,
      partner_id: listing.partnerId,
    };
    try {
      await this._client.postData(backendPaths.listings, { ...body });
      return listingAccepted;
    } catch (error) {
      if (error instanceof ApiRejected) return new ListingRejected(error.detail);
      throw error;
    }
  }
}

/** Shortest decimal text of a number, always with a fractional part: 10 -> "10.0". */
export function decimalText(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

export function readListing(o: JsonObject): ExchangeListing {
  return new ExchangeListing({
    id: reqString(o, 'id'),
    barcode: optString(o, 'barcode', ''),
    title: optString(o, 'title', ''),
    type: listingTypeFromName(optString(o, 'type', 'don')),
    expiryDate: parseIsoDateTime(optString(o, 'expiry_date', '')),
    expiryPhotoUrl: remoteVerifiedPhoto,
    description: optString(o, 'description', ''),
    location: new GeoPoint(reqNumber(o, 'lat'), reqNumber(o, 'lng')),
    neighborhood: optString(o, 'neighborhood', ''),
    ownerId: '',
    status:
      optString(o, 'status', 'published') === 'closed'
        ? ListingStatus.closed
        : ListingStatus.published,
    isSealed: true,
    partnerId: null,
  });
}
