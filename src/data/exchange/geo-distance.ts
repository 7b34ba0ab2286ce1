import type { ExchangeListing, GeoPoint } from '../../domain/models/listing';

const toRadians = (degrees: number): number => (degrees * Math.PI) / 180;

/** Haversine distance in kilometres on a sphere of radius 6371 km. */
export function distanceKm(from: GeoPoint, to: GeoPoint): number {
  return distanceKmBetween(from.lat, from.lng, to.lat, to.lng);
}

/** `distanceKm` over bare coordinates, for loops over many positions (no point objects made). */
export function distanceKmBetween(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const phi1 = toRadians(lat1);
  const phi2 = toRadians(lat2);
  const dPhi = phi2 - phi1;
  const dLambda = toRadians(lng2) - toRadians(lng1);
  const a = Math.sin(dPhi / 2) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(dLambda / 2) ** 2;
  return 12742 * Math.asin(Math.sqrt(a));
}

/** The listings within `radiusKm` of `centre` (the boundary included), nearest first. */
export function nearestWithin(
  listings: readonly ExchangeListing[],
  centre: GeoPoint,
  radiusKm: number,
): ExchangeListing[] {
  return listings
    .map((listing) => ({ listing, km: distanceKm(centre, listing.location) }))
    .filter(({ km }) => km <= radiusKm)
    .sort((a, b) => a.km - b.km)
    .map(({ listing }) => listing);
}
