/** HTTP port: one request in, status and body bytes out. Implementations own their connections. */
export type HttpMethod = 'GET' | 'POST';

export interface HttpRequest {
  readonly method: HttpMethod;
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  /** UTF-8 text body (JSON for every caller of this app). */
  readonly body?: string;
  /** Per-request time-out in milliseconds; the client's default applies when absent. */
  readonly timeoutMs?: number;
}

export interface HttpResponse {
  readonly status: number;
  readonly body: Uint8Array;
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
  /** Ends every request in flight and refuses new ones. */
  close(): void;
}

export type HttpTransportFailure = 'timeout' | 'network' | 'closed';

/**
 * Transport failures and time-outs, kept apart from programming errors (fetch throws a plain
 * TypeError for both, so the client translates them).
 */
export class HttpTransportError extends Error {
  constructor(
    readonly failure: HttpTransportFailure,
    message: string,
  ) {
    super(message);
    this.name = 'HttpTransportError';
  }
}

const utf8 = new TextDecoder('utf-8');

export function bodyText(response: HttpResponse): string {
  return utf8.decode(response.body);
}
