import { isJsonObject, type JsonObject } from '../../domain/json/json-reader';
import { ApiRejected, ApiUnavailable, type VerimoApiClient } from './api-client';
import { backendPaths } from './backend-contract';

/** How long an unknown barcode waits for the service's own record before "Produit inconnu". */
export const productRecordTimeoutMs = 3000;

/** The service's own product records (accepted contributions), in Open Food Facts' shape. */
export interface ProductRecordSource {
  /** The product object, or null when there is none or the backend cannot be used. */
  fetchRecord(barcode: string): Promise<JsonObject | null>;
}

/** Asks the backend's `GET /v1/products/{barcode}`; any failure reads as "no record". */
export class BackendProductRecords implements ProductRecordSource {
  constructor(
    private readonly _client: VerimoApiClient,
    /** The lookup's own bound, shorter than the client's: the scan result waits on it. */
    private readonly _timeoutMs: number = productRecordTimeoutMs,
  ) {}

  async fetchRecord(barcode: string): Promise<JsonObject | null> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expired = new Promise<never>((_, fail) => {
      timer = setTimeout(
        () => fail(new ApiUnavailable(`pas de réponse en ${this._timeoutMs} ms`)),
        this._timeoutMs,
      );
    });
    let data: unknown;
    try {
      data = await Promise.race([
        this._client.getData(backendPaths.productRecord(barcode)),
        expired,
      ]);
    } catch (error) {
      if (error instanceof ApiUnavailable || error instanceof ApiRejected) return null;
      throw error;
    } finally {
      clearTimeout(timer);
    }
    return isJsonObject(data) ? data : null;
  }
}
