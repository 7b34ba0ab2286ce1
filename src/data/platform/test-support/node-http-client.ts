// Test support only: an HttpClient over node:http, for screen tests whose environment replaces
// the global fetch with one that never reaches the network.
import { request as httpRequest, type ClientRequest } from 'node:http';

import {
  HttpTransportError,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from '../http-client';

export class NodeHttpClient implements HttpClient {
  /**
   * Requests that have neither ended nor failed; each one leaves on its answer's end or on its
   * error, so close() destroys only unfinished work.
   */
  private readonly _open = new Set<ClientRequest>();
  private _closed = false;

  send(request: HttpRequest): Promise<HttpResponse> {
    if (this._closed) return Promise.reject(new HttpTransportError('closed', 'client closed'));
    return new Promise((resolve, reject) => {
      const outgoing = httpRequest(
        request.url,
        { method: request.method, headers: request.headers, timeout: request.timeoutMs ?? 2_000 },
        (incoming) => {
          const chunks: Buffer[] = [];
          incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
          incoming.on('end', () => {
            this._open.delete(outgoing);
            // Copies the bytes, so the body is a plain Uint8Array rather than Node's Buffer
            // subclass.
            resolve({
              status: incoming.statusCode ?? 0,
              body: new Uint8Array(Buffer.concat(chunks)),
            });
          });
        },
      );
      this._open.add(outgoing);
      // Node only reports an idle timeout and leaves the request running. Destroying it with an
      // error raises 'error', and that handler is what rejects the promise.
      outgoing.on('timeout', () => outgoing.destroy(new Error('timeout')));
      outgoing.on('error', (error) => {
        this._open.delete(outgoing);
        reject(new HttpTransportError('network', String(error)));
      });
      outgoing.end(request.body);
    });
  }

  close(): void {
    // Set before the loop, so a later send() rejects with 'closed' instead of opening a request
    // that close() would miss.
    this._closed = true;
    for (const outgoing of this._open) outgoing.destroy();
    this._open.clear();
  }
}
