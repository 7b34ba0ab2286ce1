import type { ProductFacts } from '../../domain/models/product';
import type { ProductVerdict } from '../../domain/models/verdict';

/** Open Food Facts knows the barcode: the product and its verdict. */
export class FoundProduct {
  readonly kind = 'found';
  constructor(
    readonly facts: ProductFacts,
    readonly verdict: ProductVerdict,
    /** The facts come from the cached copy because the network failed. */
    readonly fromCache: boolean,
    /** The verdict rests on the status the device knew; a newer one is being asked for. */
    readonly verifying: boolean = false,
  ) {
    Object.freeze(this);
  }
}

/** Open Food Facts does not know the barcode. */
export class UnknownProduct {
  readonly kind = 'unknown';
  constructor() {
    Object.freeze(this);
  }
}

export type ScanOutcome = FoundProduct | UnknownProduct;
