import {
  decodeJson,
  isJsonObject,
  JsonTypeError,
  type JsonObject,
  optNullableString,
} from '../../domain/json/json-reader';
import { halalStatusFromText, type VerifiedHalalStatus } from '../../domain/models/product';
import { verifiedKey } from '../cache/key-value-keys';
import type { KeyValueStore } from '../platform/key-value-store';
import type { HalalRegistry } from '../repositories/halal-registry';
import { ApiRejected, ApiUnavailable, type VerimoApiClient } from './api-client';
import { backendPaths } from './backend-contract';

/** How long a scan waits for the backend's status before taking the cached copy or the seed. */
export const halalStatusTimeoutMs = 1500;

/** Verified status of a barcode: the backend's record, else its cached copy, else the seed. */
export class HalalStatusService {
  constructor(
    readonly registry: HalalRegistry,
    readonly store: KeyValueStore,
    readonly client: VerimoApiClient | null,
    /** The lookup's own bound, shorter than the client's: the verdict waits on it. */
    readonly timeoutMs: number = halalStatusTimeoutMs,
  ) {}

  /**
   * What the device knows at once, without asking the backend: the last answer kept, else the
   * seed. A scan shows its verdict on it while `lookup` asks for a newer one.
   */
  async known(barcode: string): Promise<VerifiedHalalStatus | null> {
    const cached = this._readCached(await this.store.getString(verifiedKey(barcode)));
    return cached ?? this.registry.lookup(barcode);
  }

  async lookup(barcode: string): Promise<VerifiedHalalStatus | null> {
    const key = verifiedKey(barcode);
    if (this.client !== null) {
      const answer = await this._ask(this.client, barcode);
      if (answer === 'none') {
        // A status withdrawn by the staff must not come back offline.
        await this.store.remove(key);
        return this.registry.lookup(barcode);
      }
      if (answer !== 'unusable') {
        await this.store.setString(key, JSON.stringify(answer.record));
        return answer.status;
      }
    }
    const cached = this._readCached(await this.store.getString(key));
    return cached ?? this.registry.lookup(barcode);
  }

  /** The backend's answer; anything that cannot be used counts as an unreachable backend. */
  private async _ask(
    client: VerimoApiClient,
    barcode: string,
  ): Promise<'none' | 'unusable' | { record: JsonObject; status: VerifiedHalalStatus }> {
    let payload: unknown;
    try {
      payload = await this._withinBound(client.getData(backendPaths.halalStatus(barcode)));
    } catch (error) {
      if (error instanceof ApiUnavailable || error instanceof ApiRejected) return 'unusable';
      throw error;
    }
    if (payload === null) return 'none';
    if (!isJsonObject(payload)) return 'unusable';
    const status = this._readRecord(payload);
    return status === null ? 'unusable' : { record: payload, status };
  }

  /** The request's answer, or ApiUnavailable once the bound has passed (a late answer is dropped). */
  private _withinBound<T>(request: Promise<T>): Promise<T> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expired = new Promise<never>((_, fail) => {
      timer = setTimeout(
        () => fail(new ApiUnavailable(`pas de réponse en ${this.timeoutMs} ms`)),
        this.timeoutMs,
      );
    });
    return Promise.race([request, expired]).finally(() => clearTimeout(timer));
  }

  private _readCached(text: string | null): VerifiedHalalStatus | null {
    if (text === null) return null;
    let decoded: unknown;
    try {
      decoded = decodeJson(text);
    } catch (error) {
      if (error instanceof SyntaxError) return null;
      throw error;
    }
    return isJsonObject(decoded) ? this._readRecord(decoded) : null;
  }

  /** A record with a member of the wrong type is as unusable as a body that is not an object. */
  private _readRecord(record: JsonObject): VerifiedHalalStatus | null {
    try {
      return this._fromJson(record);
    } catch (error) {
      if (error instanceof JsonTypeError) return null;
      throw error;
    }
  }

  /** Builds the status from a backend record ("status", "certifier_name"). */
  private _fromJson(record: JsonObject): VerifiedHalalStatus {
    optNullableString(record, 'verified_at'); // accepted and not used, but still type-checked
    return {
      status: halalStatusFromText(optNullableString(record, 'status')),
      certifierName: optNullableString(record, 'certifier_name'),
    };
  }
}
