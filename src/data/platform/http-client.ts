import { isJsonObject, type JsonObject } from '../../domain/json/json-reader';

/** HTTP port: one request in, status and body bytes out. Implementations own their connections. */
export type HttpMethod = 'GET' | 'POST' | 'DELETE';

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

/**
 * The body as text when it is well-formed UTF-8 (no overlong forms, surrogates or values above
 * U+10FFFF), null otherwise: a replacing decoder would turn a corrupt body into plausible text.
 */
export function strictBodyText(response: HttpResponse): string | null {
  const bytes = response.body;
  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i]!;
    let extra: number;
    let min: number;
    let code: number;
    if (b < 0x80) {
      i += 1;
      continue;
    } else if (b >= 0xc2 && b <= 0xdf) {
      extra = 1;
      min = 0x80;
      code = b & 0x1f;
    } else if (b >= 0xe0 && b <= 0xef) {
      extra = 2;
      min = 0x800;
      code = b & 0x0f;
    } else if (b >= 0xf0 && b <= 0xf4) {
      extra = 3;
      min = 0x10000;
      code = b & 0x07;
    } else {
      return null;
    }
    if (i + extra >= bytes.length) return null;
    for (let k = 1; k <= extra; k++) {
      const c = bytes[i + k]!;
      if ((c & 0xc0) !== 0x80) return null;
      code = (code << 6) | (c & 0x3f);
    }
    if (code < min || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return null;
    i += extra + 1;
  }
  return utf8.decode(bytes);
}

/** The body's JSON object; null for a body that is not UTF-8, not JSON or not an object. */
export function responseJsonObject(response: HttpResponse): JsonObject | null {
  const text = strictBodyText(response);
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as unknown;
    return isJsonObject(value) ? value : null;
  } catch {
    // Not JSON: the caller reports it as an unusable answer.
    return null;
  }
}
