import {
  type JsonObject,
  objectArray,
  optArray,
  optInt,
  optString,
  optPatternArray,
  optStringArray,
  parseJsonObject,
  reqString,
} from '../domain/json/json-reader';
import type { ProductFacts } from '../domain/models/product';
import type { EthicAssessment, EthicListing } from '../domain/models/ethic';
import { wordStartPattern } from './pattern';
import { normalizeText } from './text-normalizer';

const UNKNOWN_ASSESSMENT: EthicAssessment = { status: 'unknown', listings: [], disclaimer: '' };

/** One listed company: what the user sees and the normalised brand markers that identify it. */
export class EthicEntry {
  readonly markers: readonly string[];
  // A marker must start a word of the brand text; it may be the stem of a longer word.
  private readonly patterns: readonly RegExp[];

  constructor(
    readonly listing: EthicListing,
    markers: readonly string[],
  ) {
    this.markers = Object.freeze(markers.map(normalizeText));
    this.patterns = Object.freeze(this.markers.map(wordStartPattern));
    Object.freeze(this);
  }

  /** `brandText` is already normalised. */
  matches(brandText: string): boolean {
    return this.patterns.some((pattern) => pattern.test(brandText));
  }

  static fromJson(o: JsonObject): EthicEntry {
    reqString(o, 'id');
    optStringArray(o, 'categories');
    return new EthicEntry(
      {
        nameFr: reqString(o, 'nameFr'),
        listName: optString(o, 'listName'),
        listUrl: optString(o, 'listUrl'),
        reasonFr: optString(o, 'reasonFr'),
      },
      optPatternArray(o, 'brandMarkers'),
    );
  }
}

/** Tags products whose brand appears on a published boycott list. Informative only. */
export class EthicChecker {
  readonly entries: readonly EthicEntry[];

  constructor(
    entries: readonly EthicEntry[],
    readonly disclaimerFr: string,
    readonly version: number = 0,
  ) {
    this.entries = Object.freeze([...entries]);
    Object.freeze(this);
  }

  /** SyntaxError for text that is not JSON; JsonTypeError for a malformed document. */
  static fromJsonString(text: string): EthicChecker {
    return EthicChecker.fromJson(parseJsonObject(text, 'ethic lists'));
  }

  static fromJson(o: JsonObject): EthicChecker {
    return new EthicChecker(
      objectArray('entries', optArray(o, 'entries'), EthicEntry.fromJson),
      optString(o, 'disclaimerFr'),
      optInt(o, 'version', 0),
    );
  }

  evaluate(facts: ProductFacts): EthicAssessment {
    const brandText = normalizeText(facts.brands);
    if (brandText.trim() === '') return UNKNOWN_ASSESSMENT;
    const listings = this.entries
      .filter((entry) => entry.matches(brandText))
      .map((entry) => entry.listing);
    return listings.length > 0
      ? { status: 'listed', listings, disclaimer: this.disclaimerFr }
      : { status: 'clear', listings: [], disclaimer: this.disclaimerFr };
  }
}
