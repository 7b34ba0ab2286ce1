import {
  isMissing,
  optNumber,
  reqNumberIn,
  reqObject,
  reqString,
  type JsonObject,
} from '../json/json-reader';
import { GeoPoint } from './listing';

import {
  defaultSearchRadiusKm,
  searchRadiiKm,
  type SearchRadiusKm,
} from '../../../contract/rules/listing-rules';

export {
  defaultSearchRadiusKm,
  maxSearchRadiusKm,
  searchRadiiKm,
} from '../../../contract/rules/listing-rules';
export type { SearchRadiusKm } from '../../../contract/rules/listing-rules';

export const isSearchRadius = (km: number): km is SearchRadiusKm =>
  (searchRadiiKm as readonly number[]).includes(km);

/** A place of the postcode file: an official commune name, its postcode and its centre. */
export class Place {
  constructor(
    readonly postcode: string,
    readonly name: string,
    readonly centre: GeoPoint,
  ) {
    Object.freeze(this);
  }

  /** "Lyon 7e (69007)". */
  get caption(): string {
    return `${this.name} (${this.postcode})`;
  }

  toJson(): JsonObject {
    return { postcode: this.postcode, name: this.name, lat: this.centre.lat, lng: this.centre.lng };
  }

  static fromJson(o: JsonObject): Place {
    return new Place(reqString(o, 'postcode'), reqString(o, 'name'), {
      lat: reqNumberIn(o, 'lat', -90, 90),
      lng: reqNumberIn(o, 'lng', -180, 180),
    });
  }
}

/**
 * Where the user looks for listings and publishes them: a place they chose, or the device's
 * approximate position already snapped to the grid (never the exact point).
 */
export class ExchangeZone {
  constructor(
    readonly centre: GeoPoint,
    /** The chosen place; null for the device's position. */
    readonly place: Place | null,
    readonly radiusKm: SearchRadiusKm = defaultSearchRadiusKm,
  ) {
    Object.freeze(this);
  }

  static ofPlace(place: Place, radiusKm?: SearchRadiusKm): ExchangeZone {
    return new ExchangeZone(place.centre, place, radiusKm);
  }

  /** "Lyon 7e (69007)", or "Autour de ma position". */
  get caption(): string {
    return this.place?.caption ?? 'Autour de ma position';
  }

  /** The commune a listing published from here is placed in; "" for the device's position. */
  get commune(): string {
    return this.place?.name ?? '';
  }

  withRadius(radiusKm: SearchRadiusKm): ExchangeZone {
    return new ExchangeZone(this.centre, this.place, radiusKm);
  }

  toJson(): JsonObject {
    return {
      lat: this.centre.lat,
      lng: this.centre.lng,
      place: this.place?.toJson() ?? null,
      radius_km: this.radiusKm,
    };
  }

  static fromJson(o: JsonObject): ExchangeZone {
    const radius = optNumber(o, 'radius_km', defaultSearchRadiusKm);
    return new ExchangeZone(
      { lat: reqNumberIn(o, 'lat', -90, 90), lng: reqNumberIn(o, 'lng', -180, 180) },
      isMissing(o['place']) ? null : Place.fromJson(reqObject(o, 'place')),
      isSearchRadius(radius) ? radius : defaultSearchRadiusKm,
    );
  }
}
