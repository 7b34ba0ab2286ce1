import type { JsonObject } from '../../domain/json/json-reader';
import {
  HttpTransportError,
  responseJsonObject,
  type HttpClient,
  type HttpMethod,
  type HttpResponse,
} from '../platform/http-client';
import { formEncode } from '../platform/form-encode';

/** The backend could not be used (network, time-out, error status, unexpected body): work offline. */
export class ApiUnavailable extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiUnavailable';
  }

  override toString(): string {
    return `ApiUnavailable: ${this.message}`;
  }
}

/** The backend refused the content (status 422); `detail` holds its reasons in order. */
export class ApiRejected extends Error {
  readonly detail: readonly string[];

  constructor(detail: readonly string[]) {
    super(detail.join('; '));
    this.name = 'ApiRejected';
    this.detail = Object.freeze([...detail]);
  }
}

export const backendTimeoutMs = 6000;

export interface VerimoApiClientOptions {
  /** Scheme and host, no trailing slash; paths are appended as they are. */
  readonly baseUrl: string;
  /** Sent as "X-User-Id" with every request. */
  readonly userId: string;
  /** Owned by the client and closed by `dispose`. */
  readonly httpClient: HttpClient;
  /** Bound on each whole exchange; tests shorten it. */
  readonly timeoutMs?: number;
}

/** Query members in their insertion order. */
export type QueryParameters = Readonly<Record<string, string>>;

/** Gateway to the service's own backend: JSON envelope, fixed headers, one error mapping. */
export class VerimoApiClient {
  readonly baseUrl: string;
  readonly userId: string;
  readonly timeoutMs: number;
  private readonly httpClient: HttpClient;

  constructor(options: VerimoApiClientOptions) {
    this.baseUrl = options.baseUrl;
    this.userId = options.userId;
    this.httpClient = options.httpClient;
    this.timeoutMs = options.timeoutMs ?? backendTimeoutMs;
  }

  /** The whole decoded object, envelope included. */
  getRaw(path: string, query?: QueryParameters): Promise<JsonObject> {
    return this._exchange('GET', withQuery(this.baseUrl + path, query));
  }

  /** The envelope's "data"; null when it is missing or null (the backend has no record). */
  async getData(path: string, query?: QueryParameters): Promise<unknown> {
    const decoded = await this.getRaw(path, query);
    return decoded['data'] ?? null;
  }

  /** The envelope's "data" when the member exists (even null), otherwise the whole object. */
  async postData(path: string, body: JsonObject): Promise<unknown> {
    const decoded = await this._exchange('POST', this.baseUrl + path, JSON.stringify(body));
    return Object.prototype.hasOwnProperty.call(decoded, 'data') ? decoded['data'] : decoded;
  }

  /** A request answered "204 No Content" (such as the account's deletion); nothing to read. */
  async deleteResource(path: string): Promise<void> {
    await this._exchange('DELETE', this.baseUrl + path);
  }

  /** WebSocket address on the backend's host and port: "wss" for an "https" base, "ws" otherwise. */
  wsUri(path: string): string {
    const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#]*)/.exec(this.baseUrl);
    if (match === null)
      throw new TypeError(`backend base URL without scheme and host: ${this.baseUrl}`);
    const scheme = match[1]!.toLowerCase() === 'https' ? 'wss' : 'ws';
    // Credentials of the base URL, if any, are not carried over to the socket address.
    const authority = match[2]!.slice(match[2]!.lastIndexOf('@') + 1);
    return `${scheme}://${authority}${path}`;
  }

  /** Closes the owned HTTP client; later requests fail as ApiUnavailable. */
  dispose(): void {
    this.httpClient.close();
  }

  /** One request with both headers and the time-out; the answer's JSON object. */
  private async _exchange(method: HttpMethod, url: string, body?: string): Promise<JsonObject> {
    const headers = { 'Content-Type': 'application/json', 'X-User-Id': this.userId };
    let response: HttpResponse;
    try {
      response = await this.httpClient.send({
        method,
        url,
        headers,
        body,
        timeoutMs: this.timeoutMs,
      });
    } catch (error) {
      // Only transport failures mean "offline"; programming errors must surface unchanged.
      if (error instanceof HttpTransportError) throw new ApiUnavailable(String(error));
      throw error;
    }
    if (response.status === 422) throw new ApiRejected(rejectionReasons(response));
    if (response.status >= 400) throw new ApiUnavailable(`HTTP ${response.status}`);
    if (response.status === 204) return {};
    const decoded = responseJsonObject(response);
    if (decoded === null) throw new ApiUnavailable('Réponse inattendue du backend');
    return decoded;
  }
}

function rejectionReasons(response: HttpResponse): string[] {
  const detail = responseJsonObject(response)?.['detail'];
  if (!Array.isArray(detail)) return [];
  return detail.map((reason: unknown) =>
    typeof reason === 'string' ? reason : JSON.stringify(reason),
  );
}

/** Replaces the URL's query by `query`, form-encoded in insertion order. */
function withQuery(url: string, query: QueryParameters | undefined): string {
  if (query === undefined) return url;
  const cut = url.search(/[?#]/);
  const bare = cut < 0 ? url : url.slice(0, cut);
  const pairs = Object.entries(query).map(
    ([key, value]) => `${formEncode(key)}=${formEncode(value)}`,
  );
  return pairs.length === 0 ? bare : `${bare}?${pairs.join('&')}`;
}
