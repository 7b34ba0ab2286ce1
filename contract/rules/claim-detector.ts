import { normalizeText, wordStartPattern } from './text-match';

const halalClaimKeywords = [
  'halal',
  'haram',
  'gélatine',
  'gelatine',
  'porc',
  'porcine',
  'alcool',
  'abattage',
  'certifié',
  'certification',
  'casher',
  'présure',
  'presure',
] as const;

const healthClaimKeywords = [
  'soigne',
  'guérit',
  'guerit',
  'prévient',
  'previent',
  'anti-cancer',
  'miracle',
  'remède',
  'remede',
] as const;

/**
 * Bounded on the left only, so that inflected and longer words starting with a keyword count
 * ("certifiée", "porcs") while a keyword inside a word does not.
 */
const leftBounded = (keywords: readonly string[]): readonly RegExp[] =>
  Object.freeze(keywords.map((k) => wordStartPattern(normalizeText(k))));

/** Tells whether community text speaks of halal matters or makes a health promise. Stateless. */
export class ClaimDetector {
  private readonly _halal = leftBounded(halalClaimKeywords);
  private readonly _health = leftBounded(healthClaimKeywords);

  containsHalalClaim(text: string): boolean {
    return matchesAny(this._halal, normalizeText(text));
  }

  containsHealthClaim(text: string): boolean {
    return matchesAny(this._health, normalizeText(text));
  }

  requiresPriorModeration(text: string): boolean {
    return this.containsHalalClaim(text) || this.containsHealthClaim(text);
  }
}

function matchesAny(patterns: readonly RegExp[], normalized: string): boolean {
  return patterns.some((pattern) => pattern.test(normalized));
}

export const claimDetector = new ClaimDetector();
