/*
 * Turns outbox deliveries into backend client calls, passing the caller's key as a header. A post
 * returns the client's answer unchecked, while a photo upload validates it first.
 */
import { asJsonObject, reqString } from '../../domain/json/json-reader';
import type { VerimoApiClient } from '../api/api-client';
import { backendPaths, idempotencyKeyHeader } from '../api/backend-contract';
import type { OutboxTransport, UploadedPhoto } from './outbox-transport';

/** The outbox's requests through the backend client, each with its "Idempotency-Key". */
export class ApiOutboxTransport implements OutboxTransport {
  constructor(private readonly _client: VerimoApiClient) {}

  post(path: string, body: Readonly<Record<string, unknown>>, key: string): Promise<unknown> {
    // The undefined keeps the fourth argument's place so the header lands in the fifth.
    return this._client.postData(path, body, 'user', undefined, { [idempotencyKeyHeader]: key });
  }

  async uploadPhoto(bytes: Uint8Array, contentType: string, key: string): Promise<UploadedPhoto> {
    const data = asJsonObject(
      await this._client.postBytes(backendPaths.photos, bytes, contentType, {
        [idempotencyKeyHeader]: key,
      }),
      '"data"',
    );
    // Both members are required texts; an answer lacking either fails the upload.
    return { id: reqString(data, 'id'), url: reqString(data, 'url') };
  }
}
