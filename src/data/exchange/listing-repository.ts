import {
  ListingRejected,
  type ExchangeListing,
  type GeoPoint,
  type ListingValidation,
} from '../../domain/models/listing';
import { defaultSearchRadiusKm } from '../../domain/models/exchange-zone';
import { nearestWithin } from './geo-distance';
import { listingValidator, type ListingValidator } from './listing-validator';

/** Exchange listings, on the backend or, without one, in memory. */
export interface ListingsRepository {
  /** Published listings within `radiusKm` of `centre`, nearest first. */
  nearby(centre: GeoPoint, radiusKm?: number): Promise<readonly ExchangeListing[]>;
  byId(id: string): Promise<ExchangeListing | null>;
  /** `listing` is a draft with an empty id; `now` is the moment of publication. */
  publish(listing: ExchangeListing, now: Date): Promise<ListingValidation>;
  /** The user's own listings, published and closed. */
  mine(): Promise<readonly ExchangeListing[]>;
  /** Withdraws one of the user's listings; the closed listing, or null when there is none. */
  close(id: string): Promise<ExchangeListing | null>;
}

/** The in-memory store: applies the exchange's rules itself. Lost when the process ends. */
export class LocalListingRepository implements ListingsRepository {
  private readonly _listings: ExchangeListing[] = [];
  private _counter = 0;

  constructor(private readonly _validator: ListingValidator = listingValidator) {}

  async nearby(
    centre: GeoPoint,
    radiusKm: number = defaultSearchRadiusKm,
  ): Promise<readonly ExchangeListing[]> {
    const published = this._listings.filter((l) => l.status === 'published');
    return nearestWithin(published, centre, radiusKm);
  }

  async byId(id: string): Promise<ExchangeListing | null> {
    return this._listings.find((l) => l.id === id) ?? null;
  }

  /** Everything this store holds was published on this device. */
  async mine(): Promise<readonly ExchangeListing[]> {
    return Object.freeze([...this._listings].reverse());
  }

  async close(id: string): Promise<ExchangeListing | null> {
    const at = this._listings.findIndex((l) => l.id === id);
    const listing = this._listings[at];
    if (listing === undefined) return null;
    const closed: ExchangeListing = { ...listing, status: 'closed' };
    this._listings[at] = closed;
    return closed;
  }

  async publish(listing: ExchangeListing, now: Date): Promise<ListingValidation> {
    const validation = this._validator.validate(listing, now);
    if (validation instanceof ListingRejected) return validation;
    this._counter += 1;
    this._listings.push({ ...listing, id: `lst-${this._counter}`, status: 'published' });
    return validation;
  }
}
