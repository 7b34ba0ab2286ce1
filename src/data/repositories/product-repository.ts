import { asJsonObject } from '../../domain/json/json-reader';
import type { ProductFacts } from '../../domain/models/product';
import type { ProductRecordSource } from '../api/product-record-client';
import type { ScanCache } from '../cache/scan-cache';
import { OffApiClient, OffError, OffNetworkError, OffProductNotFound } from '../off/off-api-client';
import { mapOffProduct } from '../off/off-product-mapper';

/** A fetched product; `fromCache` when the network failed and the last good answer served. */
export class ProductFetchResult {
  constructor(
    readonly facts: ProductFacts,
    readonly fromCache: boolean,
  ) {
    Object.freeze(this);
  }
}

export type OffProductSource = Pick<
  OffApiClient,
  'fetchProduct' | 'searchByText' | 'searchByCategory'
>;

export function lastOrNull<T>(list: readonly T[]): T | null {
  return list.length === 0 ? null : (list[list.length - 1] as T);
}

/**
 * Where the app gets products: Open Food Facts, then the service's own records for the barcodes
 * it does not know, with the last answer per barcode as fallback.
 */
export class ProductRepository {
  constructor(
    readonly off: OffProductSource,
    readonly cache: ScanCache,
    /** Accepted contributions; none without a backend. */
    readonly records: ProductRecordSource | null = null,
  ) {}

  /**
   * Fresh product, cached before it is mapped. Only a network failure falls back to the cached
   * copy; a barcode neither Open Food Facts nor the service knows fails even when an old copy
   * exists.
   */
  async getProduct(barcode: string): Promise<ProductFetchResult> {
    let product;
    try {
      product = await this.off.fetchProduct(barcode);
    } catch (error) {
      if (error instanceof OffProductNotFound) {
        product = await this.records?.fetchRecord(barcode);
        if (product === undefined || product === null) throw error;
      } else {
        if (!(error instanceof OffNetworkError)) throw error;
        const cached = await this.cache.getProduct(barcode);
        if (cached === null) throw error;
        return new ProductFetchResult(mapOffProduct(cached), true);
      }
    }
    await this.cache.putProduct(barcode, product);
    return new ProductFetchResult(mapOffProduct(product), false);
  }

  /**
   * Up to 20 products. Fails as Open Food Facts does (the user is told and may retry), and with a
   * malformed product.
   */
  async searchByText(query: string): Promise<ProductFacts[]> {
    return mapAll(await this.off.searchByText(query));
  }

  /** Products of the last (most specific) category of `product`, without `product` itself. */
  async categoryCandidates(product: ProductFacts): Promise<ProductFacts[]> {
    const tag = lastOrNull(product.categoriesTags);
    if (tag === null) return [];
    const candidates = mapAll(await orEmpty(this.off.searchByCategory(tag)));
    return candidates.filter((candidate) => candidate.code !== product.code);
  }
}

async function orEmpty(search: Promise<readonly unknown[]>): Promise<readonly unknown[]> {
  try {
    return await search;
  } catch (error) {
    // Candidate searches hide Open Food Facts failures behind an empty list; anything else is a bug.
    if (error instanceof OffError) return [];
    throw error;
  }
}

function mapAll(products: readonly unknown[]): ProductFacts[] {
  return products.map((p, i) => mapOffProduct(asJsonObject(p, `products[${i}]`)));
}
