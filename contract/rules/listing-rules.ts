import { normalizeText, wholeWordPattern } from './text-match';

/** The search radii offered, in kilometres around the search's centre; more is refused (400). */
export const searchRadiiKm = Object.freeze([2, 5, 10, 25] as const);
export type SearchRadiusKm = (typeof searchRadiiKm)[number];
export const defaultSearchRadiusKm: SearchRadiusKm = 10;
export const maxSearchRadiusKm = 25;

export const listingRuleMessages = Object.freeze({
  missingPhoto: 'La photo de la DLC/DDM est obligatoire.',
  datePassed: 'La DLC/DDM est dépassée : annonce bloquée automatiquement.',
  notSealed: 'Seuls les produits emballés et non ouverts sont acceptés.',
  notLinked:
    "L'annonce doit être liée à une fiche produit scannée (verdict halal/qualité affiché sur l'annonce).",
});

const forbiddenPhrases = [
  'fait maison',
  'faits maison',
  'fait-maison',
  'home made',
  'homemade',
  'entamé',
  'entame',
  'déjà ouvert',
  'produit ouvert',
  'décongelé',
  'decongele',
  'décongelée',
  'recongelé',
] as const;

/** Bounded on both sides: only whole words or word groups count. */
const forbiddenPatterns: readonly (readonly [string, RegExp])[] = Object.freeze(
  forbiddenPhrases.map((phrase) => [phrase, wholeWordPattern(normalizeText(phrase))] as const),
);

export function forbiddenContentMessage(phrase: string): string {
  return `Contenu interdit ("${phrase}") : fait-maison, produits entamés et viande décongelée sont refusés.`;
}

/** What the exchange's rules look at in a listing about to be published. */
export interface ListingDraft {
  readonly barcode: string;
  readonly title: string;
  readonly description: string;
  readonly expiryDate: Date;
  readonly expiryPhotoUrl: string;
  readonly isSealed: boolean;
}

/** Local midnight at the start of the date's calendar day. */
function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The message of every exchange rule the listing breaks, in rule order; empty when it may go out. */
export function listingRuleReasons(listing: ListingDraft, now: Date): string[] {
  const reasons: string[] = [];
  if (listing.expiryPhotoUrl.trim() === '') reasons.push(listingRuleMessages.missingPhoto);
  if (!(listing.expiryDate.getTime() > startOfDay(now).getTime())) {
    reasons.push(listingRuleMessages.datePassed);
  }
  if (!listing.isSealed) reasons.push(listingRuleMessages.notSealed);
  const text = normalizeText(`${listing.title} ${listing.description}`);
  const forbidden = forbiddenPatterns.find(([, pattern]) => pattern.test(text));
  if (forbidden !== undefined) reasons.push(forbiddenContentMessage(forbidden[0]));
  if (listing.barcode.trim() === '') reasons.push(listingRuleMessages.notLinked);
  return reasons;
}
