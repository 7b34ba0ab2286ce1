/*
 * Builds a complete draft listing from fixed values, so that a test names only the fields it is
 * about.
 */
import { exchangeReferencePoint, type ExchangeListing } from '../../domain/models/listing';

/** A draft that passes every rule on 2025-06-10, changed by `fields`; for tests. */
export function draftListing(fields: Partial<ExchangeListing> = {}): ExchangeListing {
  // Months count from zero, so the expiry is 1 July 2025. `fields` comes last, so its values win.
  return {
    id: '',
    barcode: '3017620422003',
    title: 'Pâte à tartiner',
    type: 'don',
    expiryDate: new Date(2025, 6, 1),
    expiryPhotoUrl: 'local://dlc-photo',
    photoVerified: false,
    description: 'Pot scellé',
    location: exchangeReferencePoint,
    neighborhood: 'Paris centre',
    ownerId: 'local-user',
    mine: null,
    status: 'draft',
    isSealed: true,
    partnerId: null,
    owner: null,
    ...fields,
  };
}
