/*
 * Checks the distance formula against known values, then the nearby search, the publication and
 * the lookup by id of an in-memory listing repository. For the search, drafts are placed due north
 * of the reference point, so their latitude alone sets the distance.
 */
import {
  exchangeReferencePoint,
  type GeoPoint,
  listingAccepted,
} from '../../domain/models/listing';
import { distanceKm } from './geo-distance';
import { LocalListingRepository } from './test-support/local-listing-repository';
import { draftListing } from './test-listings';

const now = new Date(2025, 5, 10, 12, 0);
/** A point `km` kilometres due north of the reference point. */
const north = (km: number) => ({
  lat: exchangeReferencePoint.lat + km / 111.19492664455873,
  lng: exchangeReferencePoint.lng,
});

describe('distanceKm', () => {
  it('is 0 from a point to itself and about 111.2 km per degree of latitude', () => {
    expect(distanceKm(exchangeReferencePoint, exchangeReferencePoint)).toBe(0);
    const oneDegree: GeoPoint = {
      lat: exchangeReferencePoint.lat + 1,
      lng: exchangeReferencePoint.lng,
    };
    // 6371 × π / 180 is about 111.1949. Two digits allow a gap under 0.005, and this one is about
    // 0.0049.
    expect(distanceKm(exchangeReferencePoint, oneDegree)).toBeCloseTo(111.19, 2);
  });
});

describe('LocalListingRepository', () => {
  it('finds published listings within 10 km, nearest first', async () => {
    const repository = new LocalListingRepository();
    // Published out of order, so the result proves the sorting; 9.9 and 10.1 sit on either side of
    // the default 10 km radius.
    for (const [title, km] of [
      ['two', 2],
      ['far', 10.1],
      ['edge', 9.9],
      ['one', 1],
    ] as const) {
      await repository.publish(draftListing({ title, location: north(km) }), now);
    }
    const found = await repository.nearby(exchangeReferencePoint);
    expect(found.map((l) => l.title)).toEqual(['one', 'two', 'edge']);
  });

  it('numbers accepted publications only and stores them published', async () => {
    const repository = new LocalListingRepository();
    expect(await repository.publish(draftListing(), now)).toBe(listingAccepted);
    const rejected = await repository.publish(draftListing({ barcode: '' }), now);
    expect(rejected).toMatchObject({ kind: 'rejected' });
    expect(await repository.publish(draftListing({ title: 'second' }), now)).toBe(listingAccepted);

    // Drafts carry an empty id, so one stored without being numbered would turn up here.
    expect(await repository.byId('')).toBeNull();
    // The rejected draft came between the two accepted ones: lst-2 rather than lst-3 shows that it
    // used no number.
    const second = await repository.byId('lst-2');
    expect(second).toMatchObject({ title: 'second', status: 'published' });
    expect((await repository.nearby(exchangeReferencePoint)).map((l) => l.id)).toEqual([
      'lst-1',
      'lst-2',
    ]);
  });
});
