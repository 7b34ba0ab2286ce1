import { formEncode, pathSegmentText as segment } from '../../data/platform/form-encode';

// Locations of the route table. Every parameter goes in as one percent-encoded path segment.

export const Locations = Object.freeze({
  home: '/',
  search: '/search',
  exchange: '/exchange',
  profile: '/profile',
  onboarding: '/onboarding',
  scan: '/scan',
  /** The scan page handing its barcode back to the listing form. */
  scanForListing: '/scan?for=listing',
  /** The scan page handing its barcode back to the label photo's page. */
  scanForLabel: '/scan?for=label',
  history: '/history',
  exchangeCreate: '/exchange/create',
  result: (barcode: string) => `/result/${segment(barcode)}`,
  product: (barcode: string) => `/product/${segment(barcode)}`,
  contribute: (barcode: string) => `/contribute/${segment(barcode)}`,
  /** The contribution form filled from a label photo: its text and the photo kept on the device. */
  contributeWith: (barcode: string, ingredients: string, photoId: string, preview: string) =>
    `/contribute/${segment(barcode)}?ingredients=${formEncode(ingredients)}` +
    `&photo=${formEncode(photoId)}&preview=${formEncode(preview)}`,
  /** A verdict from a photo of the ingredient list. */
  labelPhoto: (barcode: string) => `/label/${segment(barcode)}`,
  /** A listing's own page, between its card and its conversation. */
  listing: (listingId: string) => `/exchange/listing/${segment(listingId)}`,
  chat: (listingId: string) => `/exchange/chat/${segment(listingId)}`,
  /**
   * A conversation about a listing with one person (the owner names the one who wrote; the one
   * who wrote may name the owner), with the names the header shows until the listing is read.
   */
  chatWith: (listingId: string, userId: string, name?: string, title?: string) =>
    `/exchange/chat/${segment(listingId)}?with=${formEncode(userId)}` +
    (name === undefined || name === '' ? '' : `&name=${formEncode(name)}`) +
    (title === undefined || title === '' ? '' : `&title=${formEncode(title)}`),
  myListings: '/exchange/mine',
  zone: '/exchange/zone',
  messages: '/exchange/messages',
  privacy: '/confidentialite',
});
