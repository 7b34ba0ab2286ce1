import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  objectArray,
  optArray,
  optInt,
  optNullableString,
  parseJsonObject,
  reqString,
  type JsonObject,
} from '../src/domain/json/json-reader';

/** The texts the backend serves: the app's own asset documents unless a caller gives others. */
export interface BackendAssets {
  readonly rulesText: string;
  readonly ethicsText: string;
  readonly seedText: string;
}

const assetsDir = join(__dirname, '..', 'assets');

export function readAppAssets(): BackendAssets {
  return {
    rulesText: readFileSync(join(assetsDir, 'rules', 'halal_rules_v1.json'), 'utf8'),
    ethicsText: readFileSync(join(assetsDir, 'rules', 'ethic_lists_v1.json'), 'utf8'),
    seedText: readFileSync(join(assetsDir, 'data', 'verified_products_seed.json'), 'utf8'),
  };
}

/** Verified-status record in the backend's wire format. */
export interface HalalStatusRecord {
  readonly status: string | null;
  readonly certifier_name: string | null;
  readonly verified_at: string | null;
}

/** The documents decoded once at start, so a malformed asset stops the server rather than a request. */
export class BackendDocuments {
  readonly rules: JsonObject;
  readonly rulesVersion: number;
  readonly ethics: JsonObject;
  private readonly _statuses: ReadonlyMap<string, HalalStatusRecord>;

  constructor(assets: BackendAssets) {
    this.rules = parseJsonObject(assets.rulesText, 'rule set');
    this.rulesVersion = optInt(this.rules, 'version', 0);
    this.ethics = parseJsonObject(assets.ethicsText, 'ethic lists');
    this._statuses = readSeed(assets.seedText);
  }

  halalStatus(barcode: string): HalalStatusRecord | null {
    return this._statuses.get(barcode) ?? null;
  }
}

/** Seed entries renamed to the wire's members; a barcode listed twice keeps its last entry. */
function readSeed(text: string): ReadonlyMap<string, HalalStatusRecord> {
  const seed = parseJsonObject(text, 'verified products seed');
  const entries = objectArray('products', optArray(seed, 'products'), (o) => {
    const record: HalalStatusRecord = {
      status: optNullableString(o, 'status'),
      certifier_name: optNullableString(o, 'certifierName'),
      verified_at: optNullableString(o, 'verifiedAt'),
    };
    return [reqString(o, 'barcode'), record] as const;
  });
  return new Map(entries);
}
