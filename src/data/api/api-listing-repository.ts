import {
  asJsonObject,
  isMissing,
  objectArray,
  optInt,
  reqObject,
  optArray,
  optBool,
  optString,
  reqNumberIn,
  reqString,
  type JsonObject,
} from '../../domain/json/json-reader';
import {
  type ExchangeListing,
  type GeoPoint,
  listingAccepted,
  type ListingOwner,
  listingRejected,
  listingTypeFromName,
  type ListingValidation,
} from '../../domain/models/listing';
import { reputationLevelOf } from '../identity/account-service';
import { defaultSearchRadiusKm } from '../../domain/models/exchange-zone';
import type { ListingsRepository } from '../exchange/listing-repository';
import { formatLocalDateTime, parseIsoDateTime } from '../../domain/local-date-time';
import { ApiRejected, ApiUnavailable, type VerimoApiClient } from './api-client';
import {
  backendEndpoints,
  backendPaths,
  type NearbyListingsQuery,
  type PublishListingBody,
} from './backend-contract';

/**
 * Listings on the backend, which applies the exchange's rules itself. Every answer fills a memo
 * by id that `byId` falls back on when the backend cannot be reached.
 */
export class ApiListingRepository implements ListingsRepository {
  private readonly _byId = new Map<string, ExchangeListing>();

  constructor(private readonly _client: VerimoApiClient) {}

  /** The server's selection and order stand: no local filtering or sorting. */
  async nearby(
    centre: GeoPoint,
    radiusKm: number = defaultSearchRadiusKm,
  ): Promise<readonly ExchangeListing[]> {
    const query: NearbyListingsQuery = {
      lat: decimalText(centre.lat),
      lng: decimalText(centre.lng),
      radius_km: decimalText(radiusKm),
      // One page holds the whole answer that the screen sorts by distance or by date.
      limit: String(nearbyPageSize),
    };
    const answer = await this._client.getRaw(backendPaths.listings, { ...query });
    const listings = objectArray('data', optArray(answer, 'data'), readListing);
    for (const listing of listings) this._byId.set(listing.id, listing);
    return Object.freeze(listings);
  }

  /** Null for a listing neither the backend nor an earlier answer gives. */
  async byId(id: string): Promise<ExchangeListing | null> {
    let data: unknown;
    try {
      data = await this._client.getData(
        backendPaths.listing(id),
        undefined,
        backendEndpoints.listing.auth,
      );
    } catch (error) {
      // Out of reach, or not shown (any more) to this user: what an earlier search gave stands in,
      // so that a conversation opened from the list keeps its title.
      if (error instanceof ApiUnavailable) return this._byId.get(id) ?? null;
      throw error;
    }
    return data === null ? null : this._remember(readListing(asJsonObject(data, '"data"')));
  }

  /** The first page of the user's own listings. */
  async mine(): Promise<readonly ExchangeListing[]> {
    const answer = await this._client.getRaw(
      backendPaths.myListings,
      undefined,
      backendEndpoints.myListings.auth,
    );
    return Object.freeze(
      objectArray('data', optArray(answer, 'data'), readListing).map((l) => this._remember(l)),
    );
  }

  async close(id: string): Promise<ExchangeListing | null> {
    const data = await this._client.postData(backendPaths.closeListing(id), {});
    return data === null ? null : this._remember(readListing(asJsonObject(data, '"data"')));
  }

  private _remember(listing: ExchangeListing): ExchangeListing {
    this._byId.set(listing.id, listing);
    return listing;
  }

  async publish(listing: ExchangeListing, _now: Date): Promise<ListingValidation> {
    const body = publishListingBody(listing, listing.expiryPhotoUrl);
    try {
      await this._client.postData(backendPaths.listings, { ...body });
      return listingAccepted;
    } catch (error) {
      if (error instanceof ApiRejected) return listingRejected(error.detail);
      throw error;
    }
  }
}

/** The most listings a search shows: the backend's largest page. */
export const nearbyPageSize = 200;

/** Shortest decimal text of a number, always with a fractional part: 10 -> "10.0". */
export function decimalText(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

export function readListing(o: JsonObject): ExchangeListing {
  return {
    id: reqString(o, 'id'),
    barcode: optString(o, 'barcode', ''),
    title: optString(o, 'title', ''),
    type: listingTypeFromName(optString(o, 'type', 'don')),
    expiryDate: parseIsoDateTime(optString(o, 'expiry_date', '')),
    expiryPhotoUrl: optString(o, 'expiry_photo_url', ''),
    photoVerified: optBool(o, 'photo_verified', false),
    description: optString(o, 'description', ''),
    location: { lat: reqNumberIn(o, 'lat', -90, 90), lng: reqNumberIn(o, 'lng', -180, 180) },
    neighborhood: optString(o, 'neighborhood', ''),
    // Older answers named the owner by id; current ones say `mine` where the caller is known.
    ownerId: optString(o, 'owner_id', ''),
    mine: isMissing(o['mine']) ? null : optBool(o, 'mine', false),
    status: optString(o, 'status', 'published') === 'closed' ? 'closed' : 'published',
    isSealed: true,
    partnerId: null,
    owner: isMissing(o['owner']) ? null : readOwner(reqObject(o, 'owner')),
  };
}

function readOwner(o: JsonObject): ListingOwner {
  const since = optString(o, 'member_since', '');
  const memberSince = since === '' ? null : new Date(since);
  return {
    pseudo: optString(o, 'pseudo', ''),
    level: reputationLevelOf(optInt(o, 'level', 0)),
    memberSince: memberSince !== null && Number.isNaN(memberSince.getTime()) ? null : memberSince,
  };
}

/** The publication body of a listing, with the address of its date photo. */
export function publishListingBody(
  listing: ExchangeListing,
  expiryPhotoUrl: string,
): PublishListingBody {
  return {
    barcode: listing.barcode,
    title: listing.title,
    type: listing.type,
    expiry_date: formatLocalDateTime(listing.expiryDate),
    expiry_photo_url: expiryPhotoUrl,
    description: listing.description,
    lat: listing.location.lat,
    lng: listing.location.lng,
    neighborhood: listing.neighborhood,
    is_sealed: listing.isSealed,
    partner_id: listing.partnerId,
  };
}
