import {
  JsonObject,
  JsonTypeError,
  decodeJson as decodeBoundedJson,
  isJsonObject,
} from '../../domain/json/json-reader';
import { readScanRecord, scanRecordJson, type ScanRecord } from '../../domain/models/scan-record';
import type { KeyValueStore } from '../platform/key-value-store';
import { KeyValueKeys, productKey } from './key-value-keys';

/** Scan history and the per-barcode product cache, on top of the key-value store. */
export class ScanCache {
  /** Tail of the queued additions; each addition waits for the previous one to finish. */
  private additions: Promise<void> = Promise.resolve();

  constructor(
    readonly store: KeyValueStore,
    readonly historyLimit = 100,
  ) {}

  /**
   * The stored history, most recent first. Damaged data never blocks scanning: a value that is
   * not a JSON array reads as empty, and entries that cannot be read are skipped (the next
   * addition then writes the cleaned list).
   */
  async history(): Promise<ScanRecord[]> {
    const text = await this.store.getString(KeyValueKeys.scanHistory);
    if (text === null) return [];
    const items = decodeJson(text);
    if (!Array.isArray(items)) return [];
    const records: ScanRecord[] = [];
    for (const item of items) {
      const record = readRecord(item);
      if (record) records.push(record);
    }
    return records;
  }

  /**
   * Puts `record` at the head of the history, removing any older entry of the same barcode.
   * The store is asynchronous, so additions are queued to keep each read-modify-write whole.
   */
  addToHistory(record: ScanRecord): Promise<void> {
    const addition = this.additions.then(() => this.writeWithHead(record));
    // The queue must go on after a failed addition; the failure still reaches its own caller.
    this.additions = addition.catch(() => undefined);
    return addition;
  }

  /** Empties the history (after the additions already queued); cached products stay. */
  clearHistory(): Promise<void> {
    const clearing = this.additions.then(() => this.store.remove(KeyValueKeys.scanHistory));
    this.additions = clearing.catch(() => undefined);
    return clearing;
  }

  async putProduct(barcode: string, product: JsonObject): Promise<void> {
    await this.store.setString(productKey(barcode), JSON.stringify(product));
  }

  /** The cached product object, or null when absent or no longer readable as a JSON object. */
  async getProduct(barcode: string): Promise<JsonObject | null> {
    const text = await this.store.getString(productKey(barcode));
    if (text === null) return null;
    const product = decodeJson(text);
    return isJsonObject(product) ? product : null;
  }

  private async writeWithHead(record: ScanRecord): Promise<void> {
    const current = await this.history();
    const next = [record, ...current.filter((r) => r.barcode !== record.barcode)].slice(
      0,
      this.historyLimit,
    );
    await this.store.setString(KeyValueKeys.scanHistory, JSON.stringify(next.map(scanRecordJson)));
  }
}

/** Decoded JSON, or undefined for text that is not JSON or beyond the decoding bounds. */
function decodeJson(text: string): unknown {
  try {
    return decodeBoundedJson(text);
  } catch {
    return undefined;
  }
}

function readRecord(item: unknown): ScanRecord | null {
  if (!isJsonObject(item)) return null;
  try {
    return readScanRecord(item);
  } catch (error) {
    // An entry of the wrong shape is dropped rather than failing the whole history.
    if (error instanceof JsonTypeError) return null;
    throw error;
  }
}
