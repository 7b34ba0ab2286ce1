/** The uploaded photo as the backend names it. */
export interface UploadedPhoto {
  readonly id: string;
  readonly url: string;
}

/**
 * How the outbox reaches the backend. Both calls carry the item's idempotency key; a 422 is thrown
 * as ApiRejected, an unreachable backend (or any other error status) as ApiUnavailable.
 */
export interface OutboxTransport {
  post(path: string, body: Readonly<Record<string, unknown>>, key: string): Promise<unknown>;
  uploadPhoto(bytes: Uint8Array, contentType: string, key: string): Promise<UploadedPhoto>;
}
