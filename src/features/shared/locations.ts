import { formEncode, pathSegmentText as segment } from '../../data/platform/form-encode';

// Locations of the route table. Every parameter goes in as one percent-encoded path segment.

export const Locations = Object.freeze({
  home: '/',
  search: '/search',
  exchange: '/exchange',
  profile: '/profile',
  onboarding: '/onboarding',
  scan: '/scan',
  history: '/history',
  exchangeCreate: '/exchange/create',
  result: (barcode: string) => `/result/${segment(barcode)}`,
  product: (barcode: string) => `/product/${segment(barcode)}`,
  contribute: (barcode: string) => `/contribute/${segment(barcode)}`,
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
  messages: '/exchange/messages',
  privacy: '/confidentialite',
});
