import type { ProductFacts } from '../../domain/models/product';
import type { ProductVerdict } from '../../domain/models/verdict';

/** Open Food Facts knows the barcode: the product and its verdict. */
export interface FoundProduct {
  readonly kind: 'found';
  readonly facts: ProductFacts;
  readonly verdict: ProductVerdict;
  /** The facts come from the cached copy because the network failed. */
  readonly fromCache: boolean;
  /** The verdict rests on the status the device knew; a newer one is being asked for. */
  readonly verifying: boolean;
}

export function foundProduct(
  facts: ProductFacts,
  verdict: ProductVerdict,
  fromCache: boolean,
  verifying = false,
): FoundProduct {
  return { kind: 'found', facts, verdict, fromCache, verifying };
}

/** Open Food Facts does not know the barcode. */
export interface UnknownProduct {
  readonly kind: 'unknown';
}

export const unknownProduct: UnknownProduct = { kind: 'unknown' };

export type ScanOutcome = FoundProduct | UnknownProduct;
