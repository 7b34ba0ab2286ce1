import { JsonObject, isJsonObject } from '../../domain/json/json-reader';
import { FetchHttpClient } from '../platform/fetch-http-client';
import { formEncode, pathSegmentText } from '../platform/form-encode';
import {
  HttpClient,
  HttpResponse,
  HttpTransportError,
  responseJsonObject,
} from '../platform/http-client';

/** Common base of every Open Food Facts failure. */
export class OffError extends Error {
  constructor(message = '') {
    super(message);
    this.name = 'OffError';
  }
}

/** No usable answer: no network, time-out, closed client, unexpected status or body. */
export class OffNetworkError extends OffError {
  constructor(message = '') {
    super(message);
    this.name = 'OffNetworkError';
  }
}

/** The database answered and does not know the barcode. */
export class OffProductNotFound extends OffError {
  constructor(readonly barcode: string) {
    super(`Produit ${barcode} inconnu d'Open Food Facts`);
    this.name = 'OffProductNotFound';
  }
}

/** The only members the app reads; naming them keeps answers small. */
export const OFF_FIELDS = [
  'code',
  'product_name',
  'product_name_fr',
  'brands',
  'image_front_url',
  'ingredients_text_fr',
  'ingredients_text',
  'ingredients',
  'additives_tags',
  'labels',
  'labels_tags',
  'categories_tags',
  'allergens_tags',
  'traces_tags',
  'nutriscore_grade',
  'nova_group',
  'nutriments',
  'last_modified_t',
].join(',');

export const OFF_USER_AGENT = ['Verimo', 'React Native', 'Version 0.1', 'scan halal & sante'].join(
  ' - ',
);

export const OFF_TIMEOUT_MS = 8_000;
const TEXT_SEARCH_PAGE_SIZE = 20;
const CATEGORY_PAGE_SIZE = 24;

export interface OffApiClientOptions {
  /** The HTTP client this object owns and closes on dispose. */
  readonly httpClient?: HttpClient;
  readonly timeoutMs?: number;
}

/** Read-only access to Open Food Facts: one product, a text search, a category search. */
export class OffApiClient {
  /** The eighteen fields every request names, joined by commas. */
  private static readonly _fields = OFF_FIELDS;

  readonly httpClient: HttpClient;
  private readonly timeoutMs: number;

  /** `baseUrl`: scheme and host, no trailing slash. */
  constructor(
    readonly baseUrl: string,
    options: OffApiClientOptions = {},
  ) {
    this.httpClient = options.httpClient ?? new FetchHttpClient();
    this.timeoutMs = options.timeoutMs ?? OFF_TIMEOUT_MS;
  }

  /** The product object; OffProductNotFound when the database does not know the barcode. */
  async fetchProduct(barcode: string): Promise<JsonObject> {
    const uri =
      `${this.baseUrl}/api/v2/product/${pathSegmentText(barcode)}.json` +
      `?fields=${OffApiClient._fields}&lc=fr`;
    const answer = await this._get(uri, barcode);
    const product = answer['product'];
    if (answer['status'] !== 1 || !isJsonObject(product)) throw new OffProductNotFound(barcode);
    return product;
  }

  /** Up to 20 raw product objects, in the database's order. */
  async searchByText(query: string): Promise<readonly unknown[]> {
    const uri =
      `${this.baseUrl}/cgi/search.pl?search_terms=${formEncode(query)}` +
      `&search_simple=1&action=process&json=1&fields=${OffApiClient._fields}` +
      `&page_size=${TEXT_SEARCH_PAGE_SIZE}&lc=fr`;
    return productsOf(await this._get(uri));
  }

  /** Up to 24 raw product objects of the category, best Nutri-Score score first. */
  async searchByCategory(tag: string): Promise<readonly unknown[]> {
    const uri =
      `${this.baseUrl}/api/v2/search?categories_tags=${formEncode(tag)}` +
      `&fields=${OffApiClient._fields}&sort_by=nutriscore_score` +
      `&page_size=${CATEGORY_PAGE_SIZE}&lc=fr`;
    return productsOf(await this._get(uri));
  }

  dispose(): void {
    this.httpClient.close();
  }

  /**
   * GET and decode a JSON object. `productBarcode` marks a product read: the service answers an
   * unknown barcode with HTTP 404 and a JSON body whose "status" is 0, which is a not-found
   * rather than a network failure.
   */
  private async _get(uri: string, productBarcode?: string): Promise<JsonObject> {
    let response: HttpResponse;
    try {
      response = await this.httpClient.send({
        method: 'GET',
        url: uri,
        headers: { 'User-Agent': OFF_USER_AGENT },
        timeoutMs: this.timeoutMs,
      });
    } catch (error) {
      if (error instanceof HttpTransportError) {
        throw new OffNetworkError(`Réseau indisponible : ${String(error)}`);
      }
      throw error;
    }
    if (response.status !== 200) {
      if (response.status === 404 && productBarcode !== undefined) {
        const answer = responseJsonObject(response);
        if (answer !== null && answer['status'] !== 1) throw new OffProductNotFound(productBarcode);
      }
      throw new OffNetworkError(`Open Food Facts a répondu ${response.status}`);
    }
    const answer = responseJsonObject(response);
    if (answer === null) throw new OffNetworkError();
    return answer;
  }
}

function productsOf(answer: JsonObject): readonly unknown[] {
  const products = answer['products'];
  return Array.isArray(products) ? (products as readonly unknown[]) : [];
}
