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
export class ScanRecord {
  private readonly scannedAtMs: number;

  constructor(
    readonly barcode: string,
    readonly name: string,
    readonly verdictState: string,
    scannedAt: Date,
    /** Name of the rigour the verdict was judged under ("standard", "strict"); '' when unknown. */
    readonly rigor: string = '',
    /**
     * What a verdict other than consumable rests on ("allergen", "halal", "health"); '' when
     * unknown (entries kept before it was recorded).
     */
    readonly concern: string = '',
  ) {
    this.scannedAtMs = scannedAt.getTime();
    Object.freeze(this);
  }

  /** A fresh Date each time, so no holder can change the record's time. */
  get scannedAt(): Date {
    return new Date(this.scannedAtMs);
  }

  static fromJson(json: JsonObject): ScanRecord {
    return new ScanRecord(
      reqString(json, 'barcode'),
      optString(json, 'name', ''),
      optString(json, 'verdictState', 'doubtful'),
      parseIsoDateTime(optString(json, 'scannedAt', '')),
      optString(json, 'rigor', ''),
      optString(json, 'concern', ''),
    );
  }

  toJson(): ScanRecordJson {
    return {
      barcode: this.barcode,
      name: this.name,
      verdictState: this.verdictState,
      scannedAt: formatLocalDateTime(this.scannedAt),
      ...(this.rigor === '' ? {} : { rigor: this.rigor }),
      ...(this.concern === '' ? {} : { concern: this.concern }),
    };
  }
}
