import {
  isMissing,
  optNumber,
  reqNumberIn,
  reqObject,
  reqString,
  type JsonObject,
} from '../json/json-reader';
import type { GeoPoint } from './listing';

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
export interface Place {
  readonly postcode: string;
  readonly name: string;
  readonly centre: GeoPoint;
}

/** "Lyon 7e (69007)". */
export const placeCaption = (place: Place): string => `${place.name} (${place.postcode})`;

export const placeJson = (place: Place): JsonObject => ({
  postcode: place.postcode,
  name: place.name,
  lat: place.centre.lat,
  lng: place.centre.lng,
});

export function readPlace(o: JsonObject): Place {
  return {
    postcode: reqString(o, 'postcode'),
    name: reqString(o, 'name'),
    centre: { lat: reqNumberIn(o, 'lat', -90, 90), lng: reqNumberIn(o, 'lng', -180, 180) },
  };
}

/**
 * Where the user looks for listings and publishes them: a place they chose, or the device's
 * approximate position already snapped to the grid (never the exact point).
 */
export interface ExchangeZone {
  readonly centre: GeoPoint;
  /** The chosen place; null for the device's position. */
  readonly place: Place | null;
  readonly radiusKm: SearchRadiusKm;
}

export const zoneOfPlace = (
  place: Place,
  radiusKm: SearchRadiusKm = defaultSearchRadiusKm,
): ExchangeZone => ({ centre: place.centre, place, radiusKm });

/** "Lyon 7e (69007)", or "Autour de ma position". */
export const zoneCaption = (zone: ExchangeZone): string =>
  zone.place === null ? 'Autour de ma position' : placeCaption(zone.place);

/** The commune a listing published from here is placed in; "" for the device's position. */
export const zoneCommune = (zone: ExchangeZone): string => zone.place?.name ?? '';

export const zoneJson = (zone: ExchangeZone): JsonObject => ({
  lat: zone.centre.lat,
  lng: zone.centre.lng,
  place: zone.place === null ? null : placeJson(zone.place),
  radius_km: zone.radiusKm,
});

export function readExchangeZone(o: JsonObject): ExchangeZone {
  const radius = optNumber(o, 'radius_km', defaultSearchRadiusKm);
  return {
    centre: { lat: reqNumberIn(o, 'lat', -90, 90), lng: reqNumberIn(o, 'lng', -180, 180) },
    place: isMissing(o['place']) ? null : readPlace(reqObject(o, 'place')),
    radiusKm: isSearchRadius(radius) ? radius : defaultSearchRadiusKm,
  };
}
