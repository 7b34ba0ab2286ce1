/*
 * Checks a listing against the exchange's publication rules and answers with acceptance or with
 * the French reasons for refusal. The forbidden phrases are normalised and turned into patterns
 * once, when the module loads; validate puts the listing's text through the same normaliser before
 * testing it, and the two must stay alike for a phrase to match.
 */
import {
  listingAccepted,
  ListingRejected,
  type ExchangeListing,
  type ListingValidation,
} from '../../domain/models/listing';
import { wholeWordPattern } from '../../engine/pattern';
import { normalizeText } from '../../engine/text-normalizer';

export const listingRuleMessages = Object.freeze({
  missingPhoto: 'La photo de la DLC/DDM est obligatoire.',
  datePassed: 'La DLC/DDM est dépassée : annonce bloquée automatiquement.',
  notSealed: 'Seuls les produits emballés et non ouverts sont acceptés.',
  notLinked:
    "L'annonce doit être liée à une fiche produit scannée (verdict halal/qualité affiché sur l'annonce).",
});

/**
 * Order matters: the first entry that matches is the one reported, so a text with both homemade
 * and entamé is refused for homemade. Inflected forms need their own entry, because a longer word
 * does not match.
 */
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

/** Local midnight at the start of the date's calendar day. */
function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The exchange's rules, checked before a listing is published. Stateless. */
export class ListingValidator {
  /** Collects the message of every broken rule, in rule order; never fails. */
  validate(listing: ExchangeListing, now: Date): ListingValidation {
    const reasons: string[] = [];
    if (listing.expiryPhotoUrl.trim() === '') reasons.push(listingRuleMessages.missingPhoto);
    // Strictly later than today's midnight: on 10 June, an expiry of 10 June 00:00 is refused and
    // 00:01 passes. The negated comparison also refuses an invalid date, whose time is NaN.
    if (!(listing.expiryDate.getTime() > startOfDay(now).getTime())) {
      reasons.push(listingRuleMessages.datePassed);
    }
    if (!listing.isSealed) reasons.push(listingRuleMessages.notSealed);
    // Joined by a space, so a phrase can start in the title and end in the description.
    const text = normalizeText(`${listing.title} ${listing.description}`);
    const forbidden = forbiddenPatterns.find(([, pattern]) => pattern.test(text));
    // Quotes the phrase as listed, not its normalised form.
    if (forbidden !== undefined) reasons.push(forbiddenContentMessage(forbidden[0]));
    if (listing.barcode.trim() === '') reasons.push(listingRuleMessages.notLinked);
    return reasons.length === 0 ? listingAccepted : new ListingRejected(reasons);
  }
}

export const listingValidator = new ListingValidator();
