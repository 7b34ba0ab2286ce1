// Test support only: listings kept in memory, applying the exchange's rules itself.
import {
  type ExchangeListing,
  type GeoPoint,
  type ListingValidation,
} from '../../../domain/models/listing';
import { defaultSearchRadiusKm } from '../../../domain/models/exchange-zone';
import { nearestWithin } from '../geo-distance';
import type { ListingsRepository } from '../listing-repository';
import { listingValidator, type ListingValidator } from '../listing-validator';

/** Lost when the test ends. */
export class LocalListingRepository implements ListingsRepository {
  /**
   * Kept in order of publication; closing a listing replaces it in place, so its position never
   * changes.
   */
  private readonly _listings: ExchangeListing[] = [];
  private _counter = 0;

  constructor(private readonly _validator: ListingValidator = listingValidator) {}

  async nearby(
    centre: GeoPoint,
    radiusKm: number = defaultSearchRadiusKm,
  ): Promise<readonly ExchangeListing[]> {
    // Closed listings stay in the array, so they have to be filtered out here.
    const published = this._listings.filter((l) => l.status === 'published');
    return nearestWithin(published, centre, radiusKm);
  }

  async byId(id: string): Promise<ExchangeListing | null> {
    return this._listings.find((l) => l.id === id) ?? null;
  }

  /** Everything this store holds was published on this device. */
  async mine(): Promise<readonly ExchangeListing[]> {
    // Copied first because `reverse` works in place and would otherwise reorder the store; the
    // result is newest first.
    return Object.freeze([...this._listings].reverse());
  }

  async close(id: string): Promise<ExchangeListing | null> {
    const at = this._listings.findIndex((l) => l.id === id);
    // For an unknown id `at` is -1, and reading index -1 gives undefined, hence null.
    const listing = this._listings[at];
    if (listing === undefined) return null;
    // A new object, so a listing handed out earlier keeps its old status.
    const closed: ExchangeListing = { ...listing, status: 'closed' };
    this._listings[at] = closed;
    return closed;
  }

  async publish(listing: ExchangeListing, now: Date): Promise<ListingValidation> {
    const validation = this._validator.validate(listing, now);
    if (validation.kind === 'rejected') return validation;
    // Reached only after validation, so a rejected draft uses up no number. The stored copy gets
    // the new id, the first being lst-1, while the caller's object keeps its own.
    this._counter += 1;
    this._listings.push({ ...listing, id: `lst-${this._counter}`, status: 'published' });
    return validation;
  }
}
