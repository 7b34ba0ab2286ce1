import {
  ExchangeListing,
  exchangeReferencePoint,
  ListingStatus,
  ListingType,
} from '../../domain/models/listing';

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
}

export const newListingNeighborhood = 'Paris centre';

/** The draft handed to `publish`: trimmed inputs, placed at the exchange's reference point. */
export function draftListing(form: ListingForm, ownerId: string): ExchangeListing {
  return new ExchangeListing({
    id: '',
    barcode: form.barcode.trim(),
    title: form.title.trim(),
    type: form.type,
    expiryDate: form.expiryDate,
    expiryPhotoUrl: form.expiryPhotoId ?? '',
    description: form.description.trim(),
    location: exchangeReferencePoint,
    neighborhood: newListingNeighborhood,
    ownerId,
    status: ListingStatus.draft,
    isSealed: form.sealed,
    partnerId: null,
  });
}

/** Local midnight at the start of the date's calendar day, `days` calendar days later. */
export function localDayAfter(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** The date picker's opening day and selectable bounds around `now`. */
export function expiryPickerDays(now: Date) {
  return {
    initial: localDayAfter(now, 30),
    earliest: localDayAfter(now, -365),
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

/** d/m/yyyy without leading zeros, as the form's date button shows the chosen day. */
export const pickedDate = (date: Date): string =>
  `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;

/** One reason a line, each behind a bullet. */
export const rejectionText = (reasons: readonly string[]): string =>
  reasons.map((reason) => `• ${reason}`).join('\n');

export const listingTypeLabel = (type: ListingType): string =>
  type === ListingType.troc ? 'Troc' : 'Don';
