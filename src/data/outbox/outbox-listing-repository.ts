import {
  listingAccepted,
  listingQueued,
  listingRejected,
  type ExchangeListing,
  type GeoPoint,
  type ListingValidation,
} from '../../domain/models/listing';
import type { ListingsRepository } from '../exchange/listing-repository';
import type { ListingValidator } from '../exchange/listing-validator';
import type { Outbox } from './outbox';
import { listingRequest } from './outbox-requests';

/**
 * Listings read from the repository it wraps; a publication goes through the outbox, with its
 * date photo uploaded first. The exchange's rules are checked on the device before anything is
 * kept, so a listing that can never be published (no photo, date passed) is refused at once.
 */
export class OutboxListingRepository implements ListingsRepository {
  constructor(
    private readonly _inner: ListingsRepository,
    private readonly _outbox: Outbox,
    private readonly _validator: ListingValidator,
  ) {}

  nearby(centre: GeoPoint, radiusKm?: number): Promise<readonly ExchangeListing[]> {
    return this._inner.nearby(centre, radiusKm);
  }

  byId(id: string): Promise<ExchangeListing | null> {
    return this._inner.byId(id);
  }

  mine(): Promise<readonly ExchangeListing[]> {
    return this._inner.mine();
  }

  close(id: string): Promise<ExchangeListing | null> {
    return this._inner.close(id);
  }

  /** `expiryPhotoUrl` is an id of the device's photo store. */
  async publish(listing: ExchangeListing, now: Date): Promise<ListingValidation> {
    const validation = this._validator.validate(listing, now);
    if (validation.kind === 'rejected') return validation;
    const outcome = await this._outbox.submit(listingRequest(listing));
    if (outcome.status === 'refused') return listingRejected(outcome.reasons);
    return outcome.status === 'delivered' ? listingAccepted : listingQueued;
  }
}
