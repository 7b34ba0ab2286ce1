import type { JsonObject } from '../../domain/json/json-reader';
import {
  HttpTransportError,
  responseJsonObject,
  type HttpClient,
  type HttpMethod,
  type HttpResponse,
} from '../platform/http-client';
import { formEncode } from '../platform/form-encode';
import type { EndpointAuth as BackendAuth } from '../../../contract/endpoint';
import { authorizationHeader, userIdHeader } from '../../../contract/headers';
import { accountTransferredText } from '../../../contract/endpoints/identity';
import { ApiForbidden, ApiNotFound, ApiRejected, ApiUnavailable } from './api-errors';
import type { CredentialSource, Credentials } from './credentials';

export { ApiForbidden, ApiNotFound, ApiRejected, ApiUnavailable } from './api-errors';

export const backendTimeoutMs = 6000;

export interface VerimoApiClientOptions {
  /** Scheme and host, no trailing slash; paths are appended as they are. */
  readonly baseUrl: string;
  /**
   * The install's credentials, sent as "Authorization" and "X-User-Id"; without a source every
   * request goes out anonymous (start-up's rule downloads, registration itself).
   */
  readonly credentials?: CredentialSource | null;
  /** Owned by the client and closed by `dispose`. */
  readonly httpClient: HttpClient;
  /** Bound on each whole exchange; tests shorten it. */
  readonly timeoutMs?: number;
}

/** Headers of one request besides the fixed ones (an idempotency key, a content type). */
export type ExtraHeaders = Readonly<Record<string, string>>;

/** Query members in their insertion order. */
export type QueryParameters = Readonly<Record<string, string>>;

/**
 * Gateway to the service's own backend: JSON envelope, fixed headers, one error mapping. `auth`
 * is the route's level in the contract table: "user" routes wait for the install's registration,
 * the others carry the credentials only when they are already there.
 */
export class VerimoApiClient {
  readonly baseUrl: string;
  readonly timeoutMs: number;
  private readonly httpClient: HttpClient;
  private readonly credentialSource: CredentialSource | null;

  constructor(options: VerimoApiClientOptions) {
    this.baseUrl = options.baseUrl;
    this.httpClient = options.httpClient;
    this.timeoutMs = options.timeoutMs ?? backendTimeoutMs;
    this.credentialSource = options.credentials ?? null;
  }

  /** The whole decoded object, envelope included. */
  getRaw(path: string, query?: QueryParameters, auth: BackendAuth = 'public'): Promise<JsonObject> {
    return this._exchange('GET', withQuery(this.baseUrl + path, query), auth);
  }

  /** The envelope's "data"; null when it is missing or null (the backend has no record). */
  async getData(
    path: string,
    query?: QueryParameters,
    auth: BackendAuth = 'public',
  ): Promise<unknown> {
    const decoded = await this.getRaw(path, query, auth);
    return decoded['data'] ?? null;
  }

  /** The envelope's "data" when the member exists (even null), otherwise the whole object. */
  async postData(
    path: string,
    body: JsonObject,
    auth: BackendAuth = 'user',
    query?: QueryParameters,
    headers?: ExtraHeaders,
  ): Promise<unknown> {
    const url = withQuery(this.baseUrl + path, query);
    const decoded = await this._exchange('POST', url, auth, JSON.stringify(body), headers);
    return Object.prototype.hasOwnProperty.call(decoded, 'data') ? decoded['data'] : decoded;
  }

  /** Raw bytes with their own "Content-Type"; the envelope's "data" like `postData`. */
  async postBytes(
    path: string,
    bytes: Uint8Array,
    contentType: string,
    headers?: ExtraHeaders,
  ): Promise<unknown> {
    const decoded = await this._exchange('POST', this.baseUrl + path, 'user', bytes, {
      ...headers,
      'Content-Type': contentType,
    });
    return Object.prototype.hasOwnProperty.call(decoded, 'data') ? decoded['data'] : decoded;
  }

  /** A deletion; "204 No Content" and any enveloped answer both count as done. */
  async delete(path: string, auth: BackendAuth = 'user'): Promise<void> {
    await this._exchange('DELETE', this.baseUrl + path, auth);
  }

  /** The install's credentials, registering first; ApiUnavailable without a source or a backend. */
  async credentials(): Promise<Credentials> {
    if (this.credentialSource === null) throw new ApiUnavailable('Appareil non enregistré');
    return this.credentialSource.ensure();
  }

  /** The credentials held now, without registering; null before the first registration. */
  currentCredentials(): Credentials | null {
    return this.credentialSource?.current() ?? null;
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

  /**
   * One request with the headers and the time-out; the answer's JSON object. Refused credentials
   * (401) are renewed once and the request sent once more.
   */
  private async _exchange(
    method: HttpMethod,
    url: string,
    auth: BackendAuth,
    body?: string | Uint8Array,
    extraHeaders?: ExtraHeaders,
  ): Promise<JsonObject> {
    const source = this.credentialSource;
    let credentials =
      source === null ? null : auth === 'user' ? await source.ensure() : source.current();
    let response = await this._send(method, url, credentials, body, extraHeaders);
    if (response.status === 401 && source !== null && credentials !== null) {
      if (responseJsonObject(response)?.['error'] === accountTransferredText) {
        source.transferred?.(credentials);
        throw new ApiUnavailable(accountTransferredText);
      }
      credentials = await source.renew(credentials);
      response = await this._send(method, url, credentials, body, extraHeaders);
    }
    source?.backendAnswered();
    if (response.status === 422) throw new ApiRejected(rejectionReasons(response));
    if (response.status === 404 || response.status === 403) {
      const reason = responseJsonObject(response)?.['error'];
      if (typeof reason === 'string' && reason !== '') {
        throw response.status === 404 ? new ApiNotFound(reason) : new ApiForbidden(reason);
      }
    }
    if (response.status >= 400) throw new ApiUnavailable(`HTTP ${response.status}`);
    if (response.status === 204) return {};
    const decoded = responseJsonObject(response);
    if (decoded === null) throw new ApiUnavailable('Réponse inattendue du backend');
    return decoded;
  }

  private async _send(
    method: HttpMethod,
    url: string,
    credentials: Credentials | null,
    body: string | Uint8Array | undefined,
    extraHeaders: ExtraHeaders | undefined,
  ): Promise<HttpResponse> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (credentials !== null) {
      headers[authorizationHeader] = `Bearer ${credentials.token}`;
      headers[userIdHeader] = credentials.userId;
    }
    Object.assign(headers, extraHeaders);
    try {
      return await this.httpClient.send({ method, url, headers, body, timeoutMs: this.timeoutMs });
    } catch (error) {
      // Only transport failures mean "offline"; programming errors must surface unchanged.
      if (error instanceof HttpTransportError) throw new ApiUnavailable(String(error));
      throw error;
    }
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
