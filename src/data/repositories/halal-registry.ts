import {
  type JsonObject,
  objectArray,
  optArray,
  optNullableString,
  parseJsonObject,
  reqString,
} from '../../domain/json/json-reader';
import { halalStatusFromText, type VerifiedHalalStatus } from '../../domain/models/product';

/** Verified statuses shipped with the app, keyed by barcode. Read-only once built. */
export class HalalRegistry {
  static readonly empty = new HalalRegistry(new Map());

  private readonly entries: ReadonlyMap<string, VerifiedHalalStatus>;

  constructor(entries: ReadonlyMap<string, VerifiedHalalStatus>) {
    this.entries = new Map(entries);
    Object.freeze(this);
  }

  /**
   * Builds the registry from the seed file; a barcode listed twice keeps its last entry.
   * SyntaxError for text that is not JSON; JsonTypeError for a malformed file.
   */
  static fromJsonString(text: string): HalalRegistry {
    const seed = parseJsonObject(text, 'verified products seed');
    const entries = new Map<string, VerifiedHalalStatus>();
    for (const [barcode, status] of objectArray(
      'products',
      optArray(seed, 'products'),
      readEntry,
    )) {
      entries.set(barcode, status);
    }
    return new HalalRegistry(entries);
  }

  /** The entry for exactly this barcode, or null. */
  lookup(barcode: string): VerifiedHalalStatus | null {
    return this.entries.get(barcode) ?? null;
  }

  get size(): number {
    return this.entries.size;
  }
}

function readEntry(o: JsonObject): [string, VerifiedHalalStatus] {
  const barcode = reqString(o, 'barcode');
  const status = halalStatusFromText(optNullableString(o, 'status'));
  const certifierName = optNullableString(o, 'certifierName');
  optNullableString(o, 'verifiedAt'); // accepted and not used, but still type-checked
  return [barcode, { status, certifierName }];
}
