/*
 * Passes each listing operation to a query function together with the handle given to the
 * constructor, and keeps no results between calls. It is a class so that a dialect can override
 * `nearby` and inherit the rest. The handle is private, so a subclass that needs its own
 * connection must keep one. `byId` and `close` may resolve to null, which callers have to handle.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import type { ListingStore, NearbyQuery, NewListing, StoredListing } from '../listing-store';
import type { Page, PageRequest } from '../page';
import {
  closeListing,
  findListing,
  insertListing,
  listingsByOwner,
  nearbyListings,
  purgeEndedListings,
} from './listings';

/** Listings over either dialect; the SQLite and PostGIS stores search nearby their own way. */
export class SqlListingStore implements ListingStore {
  constructor(private readonly _db: Kysely<Database>) {}

  publish(listing: NewListing, now: Date): Promise<StoredListing> {
    return insertListing(this._db, listing, now);
  }

  byId(id: string): Promise<StoredListing | null> {
    return findListing(this._db, id);
  }

  nearby(query: NearbyQuery, page: PageRequest): Promise<Page<StoredListing>> {
    return nearbyListings(this._db, query, page);
  }

  byOwner(ownerId: string, page: PageRequest): Promise<Page<StoredListing>> {
    return listingsByOwner(this._db, ownerId, page);
  }

  close(id: string, now: Date): Promise<StoredListing | null> {
    return closeListing(this._db, id, now);
  }

  purgeEnded(before: Date): Promise<number> {
    return purgeEndedListings(this._db, before);
  }
}
