import { snapToGrid } from '../../data/exchange/grid-cell';
import type { ExchangeListing, GeoPoint, ListingType } from '../../domain/models/listing';

/** What the creation form holds; the inputs as typed. */
export interface ListingForm {
  readonly barcode: string;
  readonly title: string;
  readonly description: string;
  /** Local midnight of the chosen day. */
  readonly expiryDate: Date;
  readonly type: ListingType;
  /** Id of the date photo in the device's photo store; null until one is taken. */
  readonly expiryPhotoId: string | null;
  readonly sealed: boolean;
  /** The commune and the neighbourhood as the owner confirmed them. */
  readonly commune: string;
  readonly neighbourhood: string;
}

/** "Guillotière, Lyon 7e": the neighbourhood first when there is one. */
export const placeName = (neighbourhood: string, commune: string): string =>
  [neighbourhood.trim(), commune.trim()].filter((part) => part !== '').join(', ');

/**
 * The draft handed to `publish`: trimmed inputs, placed at the centre of the grid cell holding
 * the zone's centre (never a more exact point).
 */
export function draftListing(
  form: ListingForm,
  ownerId: string,
  centre: GeoPoint,
): ExchangeListing {
  return {
    id: '',
    barcode: form.barcode.trim(),
    title: form.title.trim(),
    type: form.type,
    expiryDate: form.expiryDate,
    expiryPhotoUrl: form.expiryPhotoId ?? '',
    photoVerified: false,
    description: form.description.trim(),
    location: snapToGrid(centre),
    neighborhood: placeName(form.neighbourhood, form.commune),
    ownerId,
    mine: null,
    status: 'draft',
    isSealed: form.sealed,
    partnerId: null,
    owner: null,
  };
}

/** Local midnight at the start of the date's calendar day, `days` calendar days later. */
export function localDayAfter(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/**
 * The date picker's selectable bounds around `now`: tomorrow first (a product whose date is today
 * is refused), three years at most. It opens on tomorrow, in the current month but on its last day.
 */
export function expiryPickerDays(now: Date) {
  return {
    initial: localDayAfter(now, 1),
    earliest: localDayAfter(now, 1),
    latest: localDayAfter(now, 1095),
  };
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** The card's line about the date and its photo; "vérifiée" only once a moderator checked it. */
export function cardDateLine(listing: {
  readonly expiryDate: Date;
  readonly expiryPhotoUrl: string;
  readonly photoVerified: boolean;
}): string {
  const date = `DLC : ${cardDate(listing.expiryDate)}`;
  if (listing.expiryPhotoUrl === '') return date;
  return `${date} · photo de la date jointe${listing.photoVerified ? ' · vérifiée' : ''}`;
}

/** dd/mm/yyyy, as listing cards show expiry dates. */
export const cardDate = (date: Date): string =>
  `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}/${date.getFullYear()}`;

/** The form's date button writes the chosen day as cards do. */
export const pickedDate = cardDate;

export const listingTypeLabel = (type: ListingType): string => (type === 'troc' ? 'Troc' : 'Don');
