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

  /**
   * Where the text makes claims: each word starting with a keyword of either list, as a range
   * of the text itself (a word is extended to its end: "certifiée" whole), in reading order and
   * without overlaps. For moderators, to see at once what held a text.
   */
  claimSpans(text: string): readonly ClaimSpan[] {
    const normalized = normalizeText(text);
    // Lower-casing keeps the length of French text; where it would not, positions are not shown.
    if (normalized.length !== text.length) return [];
    const starts = new Set<number>();
    for (const pattern of [...this._halal, ...this._health]) {
      const global = new RegExp(pattern.source, 'g');
      for (const match of normalized.matchAll(global)) {
        starts.add(match.index + (match[1] ?? '').length);
      }
    }
    const spans: ClaimSpan[] = [];
    for (const start of [...starts].sort((a, b) => a - b)) {
      if (spans.length > 0 && start < spans[spans.length - 1]!.end) continue;
      let end = start;
      while (end < normalized.length && /[a-z0-9-]/.test(normalized[end]!)) end += 1;
      spans.push({ start, end });
    }
    return spans;
  }
}

/** A claim word's place in a text: `text.slice(start, end)`. */
export interface ClaimSpan {
  readonly start: number;
  readonly end: number;
}

function matchesAny(patterns: readonly RegExp[], normalized: string): boolean {
  return patterns.some((pattern) => pattern.test(normalized));
}

export const claimDetector = new ClaimDetector();
