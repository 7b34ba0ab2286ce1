import type { ExchangeListing, GeoPoint, ListingValidation } from '../../domain/models/listing';

/** Exchange listings. */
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
