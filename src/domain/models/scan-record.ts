import { JsonObject, optString, reqString } from '../json/json-reader';
import { formatLocalDateTime, parseIsoDateTime } from '../local-date-time';

export interface ScanRecordJson {
  readonly barcode: string;
  readonly name: string;
  readonly verdictState: string;
  readonly scannedAt: string;
  readonly rigor?: string;
  readonly concern?: string;
}

/**
 * One entry of the scan history. The verdict is kept as the state's name, so a name this
 * version does not know survives a read and a write unchanged.
 */
export interface ScanRecord {
  readonly barcode: string;
  readonly name: string;
  readonly verdictState: string;
  readonly scannedAt: Date;
  /** Name of the rigour the verdict was judged under ("standard", "strict"); '' when unknown. */
  readonly rigor: string;
  /**
   * What a verdict other than consumable rests on ("allergen", "halal", "health"); '' when
   * unknown (entries kept before it was recorded).
   */
  readonly concern: string;
}

export function readScanRecord(json: JsonObject): ScanRecord {
  return {
    barcode: reqString(json, 'barcode'),
    name: optString(json, 'name', ''),
    verdictState: optString(json, 'verdictState', 'doubtful'),
    scannedAt: parseIsoDateTime(optString(json, 'scannedAt', '')),
    rigor: optString(json, 'rigor', ''),
    concern: optString(json, 'concern', ''),
  };
}

/** Stored form: rigour and concern only when known. */
export function scanRecordJson(record: ScanRecord): ScanRecordJson {
  return {
    barcode: record.barcode,
    name: record.name,
    verdictState: record.verdictState,
    scannedAt: formatLocalDateTime(record.scannedAt),
    ...(record.rigor === '' ? {} : { rigor: record.rigor }),
    ...(record.concern === '' ? {} : { concern: record.concern }),
  };
}
